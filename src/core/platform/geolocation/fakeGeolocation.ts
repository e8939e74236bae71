import type {
  DeviceGeolocation,
  DevicePosition,
  LocationPermission,
  PositionStreamListener,
  PositionWatch,
  PositionWatchOptions,
} from './deviceGeolocation';
import { replayWalk, type RecordedWalk } from './recordedWalk';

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
  /** What every position stream plays, from its start, on timers; none by default. */
  walk?: RecordedWalk;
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
  walk: RecordedWalk;
  readonly calls: GeolocationOperation[] = [];
  /** The time limits the fixes were asked with. */
  readonly timeLimits: number[] = [];
  /** The options every position stream was asked with. */
  readonly watchOptions: PositionWatchOptions[] = [];
  readonly #stopWatches = new Set<() => void>();

  constructor(script: FakeGeolocationScript = {}) {
    this.permission = script.permission ?? 'whileInUse';
    this.promptAnswer = script.promptAnswer ?? 'whileInUse';
    this.isServiceOn = script.isServiceOn ?? true;
    this.position = script.position ?? fakeDevicePosition;
    this.fixDelayMs = script.fixDelayMs === undefined ? 0 : script.fixDelayMs;
    this.failures = { ...script.failures };
    this.walk = script.walk ?? [];
  }

  /** Position streams started and neither cancelled nor ended by a failure. */
  get activeWatchCount(): number {
    return this.#stopWatches.size;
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

  /** Plays `walk` as it stands when the stream starts; the distance filter is not applied. */
  async watchPosition(
    options: PositionWatchOptions,
    listener: PositionStreamListener,
  ): Promise<PositionWatch> {
    this.calls.push('watchPosition');
    this.watchOptions.push(options);
    const stop = replayWalk(this.walk, {
      onFix: listener.onFix,
      onError: (error) => {
        this.#stopWatches.delete(stop);
        listener.onError(error);
      },
    });
    this.#stopWatches.add(stop);
    return {
      cancel: async () => {
        stop();
        this.#stopWatches.delete(stop);
      },
    };
  }

  async openAppSettings(): Promise<void> {
    this.#attempt('openAppSettings');
  }

  async openLocationSettings(): Promise<void> {
    this.#attempt('openLocationSettings');
  }

  #attempt(operation: Exclude<GeolocationOperation, 'currentPosition' | 'watchPosition'>): void {
    this.calls.push(operation);
    if (operation in this.failures) throw this.failures[operation];
  }
}
