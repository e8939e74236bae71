// Starts the stand-in server and the built app on loopback, for the demo and the browser tests.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { preview } from 'vite';

/** The address of the stand-in server listening on `port` of this machine. */
export const stubOrigin = (port) => `http://127.0.0.1:${port}`;

/**
 * The build settings that point the app at the stand-in server at `origin`, its API, its tile
 * service and its routing server, and let the app open the stand-in's payment page, which it
 * serves over plain http. Vite takes these from the environment over the values of the .env
 * files.
 */
export function stubBuildEnv(origin) {
  return {
    VITE_API_ORIGIN: origin,
    VITE_TILE_SERVICE_URL: `${origin}/tiles`,
    VITE_ROUTING_SERVICE_URL: origin,
    VITE_TRUSTED_PAYMENT_ORIGINS: origin,
  };
}

/** Starts `stub/main.ts` and resolves once it listens. */
export async function startStub({ port, appOrigins, quiet = false }) {
  const child = spawn(
    './node_modules/.bin/tsx',
    ['stub/main.ts', '--port', String(port), '--app-origin', appOrigins.join(',')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let buffered = '';
  const listening = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const text = chunk.toString();
      if (!quiet) process.stdout.write(text);
      buffered += text;
      if (buffered.includes('listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`stub server exited with ${code}`)));
  });
  await listening;
  return {
    url: stubOrigin(port),
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/** Serves the built app from `outDir` with the single-page fallback. */
export async function startApp({ port, outDir = 'dist' }) {
  const server = await preview({
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    build: { outDir },
    logLevel: 'warn',
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      await server.close();
    },
  };
}
