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

type BrowserPermissionState = 'granted' | 'denied' | 'prompt';

/** The parts of `navigator` this uses; either may be missing (old or locked-down browsers). */
export type BrowserLocationApis = {
  readonly permissions?: {
    query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: BrowserPermissionState }>;
  };
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;
};

// The standard codes of `GeolocationPositionError`.
const permissionDeniedCode = 1;
const timeoutCode = 3;

const streamReasonOfCode: Readonly<Record<number, PositionFixReason>> = {
  [permissionDeniedCode]: 'permissionDenied',
  [timeoutCode]: 'timeout',
};

// A page that was refused cannot ask again; only the browser's site settings can undo it.
const permissionOfState: Record<BrowserPermissionState, LocationPermission> = {
  granted: 'whileInUse',
  denied: 'deniedForever',
  prompt: 'denied',
};

/** The browser's Geolocation API, with the Permissions API to read the state without asking. */
export class WebGeolocation implements DeviceGeolocation {
  constructor(private readonly browser: BrowserLocationApis = navigator) {}

  /**
   * Without a readable state the page can still ask, and the browser prompts only when the user
   * has not decided yet, so the state counts as `denied` (askable) rather than unknown.
   */
  async checkPermission(): Promise<LocationPermission> {
    if (!this.browser.geolocation) return 'unableToDetermine';
    const state = await this.#permissionState();
    return state === null ? 'denied' : permissionOfState[state];
  }

  /**
   * Asking for a position is the only way a page can prompt. The browser's state afterwards is
   * the answer when it is settled; it stays "prompt" when the user dismissed the prompt or
   * allowed once without remembering it, and then the outcome of the call tells.
   */
  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.browser.geolocation;
    if (!geolocation) return 'unableToDetermine';
    const answer = await new Promise<LocationPermission>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve('whileInUse'),
        (error) => resolve(error.code === permissionDeniedCode ? 'denied' : 'whileInUse'),
        // Any cached fix is enough: only the user's decision matters here.
        { enableHighAccuracy: false, timeout: 15_000, maximumAge: Infinity },
      );
    });
    const state = await this.#permissionState();
    return state === null || state === 'prompt' ? answer : permissionOfState[state];
  }

  /** A browser does not say whether the device's location is off; a fix then just fails. */
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  currentPosition({ timeLimitMs }: { readonly timeLimitMs: number }): Promise<DevicePosition> {
    const geolocation = this.browser.geolocation;
    if (!geolocation) return Promise.reject(new PositionFixError('unavailable'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(
            new PositionFixError(error.code === timeoutCode ? 'timeout' : 'unavailable', {
              cause: error,
            }),
          ),
        { enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }

  /**
   * Without a time limit the browser waits for each fix as long as it takes, so only a refusal
   * or a device that cannot locate itself ends the stream.
   */
  async watchPosition(
    { distanceFilterM }: PositionWatchOptions,
    listener: PositionStreamListener,
  ): Promise<PositionWatch> {
    const geolocation = this.browser.geolocation;
    if (!geolocation) {
      listener.onError(new PositionFixError('unavailable'));
      return { cancel: async () => {} };
    }
    let isEnded = false;
    let id: number | null = null;
    const end = () => {
      isEnded = true;
      if (id !== null) geolocation.clearWatch(id);
    };
    const deliver = distanceFiltered(distanceFilterM, listener.onFix);
    id = geolocation.watchPosition(
      ({ coords }) => {
        if (!isEnded) deliver(positionFixOf(coords));
      },
      (error) => {
        if (isEnded) return;
        end();
        const reason = streamReasonOfCode[error.code] ?? 'unavailable';
        listener.onError(new PositionFixError(reason, { cause: error }));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    // A failure reported before the browser handed out the id.
    if (isEnded) geolocation.clearWatch(id);
    return {
      cancel: async () => {
        if (!isEnded) end();
      },
    };
  }

  /** A page cannot open the browser's or the system's settings. */
  async openAppSettings(): Promise<void> {}

  async openLocationSettings(): Promise<void> {}

  /** Null where the Permissions API is missing or does not know "geolocation". */
  async #permissionState(): Promise<BrowserPermissionState | null> {
    if (!this.browser.permissions) return null;
    try {
      return (await this.browser.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }
}
