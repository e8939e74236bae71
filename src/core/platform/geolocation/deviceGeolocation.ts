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

/**
 * Why a position fix or a position stream failed: it took too long, the location service is
 * off, the user refused the permission the stream asked for, or anything else.
 */
export type PositionFixReason = 'timeout' | 'serviceDisabled' | 'permissionDenied' | 'unavailable';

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

/** One fix of a position stream. */
export type PositionFix = {
  readonly latitude: number;
  readonly longitude: number;
  /** The horizontal accuracy in metres. */
  readonly accuracyM: number;
  /** The direction of travel in degrees clockwise from true north; null where none is known. */
  readonly headingDeg: number | null;
  /** The speed over ground in metres per second; null where none is known. */
  readonly speedMps: number | null;
};

export type PositionWatchOptions = {
  /** A fix is delivered only once the device is at least this far from the last one delivered. */
  readonly distanceFilterM: number;
};

/** Receives a position stream: fixes until it ends, and at most one failure, which ends it. */
export type PositionStreamListener = {
  onFix(fix: PositionFix): void;
  onError(error: PositionFixError): void;
};

/** A running position stream. */
export type PositionWatch = {
  /** Stops the stream; no fix or failure is delivered once this is called. */
  cancel(): Promise<void>;
};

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
  /**
   * A continuous stream of fixes at the platform's best accuracy, for guidance on foot. The
   * platform asks for the permission itself where it still may. Completes once the stream is
   * set up and never rejects: every failure, also one to set it up, reaches `onError`.
   */
  watchPosition(
    options: PositionWatchOptions,
    listener: PositionStreamListener,
  ): Promise<PositionWatch>;
  /** Opens the app's page of the system settings; completes once the request is handed over. */
  openAppSettings(): Promise<void>;
  /** Opens the system's location settings where the platform has such a page. */
  openLocationSettings(): Promise<void>;
};
