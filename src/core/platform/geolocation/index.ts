export { CapacitorGeolocation, type AppSettingsPlugin } from './capacitorGeolocation';
export {
  isLocationPermissionGranted,
  PositionFixError,
  type DeviceGeolocation,
  type DevicePosition,
  type LocationPermission,
  type PositionFixReason,
} from './deviceGeolocation';
export {
  FakeGeolocation,
  fakeDevicePosition,
  type FakeGeolocationScript,
  type GeolocationOperation,
} from './fakeGeolocation';
export { geolocationProvider } from './geolocationProvider';
export { WebGeolocation, type BrowserLocationApis } from './webGeolocation';
