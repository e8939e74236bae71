/*
 * Drives the demo walk against a scripted route source under fake timers, so minutes of walking
 * pass at once. Each test opens a watch to the same cafe, collects its fixes and errors in arrays,
 * and moves the clock to let the route answer and the replay run. The cases cover a full walk, a
 * failed route request and a cancellation that comes before the route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import type { PositionFix, PositionFixError } from '@/core/platform/geolocation';
import { FakeRoutingRepository, routeThrough } from './routingTesting';
import { DemoWalkPositionSource } from './walkPositionSourceProvider';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * About 9 m east of the route's last point (0.0001° of longitude here), so only a walk extended
 * past the route's line ends here.
 */
const cafe = new GeoPoint(35.7025, 51.403);
/** The routing server's route ends on the street in front of the cafe, not at its door. */
const route = routeThrough([
  new GeoPoint(35.7, 51.4),
  new GeoPoint(35.7025, 51.4),
  new GeoPoint(35.7025, 51.4029),
]);

function watching(routes: FakeRoutingRepository) {
  const fixes: PositionFix[] = [];
  const errors: PositionFixError[] = [];
  const watch = new DemoWalkPositionSource(routes).watch(
    cafe,
    { distanceFilterM: 5 },
    { onFix: (fix) => fixes.push(fix), onError: (error) => errors.push(error) },
  );
  return { watch, fixes, errors };
}

describe('DemoWalkPositionSource', () => {
  it('walks the route from a few hundred metres south-west of the cafe to its door', async () => {
    const routes = new FakeRoutingRepository(route);

    const { fixes, errors } = watching(routes);
    // The walk is roughly 550 m, about 140 s at 4 m/s, so 600 s lets it finish.
    await vi.advanceTimersByTimeAsync(600_000);

    // The start repeats the source's subtraction because `toEqual` compares floats exactly, and
    // the result need not equal the literal 35.7.
    expect(routes.requests).toEqual([
      { start: new GeoPoint(35.7025 - 0.0025, 51.403 - 0.003), destination: cafe },
    ]);
    expect(fixes.at(0)).toMatchObject({ latitude: 35.7, longitude: 51.4, speedMps: 4 });
    expect(fixes.at(-1)).toMatchObject({ latitude: cafe.latitude, longitude: cafe.longitude });
    // Steps of a few metres, none under the distance filter.
    const steps = fixes.slice(1).map((fix, index) => {
      const before = fixes[index]!;
      return new GeoPoint(before.latitude, before.longitude).distanceTo(
        new GeoPoint(fix.latitude, fix.longitude),
      )!;
    });
    expect(Math.min(...steps)).toBeGreaterThanOrEqual(5);
    expect(Math.max(...steps)).toBeLessThanOrEqual(10);
    expect(errors).toEqual([]);
  });

  it('fails as a device that cannot locate itself when the route fails', async () => {
    const { errors } = watching(new FakeRoutingRepository(new Error('connection refused')));
    // Advancing by zero still lets the rejected route promise reach `onError`.
    await vi.advanceTimersByTimeAsync(0);

    expect(errors.map((error) => error.reason)).toEqual(['unavailable']);
  });

  it('delivers nothing once cancelled, even when the route comes later', async () => {
    const routes = new FakeRoutingRepository('wait');
    const { watch, fixes } = watching(routes);

    // The watch is handed out while the route is still pending, so the cancellation lands before
    // `resolveNext`.
    await (await watch).cancel();
    routes.resolveNext(route);
    await vi.advanceTimersByTimeAsync(600_000);

    expect(fixes).toEqual([]);
  });
});
