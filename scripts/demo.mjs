// `npm run demo`: builds the app, starts the stand-in server and serves the app on loopback.
import { build } from 'vite';
import { startApp, startStub, stubBuildEnv, stubOrigin } from './servers.mjs';

const appPort = Number(process.env.APP_PORT ?? 4173);
const stubPort = Number(process.env.STUB_PORT ?? 8787);

// The app talks to the stand-in started below, on whichever port was chosen, not to the one
// that .env names.
Object.assign(process.env, stubBuildEnv(stubOrigin(stubPort)));
await build({ logLevel: 'warn' });
const appOrigins = [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`];
const stub = await startStub({ port: stubPort, appOrigins });
const app = await startApp({ port: appPort });

console.log('');
console.log(`Marvessa is running at ${app.url}  (stand-in servers at ${stub.url})`);
console.log('Open it in a browser; a phone-sized window shows it as on a phone.');
console.log(
  'Signing in: use the demo number printed above by the stand-in server; the six-digit code',
);
console.log('appears in this console when the app asks for it (it stands in for the SMS).');
console.log('Press Ctrl+C to stop.');

const stop = async () => {
  await Promise.allSettled([app.stop(), stub.stop()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
