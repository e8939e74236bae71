import type { DeviceGeolocation, DevicePosition, LocationPermission } from './deviceGeolocation';

export type GeolocationOperation = keyof DeviceGeolocation;

export type FakeGeolocationScript = {
  permission?: LocationPermission;
  /** What the prompt answers; it becomes the permission. */
  promptAnswer?: LocationPermission;
  isServiceOn?: boolean;
  position?: DevicePosition;
  /** How long a fix takes, in milliseconds; null: it never comes. */
  fixDelayMs?: number | null;
  /** Operations that reject, with what. */
  failures?: Partial<Record<GeolocationOperation, unknown>>;
};

/** Tehran's Azadi Square, a position no test has to think about. */
export const fakeDevicePosition: DevicePosition = { latitude: 35.6997, longitude: 51.338 };

/** Position services for tests, scripted through its fields; it records every call in order. */
export class FakeGeolocation implements DeviceGeolocation {
  permission: LocationPermission;
  promptAnswer: LocationPermission;
  isServiceOn: boolean;
  position: DevicePosition;
  fixDelayMs: number | null;
  failures: Partial<Record<GeolocationOperation, unknown>>;
  readonly calls: GeolocationOperation[] = [];
  /** The time limits the fixes were asked with. */
  readonly timeLimits: number[] = [];

  constructor(script: FakeGeolocationScript = {}) {
    this.permission = script.permission ?? 'whileInUse';
    this.promptAnswer = script.promptAnswer ?? 'whileInUse';
    this.isServiceOn = script.isServiceOn ?? true;
    this.position = script.position ?? fakeDevicePosition;
    this.fixDelayMs = script.fixDelayMs === undefined ? 0 : script.fixDelayMs;
    this.failures = { ...script.failures };
  }

  async checkPermission(): Promise<LocationPermission> {
    this.#attempt('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.#attempt('requestPermission');
    this.permission = this.promptAnswer;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.#attempt('isLocationServiceEnabled');
    return this.isServiceOn;
  }

  currentPosition({ timeLimitMs }: { readonly timeLimitMs: number }): Promise<DevicePosition> {
    this.calls.push('currentPosition');
    this.timeLimits.push(timeLimitMs);
    return new Promise((resolve, reject) => {
      const answer = () => {
        if ('currentPosition' in this.failures) reject(this.failures.currentPosition);
        else resolve(this.position);
      };
      if (this.fixDelayMs !== null) setTimeout(answer, this.fixDelayMs);
    });
  }

  async openAppSettings(): Promise<void> {
    this.#attempt('openAppSettings');
  }

  async openLocationSettings(): Promise<void> {
    this.#attempt('openLocationSettings');
  }

  #attempt(operation: Exclude<GeolocationOperation, 'currentPosition'>): void {
    this.calls.push(operation);
    if (operation in this.failures) throw this.failures[operation];
  }
}
