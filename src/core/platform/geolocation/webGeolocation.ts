import {
  PositionFixError,
  type DeviceGeolocation,
  type DevicePosition,
  type LocationPermission,
} from './deviceGeolocation';

type BrowserPermissionState = 'granted' | 'denied' | 'prompt';

/** The parts of `navigator` this uses; either may be missing (old or locked-down browsers). */
export type BrowserLocationApis = {
  readonly permissions?: {
    query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: BrowserPermissionState }>;
  };
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
};

// The standard codes of `GeolocationPositionError`.
const permissionDeniedCode = 1;
const timeoutCode = 3;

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
