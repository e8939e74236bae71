import { createServer, loadEnv } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain JavaScript module shared with the demo script
import { startApp, startStub, stubBuildEnv, stubOrigin } from '../../scripts/servers.mjs';
import { e2ePorts } from './ports';

type Server = { url: string; stop(): Promise<void> };

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    stubUrl: string;
    fixturesUrl: string;
    mapFixtureUrl: string;
    savedCafesFixtureUrl: string;
    reservationTabFixtureUrl: string;
  }
}

/**
 * A small page of one fixture folder, served from source with the browser tests' settings (the
 * stand-in server's address among them).
 */
async function startFixture(folder: string, port: number): Promise<Server> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    root: `e2e/fixtures/${folder}`,
    // Each dev server pre-bundles the dependencies its page finds. Sharing one cache, a server
    // that bundles anew invalidates the files another server's page is still loading.
    cacheDir: `node_modules/.vite/fixture-${folder}`,
    mode: 'e2e',
    envDir: process.cwd(),
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    logLevel: 'warn',
  });
  await server.listen();
  return { url: fixtureOrigin(port), stop: () => server.close() };
}

const fixtureOrigin = (port: number) => `http://127.0.0.1:${port}`;

/**
 * The app in dist-e2e and the fixture pages take the stand-in's address from the e2e build
 * settings (.env.e2e, or the environment over it); pointed at another port they would reach no
 * server, and every test would fail as if offline.
 */
function checkBuildSettings(stubUrl: string): void {
  const settings = loadEnv('e2e', process.cwd(), 'VITE_');
  const expected: Record<string, string> = stubBuildEnv(stubUrl);
  const wrong = Object.keys(expected).filter((name) => settings[name] !== expected[name]);
  if (wrong.length > 0) {
    const named = wrong.map((name) => `${name}=${settings[name] ?? ''}`).join(', ');
    const wanted = wrong.map((name) => `${name}=${expected[name]}`).join(', ');
    throw new Error(
      `The browser tests' stand-in listens at ${stubUrl}, but their build settings say ${named}: ` +
        `set ${wanted} in .env.e2e and build again.`,
    );
  }
}

export default async function setup(project: TestProject) {
  checkBuildSettings(stubOrigin(e2ePorts.stub));
  // The map fixture loads tiles and glyphs from the stand-in server, as the app does; the
  // saved-cafes fixture signs in and saves there, the reservation-tab fixture asks for tables.
  const appOrigins = [
    `http://127.0.0.1:${e2ePorts.app}`,
    fixtureOrigin(e2ePorts.mapFixture),
    fixtureOrigin(e2ePorts.savedCafesFixture),
    fixtureOrigin(e2ePorts.reservationTabFixture),
  ];
  const servers: Server[] = [];
  try {
    const stub: Server = await startStub({ port: e2ePorts.stub, appOrigins, quiet: true });
    servers.push(stub);
    const app: Server = await startApp({ port: e2ePorts.app, outDir: 'dist-e2e' });
    servers.push(app);
    const fixtures = await startFixture('navigator', e2ePorts.fixtures);
    servers.push(fixtures);
    const mapFixture = await startFixture('map', e2ePorts.mapFixture);
    servers.push(mapFixture);
    const savedCafesFixture = await startFixture('saved-cafes', e2ePorts.savedCafesFixture);
    servers.push(savedCafesFixture);
    const reservationTabFixture = await startFixture(
      'reservation-tab',
      e2ePorts.reservationTabFixture,
    );
    servers.push(reservationTabFixture);
    project.provide('appUrl', app.url);
    project.provide('stubUrl', stub.url);
    project.provide('fixturesUrl', fixtures.url);
    project.provide('mapFixtureUrl', mapFixture.url);
    project.provide('savedCafesFixtureUrl', savedCafesFixture.url);
    project.provide('reservationTabFixtureUrl', reservationTabFixture.url);
  } catch (error) {
    await Promise.allSettled(servers.map((server) => server.stop()));
    throw error;
  }
  return async () => {
    await Promise.allSettled(servers.map((server) => server.stop()));
  };
}
