import type { StubState } from '../data/state';
import { HttpFailure, envelope } from '../http/respond';
import type { Router } from '../http/router';

/** The newest Android release, and the oldest build that may still be used. */
export type AppRelease = {
  version: string;
  buildNumber: number;
  /** Builds below this one must update. */
  minimumBuildNumber: number;
  downloadUrl: string;
  /** Sent as "versionDownloadUrl" when set; the app prefers it to `downloadUrl`. */
  versionDownloadUrl?: string;
};

/** The installed app's own build (0.1.8 is build 108 on Android): by default nothing newer is offered. */
export const seedRelease: AppRelease = Object.freeze({
  version: '0.1.8',
  buildNumber: 108,
  minimumBuildNumber: 1,
  downloadUrl: 'https://downloads.marvessa.example/android/marvessa-0.1.8.apk',
});

/** The release the stand-in offers; tests change it through the control endpoint. */
export class AppReleaseStore {
  current: AppRelease = seedRelease;

  reset(): void {
    this.current = seedRelease;
  }
}

const stores = new WeakMap<StubState, AppReleaseStore>();

export function appReleaseOf(state: StubState): AppReleaseStore {
  let store = stores.get(state);
  if (store === undefined) {
    store = new AppReleaseStore();
    stores.set(state, store);
  }
  return store;
}

export function register(router: Router, state: StubState): void {
  router.get('/public/app/android/release', ({ query, headers }) => {
    if (headers['x-app-version'] === undefined) {
      throw new HttpFailure(400, {
        detail: 'Missing request headers',
        errors: { 'X-App-Version': ['Required'] },
      });
    }
    const installed = query.get('buildNumber') ?? '';
    if (!/^\d{1,9}$/.test(installed)) {
      throw new HttpFailure(400, {
        detail: 'Invalid query',
        errors: { buildNumber: ['A whole number is required'] },
      });
    }
    const buildNumber = Number(installed);
    const release = appReleaseOf(state).current;
    const updateAvailable = release.buildNumber > buildNumber;
    return envelope({
      updateAvailable,
      updateRequired: updateAvailable && buildNumber < release.minimumBuildNumber,
      release: updateAvailable
        ? {
            version: release.version,
            buildNumber: release.buildNumber,
            downloadUrl: release.downloadUrl,
            versionDownloadUrl: release.versionDownloadUrl ?? null,
          }
        : null,
    });
  });
}

/**
 * The release a test asks for. The address is taken as given, http included, so that tests
 * can show how the app refuses an unsafe one.
 */
export function parseAppRelease(body: unknown): AppRelease {
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const { version, buildNumber, minimumBuildNumber, downloadUrl, versionDownloadUrl } = fields;
  const isBuild = (value: unknown): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
  if (
    typeof version !== 'string' ||
    !isBuild(buildNumber) ||
    !(minimumBuildNumber === undefined || isBuild(minimumBuildNumber)) ||
    typeof downloadUrl !== 'string' ||
    !(versionDownloadUrl === undefined || typeof versionDownloadUrl === 'string')
  ) {
    throw new HttpFailure(400, {
      detail:
        'A release needs version (text), buildNumber (a whole number), downloadUrl (text) and may have minimumBuildNumber and versionDownloadUrl',
    });
  }
  return {
    version,
    buildNumber,
    minimumBuildNumber: minimumBuildNumber ?? 1,
    downloadUrl,
    ...(versionDownloadUrl === undefined ? {} : { versionDownloadUrl }),
  };
}
