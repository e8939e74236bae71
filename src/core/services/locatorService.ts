import {
  isLocationPermissionGranted,
  type DeviceGeolocation,
  type LocationPermission,
} from '@/core/platform/geolocation/deviceGeolocation';
import { createGeolocation } from '@/core/platform/geolocation/geolocationProvider';

/** The bare permission calls, for a dialog that explains the permission before asking. */
export class DeviceLocatorService {
  #geolocation: DeviceGeolocation | undefined;

  /** The position services are opened on first use, not when the module loads. */
  constructor(private readonly openGeolocation: () => DeviceGeolocation) {}

  async isPermissionGranted(): Promise<boolean> {
    return isLocationPermissionGranted(await this.checkPermission());
  }

  checkPermission(): Promise<LocationPermission> {
    return this.#opened().checkPermission();
  }

  /** Shows the system prompt and gives the state the user left it in. */
  requestPermission(): Promise<LocationPermission> {
    return this.#opened().requestPermission();
  }

  /** Completes once the request to open the app's settings page is handed over. */
  openAppSettings(): Promise<void> {
    return this.#opened().openAppSettings();
  }

  #opened(): DeviceGeolocation {
    this.#geolocation ??= this.openGeolocation();
    return this.#geolocation;
  }
}

/** The one locator of the process, on the platform's position services. */
export const LocatorService = new DeviceLocatorService(() => createGeolocation());
