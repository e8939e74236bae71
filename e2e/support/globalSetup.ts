import { createServer } from 'vite';
import type { TestProject } from 'vitest/node';
// @ts-expect-error: a plain JavaScript module shared with the demo script
import { startApp, startStub } from '../../scripts/servers.mjs';
import { e2ePorts } from './ports';

type Server = { url: string; stop(): Promise<void> };

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    stubUrl: string;
    fixturesUrl: string;
  }
}

/** A small app on the navigator alone, served from source. */
async function startFixtures(): Promise<Server> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    root: 'e2e/fixtures/navigator',
    server: { host: '127.0.0.1', port: e2ePorts.fixtures, strictPort: true, hmr: false },
    logLevel: 'warn',
  });
  await server.listen();
  return { url: `http://127.0.0.1:${e2ePorts.fixtures}`, stop: () => server.close() };
}

export default async function setup(project: TestProject) {
  const appOrigins = [`http://127.0.0.1:${e2ePorts.app}`];
  const servers: Server[] = [];
  try {
    const stub: Server = await startStub({ port: e2ePorts.stub, appOrigins, quiet: true });
    servers.push(stub);
    const app: Server = await startApp({ port: e2ePorts.app, outDir: 'dist-e2e' });
    servers.push(app);
    const fixtures = await startFixtures();
    servers.push(fixtures);
    project.provide('appUrl', app.url);
    project.provide('stubUrl', stub.url);
    project.provide('fixturesUrl', fixtures.url);
  } catch (error) {
    await Promise.allSettled(servers.map((server) => server.stop()));
    throw error;
  }
  return async () => {
    await Promise.allSettled(servers.map((server) => server.stop()));
  };
}
