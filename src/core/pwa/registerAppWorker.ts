/// <reference types="vite-plugin-pwa/vanillajs" />
import type { AppWorkerRegistrar } from './webPwaService';

/**
 * The app-shell worker of the web build. Its code (and Workbox's) is fetched only when the
 * registration starts, after the page has loaded.
 */
export const registerAppWorker: AppWorkerRegistrar = async (onNewVersionWaiting) => {
  const { registerSW } = await import('virtual:pwa-register');
  const updateWorker = registerSW({ onNeedRefresh: onNewVersionWaiting });
  return () => updateWorker(true);
};
