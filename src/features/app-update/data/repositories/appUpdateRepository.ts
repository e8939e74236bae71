import { AppConfig } from '@/core/config/appConfig';
import { guardResult, type Result } from '@/core/error';
import {
  ApiClient,
  defaultConnectTimeoutMs,
  defaultReceiveTimeoutMs,
  unwrapApiObject,
  type FetchFunction,
} from '@/core/network';
import type { PackageInfoReader } from '@/core/platform/package-info';
import type { PreferencesStore } from '@/core/platform/preferences';
import { FormatError, isJsonObject } from '@/core/utils/json';
import { AppUpdate } from '../models/appUpdate';

/** The last update a successful check returned, as the JSON text of `AppUpdate.toJson`. */
export const appUpdateCacheKey = 'android_app_update';

export const releasePath = '/public/app/android/release';

/** The whole check, request and answer, is cut off after this long. */
export const checkTimeoutMs = 8_000;

/** The release answer may idle this long between two chunks of its body. */
export const releaseReceiveTimeoutMs = 8_000;

export type AppUpdateRepository = {
  /** The update the server offers for the installed build, or null for none. */
  check(): Promise<Result<AppUpdate | null>>;
  /** The last update a check found, while it is still newer than the installed build. */
  readCached(): Promise<AppUpdate | null>;
};

export type CreateAppUpdateClientOptions = {
  readonly fetch?: FetchFunction;
  /** The API server's origin; the build setting unless a test points at its own server. */
  readonly apiOrigin?: string;
};

/**
 * The release check's own client: no interceptors, so it sends neither the language nor the
 * token, and a failure is neither reported nor able to sign anyone out.
 */
export function createAppUpdateClient(options: CreateAppUpdateClientOptions = {}): ApiClient {
  return new ApiClient({
    baseUrl: options.apiOrigin ?? AppConfig.apiOrigin,
    headers: { Accept: 'application/json', 'X-App-Version': AppConfig.appVersion },
    connectTimeoutMs: defaultConnectTimeoutMs,
    receiveTimeoutMs: defaultReceiveTimeoutMs,
    interceptors: [],
    fetch: options.fetch ?? ((url, init) => fetch(url, init)),
  });
}

export type ApiAppUpdateRepositoryOptions = {
  readonly client: ApiClient;
  readonly packageInfo: PackageInfoReader;
  readonly preferences: () => PreferencesStore;
  /** Only a package installed under this id checks; other builds (a test flavour) never do. */
  readonly applicationId: string;
};

export class ApiAppUpdateRepository implements AppUpdateRepository {
  constructor(private readonly options: ApiAppUpdateRepositoryOptions) {}

  check(): Promise<Result<AppUpdate | null>> {
    return guardResult(async () => {
      const installed = await this.installedBuild();
      if (installed === null) return null;
      if (installed === 'notAnInteger') throw new FormatError('The installed build is no integer');
      const update = parseAnswer(await this.fetchRelease(installed));
      const preferences = this.options.preferences();
      if (update === null) await preferences.remove(appUpdateCacheKey);
      else await preferences.setString(appUpdateCacheKey, JSON.stringify(AppUpdate.toJson(update)));
      return update;
    });
  }

  async readCached(): Promise<AppUpdate | null> {
    try {
      const installed = await this.installedBuild();
      if (installed === null || installed === 'notAnInteger') return null;
      const text = await this.options.preferences().getString(appUpdateCacheKey);
      if (text === null) return null;
      const cached = AppUpdate.fromJson(JSON.parse(text));
      return cached.buildNumber > installed ? cached : null;
    } catch {
      return null;
    }
  }

  /** Null when this is not our own package (or no package at all). */
  private async installedBuild(): Promise<number | 'notAnInteger' | null> {
    const info = await this.options.packageInfo.read();
    if (info === null || info.packageName !== this.options.applicationId) return null;
    const text = info.buildNumber.trim();
    const buildNumber = Number(text);
    return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(buildNumber)
      ? buildNumber
      : 'notAnInteger';
  }

  private async fetchRelease(buildNumber: number): Promise<unknown> {
    const { client } = this.options;
    const cancellation = new AbortController();
    const timer = setTimeout(() => cancellation.abort(), checkTimeoutMs);
    try {
      const answer = await client.get(`${client.origin}${releasePath}`, {
        query: { buildNumber },
        signal: cancellation.signal,
        receiveTimeoutMs: releaseReceiveTimeoutMs,
      });
      return answer.data;
    } finally {
      clearTimeout(timer);
    }
  }
}

function parseAnswer(body: unknown): AppUpdate | null {
  const payload = unwrapApiObject(body) ?? {};
  const release = payload['release'];
  if (release !== undefined && release !== null && !isJsonObject(release)) {
    throw new FormatError('"release" is not an object');
  }
  if (payload['updateAvailable'] !== true || release === undefined || release === null) return null;
  const versionDownloadUrl = release['versionDownloadUrl'];
  return AppUpdate.fromJson({
    version: release['version'],
    buildNumber: release['buildNumber'],
    downloadUrl:
      versionDownloadUrl === undefined || versionDownloadUrl === null
        ? release['downloadUrl']
        : versionDownloadUrl,
    required: payload['updateRequired'],
  });
}
