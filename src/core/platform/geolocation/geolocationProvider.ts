import { provider } from '@/core/state';
import type { DeviceGeolocation } from './deviceGeolocation';
import { platformServices } from '../platform';

/** The device's position services; tests override it with a `FakeGeolocation`. */
export const geolocationProvider = provider<DeviceGeolocation>(
  () => platformServices.createGeolocation(),
  {
    name: 'geolocationProvider',
    keepAlive: true,
  },
);
