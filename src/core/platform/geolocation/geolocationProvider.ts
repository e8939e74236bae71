import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorGeolocation } from './capacitorGeolocation';
import { WebGeolocation } from './webGeolocation';
import type { DeviceGeolocation } from './deviceGeolocation';

/** The device's position services where the app runs: the browser's or the Android shell's. */
export function createGeolocation(): DeviceGeolocation {
  return forPlatform<DeviceGeolocation>({
    web: () => new WebGeolocation(),
    native: () => new CapacitorGeolocation(),
  });
}

/** The device's position services; tests override it with a `FakeGeolocation`. */
export const geolocationProvider = provider<DeviceGeolocation>(() => createGeolocation(), {
  name: 'geolocationProvider',
  keepAlive: true,
});
