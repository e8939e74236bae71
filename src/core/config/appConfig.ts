/**
 * Build settings. This is the one module that reads the build environment; everything else
 * asks it.
 */
const env = import.meta.env;

/** An address setting, or its default when the build gives none, without a trailing slash. */
function addressSetting(value: string | undefined, fallback: string): string {
  return String(value ?? fallback).replace(/\/+$/, '');
}

/** A comma-separated list of origins, each without a trailing slash; empty entries dropped. */
function originListSetting(value: string | undefined): readonly string[] {
  return String(value ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter((entry) => entry !== '');
}

/** A whole number of milliseconds above zero, or `undefined` when the build gives none. */
function durationSetting(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const milliseconds = Number(value);
  if (!Number.isInteger(milliseconds) || milliseconds <= 0) {
    throw new Error(`A duration setting must be a positive whole number of ms, not "${value}"`);
  }
  return milliseconds;
}

export const AppConfig = {
  /** Scheme, host and port of the API server, without a trailing slash. */
  apiOrigin: addressSetting(env.VITE_API_ORIGIN, 'http://127.0.0.1:8787'),
  /** The vector-tile service's base address, without a trailing slash; its tile sets lie below it. */
  tileServiceUrl: addressSetting(env.VITE_TILE_SERVICE_URL, 'http://127.0.0.1:8787/tiles'),
  /**
   * The walking-route server (the OSRM HTTP API, foot profile), without a trailing slash; its
   * "/route/v1/foot/…" addresses lie below it.
   */
  routingServiceUrl: addressSetting(env.VITE_ROUTING_SERVICE_URL, 'http://127.0.0.1:8787'),
  /** Neshan's short-link service, where a destination link opens the Neshan app. */
  neshanShortLinkOrigin: addressSetting(env.VITE_NESHAN_SHORT_LINK_ORIGIN, 'https://nshn.ir'),
  /** Neshan's web map, for when the Neshan app cannot be opened. */
  neshanWebMapOrigin: addressSetting(env.VITE_NESHAN_WEB_MAP_ORIGIN, 'https://neshan.org'),
  /** Scheme and host of the public web site, where a shared link to a cafe's page leads. */
  publicWebOrigin: addressSetting(env.VITE_PUBLIC_WEB_ORIGIN, 'https://marvessa.ir'),
  /**
   * Origins besides https where the checkout's payment page may be opened: the stand-in's own
   * loopback page over http in demo and test builds. Empty unless the build names them.
   */
  trustedPaymentOrigins: originListSetting(env.VITE_TRUSTED_PAYMENT_ORIGINS),
  /**
   * The API client's connect and receive time-outs when the build shortens them: only the
   * browser-test build does, so that its requests held past the time-out fail within seconds.
   * The client's own time-outs hold when absent.
   */
  apiConnectTimeoutMs: durationSetting(env.VITE_API_CONNECT_TIMEOUT_MS),
  apiReceiveTimeoutMs: durationSetting(env.VITE_API_RECEIVE_TIMEOUT_MS),
  /** Google Maps' web host; its directions links open the Google Maps app where it is installed. */
  googleMapsOrigin: addressSetting(env.VITE_GOOGLE_MAPS_ORIGIN, 'https://www.google.com'),
  /** Waze's web host; its universal links open the Waze app where it is installed. */
  wazeOrigin: addressSetting(env.VITE_WAZE_ORIGIN, 'https://waze.com'),
  /**
   * A demo build's walk ("true"): navigation follows a walker replayed along the route to the
   * cafe instead of the device's position, so the guidance can be watched in a desktop browser.
   */
  isDemoWalk: env.VITE_DEMO_WALK === 'true',
  /**
   * Whether the web build registers its app-shell service worker: not while developing, and not
   * in the browser-test build, whose tests would otherwise meet cached files of an earlier build.
   */
  registersAppWorker: env.PROD && env.MODE !== 'e2e',
  /** The Android application id (also in capacitor.config.ts); the update check belongs to it. */
  applicationId: 'ir.marvessa.app',
  /** Sent as "X-App-Version" with every API request. */
  appVersion: '0.1.8',
} as const;
