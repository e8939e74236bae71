/**
 * What the platform says about the app's location permission. Only `whileInUse` and `always`
 * let the app read the position; `denied` may still be asked for, `deniedForever` only the
 * system settings can change.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export function isLocationPermissionGranted(permission: LocationPermission): boolean {
  return permission === 'whileInUse' || permission === 'always';
}

/** A position in degrees on WGS-84, as the platform reports it. */
export type DevicePosition = { readonly latitude: number; readonly longitude: number };

/** Why one position fix failed: it took too long, the location service is off, or anything else. */
export type PositionFixReason = 'timeout' | 'serviceDisabled' | 'unavailable';

/** A failed position fix; `cause` keeps the platform's own error. */
export class PositionFixError extends Error {
  constructor(
    readonly reason: PositionFixReason,
    options?: { cause?: unknown },
  ) {
    super(`Position fix failed: ${reason}`, options);
    this.name = 'PositionFixError';
  }
}

/**
 * The device's position services: the location permission, whether the location service is
 * on, one position fix, and the system pages where the user can change either.
 */
export type DeviceGeolocation = {
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where the platform still may, and gives the state after it. */
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * One fix of medium accuracy that is no older than the request. Rejects with a
   * `PositionFixError` (or the platform's error) and gives up after `timeLimitMs`.
   */
  currentPosition(options: { readonly timeLimitMs: number }): Promise<DevicePosition>;
  /** Opens the app's page of the system settings; completes once the request is handed over. */
  openAppSettings(): Promise<void>;
  /** Opens the system's location settings where the platform has such a page. */
  openLocationSettings(): Promise<void>;
};
