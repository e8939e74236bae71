import { provider } from '@/core/state';
import { LocationResolver, type DeviceLocationResolver } from './locationResolver';

/**
 * The process's position resolver, for providers that read the device position; tests override
 * it with a `DeviceLocationResolver` over a `FakeGeolocation`.
 */
export const locationResolverProvider = provider<DeviceLocationResolver>(() => LocationResolver, {
  name: 'locationResolverProvider',
  keepAlive: true,
});
