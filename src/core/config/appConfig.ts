/**
 * Build settings. This is the one module that reads the build environment; everything else
 * asks it.
 */
const env = import.meta.env;

export const AppConfig = {
  /** Scheme, host and port of the API server, without a trailing slash. */
  apiOrigin: String(env.VITE_API_ORIGIN ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  /** The vector-tile service's base address, without a trailing slash; its tile sets lie below it. */
  tileServiceUrl: String(env.VITE_TILE_SERVICE_URL ?? 'http://127.0.0.1:8787/tiles').replace(
    /\/+$/,
    '',
  ),
  /** Neshan's short-link service, where a destination link opens the Neshan app. */
  neshanShortLinkOrigin: String(env.VITE_NESHAN_SHORT_LINK_ORIGIN ?? 'https://nshn.ir').replace(
    /\/+$/,
    '',
  ),
  /** Neshan's web map, for when the Neshan app cannot be opened. */
  neshanWebMapOrigin: String(env.VITE_NESHAN_WEB_MAP_ORIGIN ?? 'https://neshan.org').replace(
    /\/+$/,
    '',
  ),
  /** The Android application id (also in capacitor.config.ts); the update check belongs to it. */
  applicationId: 'ir.marvessa.app',
  /** Sent as "X-App-Version" with every API request. */
  appVersion: '0.1.8',
} as const;
