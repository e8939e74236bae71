export { CapacitorGeolocation, type AppSettingsPlugin } from './capacitorGeolocation';
export {
  isLocationPermissionGranted,
  PositionFixError,
  type DeviceGeolocation,
  type DevicePosition,
  type LocationPermission,
  type PositionFix,
  type PositionFixReason,
  type PositionStreamListener,
  type PositionWatch,
  type PositionWatchOptions,
} from './deviceGeolocation';
export {
  FakeGeolocation,
  fakeDevicePosition,
  type FakeGeolocationScript,
  type GeolocationOperation,
} from './fakeGeolocation';
export { geolocationProvider } from './geolocationProvider';
export { distanceFiltered } from './positionStream';
export {
  replayWalk,
  walkAlong,
  type RecordedWalk,
  type WalkAlongOptions,
  type WalkEvent,
} from './recordedWalk';
export { WebGeolocation, type BrowserLocationApis } from './webGeolocation';
