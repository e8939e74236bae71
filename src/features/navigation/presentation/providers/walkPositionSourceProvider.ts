import { AppConfig } from '@/core/config/appConfig';
import { GeoPoint } from '@/core/map/geoPoint';
import {
  distanceFiltered,
  geolocationProvider,
  PositionFixError,
  replayWalk,
  walkAlong,
  type PositionStreamListener,
  type PositionWatch,
  type PositionWatchOptions,
} from '@/core/platform/geolocation';
import { provider } from '@/core/state';
import {
  createRoutingClient,
  OsrmRoutingRepository,
  type RoutingRepository,
} from '../../data/repositories/osrmRoutingRepository';

/** Where the fixes of a walk to `destination` come from. */
export type WalkPositionSource = {
  /** As `DeviceGeolocation.watchPosition`: never rejects, every failure reaches `onError`. */
  watch(
    destination: GeoPoint,
    options: PositionWatchOptions,
    listener: PositionStreamListener,
  ): Promise<PositionWatch>;
};

/** How far south and west of the destination a demo walk starts: a few hundred metres. */
const demoStartOffsetDeg = { latitude: 0.0025, longitude: 0.003 };
/** A brisk walk, so a demo reaches its cafe in a couple of minutes. */
const demoWalk = { speedMps: 4, spacingM: 6, accuracyM: 6 };

/**
 * A walker who follows the routing server's route to the destination from a few hundred metres
 * away and stops at the door, for watching the guidance in a desktop browser. The route is asked
 * for over a client of its own; when that fails, the stream fails as a device that cannot
 * locate itself would.
 */
export class DemoWalkPositionSource implements WalkPositionSource {
  constructor(private readonly routes: RoutingRepository) {}

  async watch(
    destination: GeoPoint,
    { distanceFilterM }: PositionWatchOptions,
    listener: PositionStreamListener,
  ): Promise<PositionWatch> {
    let stop: (() => void) | null = null;
    let isCancelled = false;
    const start = new GeoPoint(
      destination.latitude - demoStartOffsetDeg.latitude,
      destination.longitude - demoStartOffsetDeg.longitude,
    );
    void this.routes.fetchRoute(start, destination).then(
      (route) => {
        if (isCancelled) return;
        const walk = walkAlong([...route.coordinates, destination], demoWalk);
        stop = replayWalk(walk, {
          onFix: distanceFiltered(distanceFilterM, listener.onFix),
          onError: listener.onError,
        });
      },
      (error: unknown) => {
        if (!isCancelled) listener.onError(new PositionFixError('unavailable', { cause: error }));
      },
    );
    return {
      cancel: async () => {
        isCancelled = true;
        stop?.();
      },
    };
  }
}

/**
 * The device's position stream; a build with `AppConfig.isDemoWalk` replays a walk along the
 * route instead.
 */
export const walkPositionSourceProvider = provider<WalkPositionSource>(
  (ref) => {
    if (AppConfig.isDemoWalk) {
      return new DemoWalkPositionSource(new OsrmRoutingRepository(createRoutingClient()));
    }
    const geolocation = ref.watch(geolocationProvider);
    return {
      watch: (_destination, options, listener) => geolocation.watchPosition(options, listener),
    };
  },
  { name: 'walkPositionSourceProvider' },
);
