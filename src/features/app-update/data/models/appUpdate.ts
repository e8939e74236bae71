import { FormatError, isJsonObject, type JsonObject } from '@/core/utils/json';
import { isHttpsUrlWithHost } from '@/core/utils/isHttpsUrlWithHost';

/** One release the server offers. */
export type AppUpdate = {
  /** The version name shown to the user. */
  readonly version: string;
  /** Compared with the installed build. */
  readonly buildNumber: number;
  /** Where the package file is downloaded: always https with a host. */
  readonly downloadUrl: string;
  /** The installed build may no longer be used. */
  readonly required: boolean;
};

function field<T>(
  json: JsonObject,
  key: string,
  accept: (value: unknown) => value is T,
  type: string,
): T {
  const value = json[key];
  if (!accept(value)) throw new FormatError(`"${key}" is not ${type}`);
  return value;
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export const AppUpdate = {
  /** Fails with a `FormatError` on a missing key, a value of another type or an unsafe address. */
  fromJson(json: unknown): AppUpdate {
    if (!isJsonObject(json)) throw new FormatError('A release must be an object');
    const downloadUrl = field(json, 'downloadUrl', isString, 'a string');
    if (!isHttpsUrlWithHost(downloadUrl)) throw new FormatError('Invalid release download URL');
    return Object.freeze({
      version: field(json, 'version', isString, 'a string'),
      buildNumber: Math.trunc(field(json, 'buildNumber', isNumber, 'a number')),
      downloadUrl: new URL(downloadUrl).href,
      required: field(json, 'required', isBoolean, 'a boolean'),
    });
  },

  toJson(update: AppUpdate): JsonObject {
    return {
      version: update.version,
      buildNumber: update.buildNumber,
      downloadUrl: update.downloadUrl,
      required: update.required,
    };
  },
} as const;
