/**
 * Ports of the browser tests, apart from the demo's so both can run at once. The app's build
 * reads the stand-in's address from .env.e2e; the set-up refuses to start when it names another
 * port than `stub`.
 */
export const e2ePorts = {
  app: 14173,
  stub: 18787,
  fixtures: 14174,
  mapFixture: 14175,
  savedCafesFixture: 14176,
  reservationTabFixture: 14178,
  /** The web build with its service worker, which e2e/pwa.e2e.ts builds and serves itself. */
  webApp: 14177,
} as const;
