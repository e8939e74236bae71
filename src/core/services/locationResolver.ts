import { GeoPoint } from '@/core/map/geoPoint';
import {
  isLocationPermissionGranted,
  PositionFixError,
  type DeviceGeolocation,
} from '@/core/platform/geolocation/deviceGeolocation';
import { createGeolocation } from '@/core/platform/geolocation/geolocationProvider';

/** Why the device position could not be had, in the order a screen explains it. */
export type LocationProblem =
  'denied' | 'permanentlyDenied' | 'disabled' | 'timeout' | 'unavailable';

/** One constant per kind, so two failures of the same kind are the same value. */
export class LocationFailure extends Error {
  static readonly denied = new LocationFailure('denied');
  static readonly permanentlyDenied = new LocationFailure('permanentlyDenied');
  static readonly disabled = new LocationFailure('disabled');
  static readonly timeout = new LocationFailure('timeout');
  static readonly unavailable = new LocationFailure('unavailable');

  private constructor(readonly problem: LocationProblem) {
    super(`Device position failed: ${problem}`);
    this.name = 'LocationFailure';
  }

  static of(problem: LocationProblem): LocationFailure {
    return LocationFailure[problem];
  }
}

/** How long one fix may take before the position counts as timed out. */
export const positionTimeLimitMs = 15_000;

export type ResolveOptions = { readonly requestPermission?: boolean };

/** The kind of a failed fix or position stream; a failure the platform did not name is `unavailable`. */
export function locationFailureOf(error: unknown): LocationFailure {
  if (error instanceof LocationFailure) return error;
  if (error instanceof PositionFixError && error.reason === 'permissionDenied') {
    return LocationFailure.denied;
  }
  if (error instanceof PositionFixError && error.reason === 'timeout')
    return LocationFailure.timeout;
  if (error instanceof PositionFixError && error.reason === 'serviceDisabled') {
    return LocationFailure.disabled;
  }
  return LocationFailure.unavailable;
}

/** One position fix of the device, with the permission and the location service settled first. */
export class DeviceLocationResolver {
  #geolocation: DeviceGeolocation | undefined;

  /** The position services are opened on first use, not when the module loads. */
  constructor(private readonly openGeolocation: () => DeviceGeolocation) {}

  /**
   * The device position, or a `LocationFailure`. The permission is settled before the service
   * is asked about, so a device with both refused and off reports `denied`. The prompt shows
   * only for a plain `denied` and only when the caller asks for it. A failure to read the
   * permission, to prompt, or to ask about the service is not a position problem and is
   * passed on as it is.
   */
  async resolve({ requestPermission = false }: ResolveOptions = {}): Promise<GeoPoint> {
    const geolocation = (this.#geolocation ??= this.openGeolocation());
    let permission = await geolocation.checkPermission();
    if (permission === 'denied' && requestPermission) {
      permission = await geolocation.requestPermission();
    }
    if (permission === 'deniedForever') throw LocationFailure.permanentlyDenied;
    if (!isLocationPermissionGranted(permission)) throw LocationFailure.denied;
    if (!(await geolocation.isLocationServiceEnabled())) throw LocationFailure.disabled;
    return this.#fix(geolocation);
  }

  /** The platform gets the limit too, but one that never answers must not hold the caller. */
  async #fix(geolocation: DeviceGeolocation): Promise<GeoPoint> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(LocationFailure.timeout), positionTimeLimitMs);
    });
    try {
      const position = await Promise.race([
        geolocation.currentPosition({ timeLimitMs: positionTimeLimitMs }),
        limit,
      ]);
      return new GeoPoint(position.latitude, position.longitude);
    } catch (error) {
      throw locationFailureOf(error);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The one resolver of the process, on the platform's position services. */
export const LocationResolver = new DeviceLocationResolver(() => createGeolocation());
