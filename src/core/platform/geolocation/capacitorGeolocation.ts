import type { PermissionState } from '@capacitor/core';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import {
  PositionFixError,
  type DeviceGeolocation,
  type DevicePosition,
  type LocationPermission,
  type PositionFixReason,
  type PositionStreamListener,
  type PositionWatch,
  type PositionWatchOptions,
} from './deviceGeolocation';
import { distanceFiltered, positionFixOf } from './positionStream';

/**
 * Our own Android plugin (AppSettingsPlugin.java): the system pages, and the location
 * permission read and requested without the geolocation plugin's check of the service.
 */
export type AppSettingsPlugin = {
  openAppSettings(): Promise<void>;
  openLocationSettings(): Promise<void>;
  checkPermissions(): Promise<PermissionStatus>;
  requestPermissions(): Promise<PermissionStatus>;
};

const deviceAppSettings = pluginOnFirstUse(
  () => import('@capacitor/core'),
  ({ registerPlugin }) => registerPlugin<AppSettingsPlugin>('AppSettings'),
);

const deviceGeolocation = pluginOnFirstUse(
  () => import('@capacitor/geolocation'),
  ({ Geolocation }) => Geolocation,
);

// Error codes of @capacitor/geolocation.
const permissionDeniedCode = 'OS-PLUG-GLOC-0003';
const locationDisabledCode = 'OS-PLUG-GLOC-0007';
const enableRequestDeniedCode = 'OS-PLUG-GLOC-0009';
const timeoutCode = 'OS-PLUG-GLOC-0010';

/**
 * Android grants no "always" here (the app never asks for background location), and Capacitor
 * reports "denied" only once the system will not show the prompt again.
 */
const permissionOfState: Record<PermissionState, LocationPermission> = {
  granted: 'whileInUse',
  denied: 'deniedForever',
  prompt: 'denied',
  'prompt-with-rationale': 'denied',
};

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

function isServiceOff(error: unknown): boolean {
  return errorCode(error) === locationDisabledCode;
}

function fixReasonOf(error: unknown): PositionFixReason {
  const code = errorCode(error);
  if (code === timeoutCode) return 'timeout';
  if (code === permissionDeniedCode) return 'permissionDenied';
  // 0009: the system offered to turn the location on and the user said no.
  if (code === locationDisabledCode || code === enableRequestDeniedCode) return 'serviceDisabled';
  return 'unavailable';
}

/**
 * Android takes a watch's time-out as the interval between its updates, and asks every 10 s
 * unless told otherwise: far too seldom for turns on foot.
 */
const watchUpdateIntervalMs = 1000;

/** A medium-accuracy fix needs only the approximate location, which Android 12+ may give alone. */
function permissionOf(status: PermissionStatus): LocationPermission {
  return permissionOfState[status.coarseLocation] ?? 'unableToDetermine';
}

/** The device's position through `@capacitor/geolocation`, and our plugin for the rest. */
export class CapacitorGeolocation implements DeviceGeolocation {
  readonly #geolocation: NativePlugin<GeolocationPlugin>;
  readonly #appSettings: NativePlugin<AppSettingsPlugin>;

  constructor(geolocation?: GeolocationPlugin, appSettings?: AppSettingsPlugin) {
    this.#geolocation = geolocation ? pluginAtHand(geolocation) : deviceGeolocation;
    this.#appSettings = appSettings ? pluginAtHand(appSettings) : deviceAppSettings;
  }

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(
      await this.#evenWithServiceOff(
        () => this.#geolocation((plugin) => plugin.checkPermissions()),
        () => this.#appSettings((plugin) => plugin.checkPermissions()),
      ),
    );
  }

  /** Asks for precise and approximate location together, so the user can choose either. */
  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(
      await this.#evenWithServiceOff(
        () =>
          this.#geolocation((plugin) => plugin.requestPermissions({ permissions: ['location'] })),
        () => this.#appSettings((plugin) => plugin.requestPermissions()),
      ),
    );
  }

  /** The geolocation plugin refuses to read permissions exactly when the service is off. */
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this.#geolocation((plugin) => plugin.checkPermissions());
      return true;
    } catch (error) {
      if (isServiceOff(error)) return false;
      throw error;
    }
  }

  async currentPosition({
    timeLimitMs,
  }: {
    readonly timeLimitMs: number;
  }): Promise<DevicePosition> {
    try {
      const { coords } = await this.#geolocation((plugin) =>
        plugin.getCurrentPosition({
          enableHighAccuracy: false,
          timeout: timeLimitMs,
          maximumAge: 0,
        }),
      );
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw new PositionFixError(fixReasonOf(error), { cause: error });
    }
  }

  /** The plugin asks for the permission itself when it may still ask. */
  async watchPosition(
    { distanceFilterM }: PositionWatchOptions,
    listener: PositionStreamListener,
  ): Promise<PositionWatch> {
    let isEnded = false;
    let id: string | null = null;
    // A watch the plugin no longer knows (it ended with its failure) is stopped all the same.
    const clear = async (watchId: string) => {
      await this.#geolocation((plugin) => plugin.clearWatch({ id: watchId })).catch(() => {});
    };
    const fail = (error: unknown) => {
      isEnded = true;
      if (id !== null) void clear(id);
      listener.onError(new PositionFixError(fixReasonOf(error), { cause: error }));
    };
    const deliver = distanceFiltered(distanceFilterM, listener.onFix);
    try {
      id = await this.#geolocation((plugin) =>
        plugin.watchPosition(
          {
            enableHighAccuracy: true,
            timeout: watchUpdateIntervalMs,
            minimumUpdateInterval: watchUpdateIntervalMs,
            maximumAge: 0,
          },
          (position, error) => {
            if (isEnded) return;
            if (position) deliver(positionFixOf(position.coords));
            else fail(error);
          },
        ),
      );
    } catch (error) {
      if (!isEnded) fail(error);
      return { cancel: async () => {} };
    }
    // A failure reported before the plugin handed out the id.
    if (isEnded) await clear(id);
    const watchId = id;
    return {
      cancel: async () => {
        if (isEnded) return;
        isEnded = true;
        await clear(watchId);
      },
    };
  }

  openAppSettings(): Promise<void> {
    return this.#appSettings((plugin) => plugin.openAppSettings());
  }

  openLocationSettings(): Promise<void> {
    return this.#appSettings((plugin) => plugin.openLocationSettings());
  }

  /**
   * The geolocation plugin fails its permission calls while the location service is off; the
   * permission itself is still there to read or ask for, through our plugin.
   */
  async #evenWithServiceOff(
    call: () => Promise<PermissionStatus>,
    fallback: () => Promise<PermissionStatus>,
  ): Promise<PermissionStatus> {
    try {
      return await call();
    } catch (error) {
      if (isServiceOff(error)) return fallback();
      throw error;
    }
  }
}
