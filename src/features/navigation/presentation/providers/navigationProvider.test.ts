/*
 * Drives the navigation state holder through whole walks with a fake geolocation, a fake route
 * source and a fake clock. A fix moves the position, heading and current step, may ask for a route
 * and may end the walk; a separate repeating timer decides whether the walker has left the route.
 * Tests set the walk and any queued route answers first, start guidance, then advance the clock
 * and read the state. Distances are built to fall just on either side of each limit, so the exact
 * rounding and comparison matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint, vincentyDistanceMeters } from '@/core/map/geoPoint';
import {
  FakeGeolocation,
  geolocationProvider,
  PositionFixError,
  walkAlong,
  type PositionFix,
  type RecordedWalk,
} from '@/core/platform/geolocation';
import { LocationFailure } from '@/core/services/locationResolver';
import { createContainer, type ProviderContainer, type Subscription } from '@/core/state';
import { OsrmRoute, RouteStep } from '../../data/models/routeModels';
import {
  navigationProvider,
  NavigationState,
  offRouteCheckIntervalMs,
  routeErrorMessage,
} from './navigationProvider';
import { FakeRoutingRepository, routeThrough } from './routingTesting';

// Given a walk that starts at `start`, goes north to `corner` and then east to the cafe.
const start = new GeoPoint(35.7, 51.4);

/** The point `metres` from `from` (Vincenty, unrounded) due north or east of it. */
function awayFrom(from: GeoPoint, metres: number, direction: 'north' | 'east'): GeoPoint {
  // Finds the offset in degrees by bisection, because the Vincenty formula gives a distance for
  // two points but not a point for a distance.
  const at = (degrees: number) =>
    direction === 'north'
      ? new GeoPoint(from.latitude + degrees, from.longitude)
      : new GeoPoint(from.latitude, from.longitude + degrees);
  let low = 0;
  // A tenth of a degree is roughly 11 km north and 9 km east at this latitude. A longer distance
  // would not fail but settle silently on this bound; the longest used here is 1,000 m.
  let high = 0.1;
  // A hundred halvings narrow the interval beyond the precision of a number, so the result does
  // not depend on the exact count.
  for (let round = 0; round < 100; round += 1) {
    const middle = (low + high) / 2;
    if (vincentyDistanceMeters(from, at(middle))! < metres) low = middle;
    else high = middle;
  }
  return at((low + high) / 2);
}

/**
 * The route is an L of 400 m and 300 m with one step at each of its three points, so index 1 is
 * the corner and index 2 the cafe.
 */
const corner = awayFrom(start, 400, 'north');
const cafe = awayFrom(corner, 300, 'east');
const walkRoute = routeThrough([start, corner, cafe]);

/**
 * The extra fields are spread last and override the defaults. Without them a fix has no heading or
 * speed and leaves the heading alone.
 */
const fixAt = (point: GeoPoint, extra: Partial<PositionFix> = {}): PositionFix => ({
  latitude: point.latitude,
  longitude: point.longitude,
  accuracyM: 7,
  headingDeg: null,
  speedMps: null,
  ...extra,
});

/** One fix a second, the first at once. */
const walkOf = (...fixes: PositionFix[]): RecordedWalk =>
  fixes.map((fix, index) => ({ afterMs: index === 0 ? 0 : 1000, fix }));

let geolocation: FakeGeolocation;
let routes: FakeRoutingRepository;
let container: ProviderContainer;
let screen: Subscription<NavigationState>;

beforeEach(() => {
  // Comes first so that every timer set by the fakes and the state holder runs on the fake clock.
  vi.useFakeTimers();
  geolocation = new FakeGeolocation();
  routes = new FakeRoutingRepository(walkRoute);
  container = createContainer({
    overrides: [geolocationProvider.overrideWithValue(geolocation), routes.override],
  });
  // The screen watches the state holder for its whole life.
  screen = container.listen(navigationProvider, () => {});
});

afterEach(() => {
  // Disposing before the real timers return lets the state holder cancel its timers on the same
  // fake clock that set them.
  container.dispose();
  vi.useRealTimers();
});

const state = () => container.read(navigationProvider);
const notifier = () => container.read(navigationProvider.notifier);

/** Starts guidance to `destination` over `walk` and lets `ms` of the walk pass. */
async function navigate(walk: RecordedWalk, ms = 0, destination = cafe): Promise<void> {
  // The walk must be set before initialize, which starts the position stream.
  geolocation.walk = walk;
  await notifier().initialize(destination);
  // Even with 0 ms this runs timers that are due and the pending promises, so the first fix and an
  // immediate route answer have arrived when navigate returns.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('a walk along the route', () => {
  it('asks for the route from the first fix, passes the corner and arrives at the cafe', async () => {
    // 700 m at 1.4 m/s take 500 s, with a fix about every 5.7 s. The 600 s advanced below
    // therefore cover the whole walk.
    const walk = walkAlong(walkRoute.coordinates, { speedMps: 1.4, spacingM: 8, accuracyM: 6 });

    await navigate(walk);

    expect(geolocation.watchOptions).toEqual([{ distanceFilterM: 5 }]);
    expect(routes.requests).toEqual([{ start, destination: cafe }]);
    expect(state()).toMatchObject({ route: walkRoute, currentStepIndex: 0, userAccuracy: 6 });
    // The distance is measured to the step after the current one, here from the start to the
    // corner, and comes out as a whole number of metres.
    expect(state().distanceToNextStepM(state().userPosition)).toBe(400);

    await vi.advanceTimersByTimeAsync(600_000);

    // The heading closes a quarter of the gap with each fix and so approaches 90 without reaching
    // it. After the corner the gap shrinks from about 90 by 0.75 a fix and is under half a degree
    // after 19 fixes, well before the cafe.
    expect(state()).toMatchObject({
      isArrived: true,
      currentStepIndex: 2,
      isOffRoute: false,
      userHeading: expect.closeTo(90, 0),
    });
    expect(routes.requests).toHaveLength(1);
    // The stream and the off-route timer stopped with the arrival.
    expect(geolocation.activeWatchCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('advances to the corner within 20 m of it, not before', async () => {
    await navigate(
      walkOf(
        fixAt(start),
        fixAt(awayFrom(start, 379.6, 'north')), // 20 m short of the corner, rounded
        fixAt(awayFrom(start, 380.6, 'north')), // 19 m short
      ),
    );
    expect(state().currentStepIndex).toBe(0);

    // The remaining distance is rounded before it is compared and must be below 20: 20.4 m counts
    // as 20 and keeps step 0, 19.4 m counts as 19 and moves to step 1.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().currentStepIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().currentStepIndex).toBe(1);
  });

  it.each<[string, number, boolean]>([
    ['14.4 m away (14 when rounded) has arrived', 14.4, true],
    ['14.6 m away (15 when rounded) has not', 14.6, false],
  ])('a fix %s', async (_, metres, isArrived) => {
    // The walker jumps from the start to the cafe in one fix, so arrival does not depend on having
    // passed the corner first.
    await navigate(walkOf(fixAt(start), fixAt(awayFrom(cafe, metres, 'north'))), 1000);

    expect(state().isArrived).toBe(isArrived);
  });

  it('processes no fix after arrival and asks for no route even when the walker walks away', async () => {
    const offRoute = awayFrom(cafe, 500, 'north');
    // The two fixes 500 m off the route come after the arrival at 1 s. If they were still
    // processed, the position would change and the off-route check would ask for a second route.
    await navigate(walkOf(fixAt(start), fixAt(cafe), fixAt(offRoute), fixAt(offRoute)), 1000);
    expect(state().isArrived).toBe(true);

    await vi.advanceTimersByTimeAsync(60_000);

    expect(state().userPosition).toEqual(cafe);
    expect(routes.requests).toHaveLength(1);
  });
});

describe('the heading', () => {
  it('moves a quarter of the way towards a fix faster than 0.5 m/s, the short way round', async () => {
    const headings: number[] = [];
    // Listening starts before the walk, so the heading set by the first fix is recorded too.
    container.listen(navigationProvider, (_, next) => headings.push(next.userHeading));
    const fix = (headingDeg: number | null, speedMps: number | null) =>
      fixAt(start, { headingDeg, speedMps });

    await navigate(
      walkOf(
        fix(10, 1), // 0 → 2.5
        fix(350, 1), // the short way: −12.5 → −0.625, below 0 and not wrapped
        fix(90, 0.5), // too slow: kept
        fix(null, 3), // no heading: kept
        fix(190, 2), // 190.625 round becomes −169.375 → −42.96875
      ),
      4000,
    );

    // Fixes that keep the heading repeat the last value, which the set drops while preserving
    // order. The initial 0 is missing because the first state change already carries 2.5.
    expect([...new Set(headings)]).toEqual([2.5, -0.625, -42.96875]);
  });
});

describe('the current step', () => {
  /** Eight maneuvers 60 m apart northwards. */
  const stops = Array.from({ length: 8 }, (_, index) => awayFrom(start, index * 60, 'north'));
  const longRoute = routeThrough(stops);
  const north = (metres: number) => awayFrom(start, metres, 'north');
  /** Steps 2 and 3 lie 15 m apart, step 1 far from both. */
  const closeSteps = routeThrough([start, north(60), north(120), north(135), north(300)]);

  // From step 0 the search covers steps 1 to 5, so standing beside step 7 changes nothing. In the
  // second row steps 2 and 3 are equally near and the earlier one wins; step 1, 67.5 m away, is
  // skipped, so the index can jump from 0 to 2.
  it.each<[string, OsrmRoute, GeoPoint, number]>([
    [
      '5 m from step 7 stays (only steps 1 to 5 are looked at)',
      longRoute,
      awayFrom(stops[7]!, 5, 'east'),
      0,
    ],
    ['7.5 m from steps 2 and 3 takes step 2', closeSteps, north(127.5), 2],
    [
      'on the only step of a route stays',
      new OsrmRoute(stops, [new RouteStep(stops[3]!, '', 'depart')]),
      stops[3]!,
      0,
    ],
  ])('a fix %s', async (_, route, point, index) => {
    // Has to replace the default route before the walk starts, because the first fix already asks
    // for it.
    routes.answerAlways(route);

    await navigate(walkOf(fixAt(start), fixAt(point)), 1000);

    expect(state().currentStepIndex).toBe(index);
  });
});

describe('leaving the route', () => {
  // The first segment runs due north, so the sine of a point's distance over R equals the cosine
  // of its latitude times the sine of its longitude offset. eastOfMeridian solves this for the
  // offset, which puts the point exactly the wanted distance from the segment.
  const R = 6_371_000;
  /** On the sphere of the off-route check: `metres` east of the meridian through `point`. */
  const eastOfMeridian = (point: GeoPoint, metres: number) =>
    new GeoPoint(
      point.latitude,
      point.longitude +
        (Math.asin(Math.sin(metres / R) / Math.cos((point.latitude * Math.PI) / 180)) * 180) /
          Math.PI,
    );
  const middle = awayFrom(start, 200, 'north');

  // 25.4 and 24.9 both round to 25 yet give different results, so this check compares unrounded
  // metres, unlike the ones for steps and arrival. The point behind the start lies on the
  // segment's line but beyond its end, and is measured to that end.
  it.each<[string, GeoPoint, boolean]>([
    ['25.4 m beside the route is off it', eastOfMeridian(middle, 25.4), true],
    ['24.9 m beside the route is not', eastOfMeridian(middle, 24.9), false],
    [
      '30 m behind the start, on the first segment extended, is 30 m away',
      new GeoPoint(start.latitude - (30 / R) * (180 / Math.PI), start.longitude),
      true,
    ],
    ['a kilometre away is off it', awayFrom(middle, 1000, 'east'), true],
  ])('%s', async (_, point, isOffRoute) => {
    await navigate(walkOf(fixAt(start), fixAt(point)), 1000);
    // Not even a fix a kilometre away marks the walker as off the route by itself; that is left to
    // the timer.
    expect(state().isOffRoute).toBe(false);

    // Holds back the answer to the reroute, since a new route clears isOffRoute before it could be
    // checked.
    routes.queue('wait');
    await vi.advanceTimersByTimeAsync(offRouteCheckIntervalMs);

    expect(state().isOffRoute).toBe(isOffRoute);
    expect(routes.requests.map((request) => request.start)).toEqual(
      isOffRoute ? [start, point] : [start],
    );
  });

  it('reroutes from where the walker is, keeping the old route while it fails', async () => {
    const away = awayFrom(middle, 60, 'east');
    // The detour begins where the walker stands, so once it is accepted the walker is on the route
    // again.
    const detour = routeThrough([away, middle, corner, cafe]);
    await navigate(walkOf(fixAt(start), fixAt(away)), 1000);

    routes.queue('wait');
    await vi.advanceTimersByTimeAsync(offRouteCheckIntervalMs);
    expect(state()).toMatchObject({
      route: walkRoute,
      isOffRoute: true,
      isRerouting: true,
      isLoadingRoute: true,
    });
    // The next tick leaves the request under way alone.
    await vi.advanceTimersByTimeAsync(offRouteCheckIntervalMs);
    expect(routes.requests).toHaveLength(2);

    routes.rejectNext();
    // Lets the rejection reach the state holder without moving the clock, so the next off-route
    // tick does not ask again yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      route: walkRoute,
      isOffRoute: true,
      isRerouting: false,
      isLoadingRoute: false,
      routeError: routeErrorMessage,
    });

    // Queued before the tick that sends the third request. After the failure no retry is needed,
    // because the timer keeps asking while the walker is off the route.
    routes.queue(detour);
    await vi.advanceTimersByTimeAsync(offRouteCheckIntervalMs);
    expect(routes.requests.map((request) => request.start)).toEqual([start, away, away]);
    expect(state()).toMatchObject({
      route: detour,
      isOffRoute: false,
      isRerouting: false,
      routeError: null,
      currentStepIndex: 0,
    });
  });
});

describe('a failed route', () => {
  it('shows the message, asks again on the next fix and on retry, and clears it on success', async () => {
    // Answers are used in order: the first fix fails, the second fix fails, and the retry stays
    // open until the test resolves it.
    routes.queue(new Error('OSRM error: NoRoute'), new Error('connection refused'), 'wait');
    await navigate(walkOf(fixAt(start), fixAt(awayFrom(start, 10, 'north'))));

    expect(state()).toMatchObject({
      route: null,
      isLoadingRoute: false,
      routeError: routeErrorMessage,
    });
    expect(state().currentStep).toBeNull();

    // The second fix arrives now and asks again because there is still no route.
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes.requests).toHaveLength(2);
    expect(state().routeError).toBe(routeErrorMessage);

    notifier().retryRoute();
    expect(state()).toMatchObject({ isLoadingRoute: true, isRerouting: false, routeError: null });
    // A second tap while a request is under way is ignored, so the count stays at three.
    notifier().retryRoute();
    expect(routes.requests).toHaveLength(3);

    routes.resolveNext(walkRoute);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ route: walkRoute, routeError: null, isLoadingRoute: false });
  });

  it('is not asked for again by retry before the first fix', async () => {
    // An empty walk delivers no fix, so there is no position from which a route could start.
    await navigate([]);

    notifier().retryRoute();

    expect(routes.requests).toEqual([]);
  });
});

describe('a failed position stream', () => {
  it.each<[string, PositionFixError, LocationFailure]>([
    ['a refused permission', new PositionFixError('permissionDenied'), LocationFailure.denied],
    ['the location service off', new PositionFixError('serviceDisabled'), LocationFailure.disabled],
    ['anything else', new PositionFixError('unavailable'), LocationFailure.unavailable],
  ])('shows %s as its location error and starts again on retry', async (_, error, failure) => {
    // The error comes in place of the first fix, so no position is known and no route is
    // requested. The failed stream is also closed, which is why retrying has to open a new one.
    await navigate([{ afterMs: 0, error }]);

    expect(state()).toMatchObject({ locationError: failure, userPosition: null, route: null });
    expect(routes.requests).toEqual([]);
    expect(geolocation.activeWatchCount).toBe(0);

    // The new walk must be in place before retryLocation opens the new stream.
    geolocation.walk = walkOf(fixAt(start));
    await notifier().retryLocation();
    await vi.advanceTimersByTimeAsync(0);

    expect(state()).toMatchObject({ locationError: null, userPosition: start, route: walkRoute });
    expect(geolocation.activeWatchCount).toBe(1);
  });

  it('keeps the route and its steps when the stream fails during the walk', async () => {
    // Unlike a failure at the start, this one comes after the route has loaded, so only the
    // location error is added.
    await navigate(
      [...walkOf(fixAt(start)), { afterMs: 1000, error: new PositionFixError('timeout') }],
      1000,
    );

    expect(state()).toMatchObject({ route: walkRoute, locationError: LocationFailure.timeout });
  });
});

describe('leaving the screen', () => {
  it('cancels the stream and the off-route timer and drops a late route', async () => {
    // The first request gets the route at once; the reroute, caused by standing 100 m to the east,
    // stays open so that it can finish after the screen has gone.
    routes.queue(walkRoute, 'wait');
    await navigate(walkOf(fixAt(start), fixAt(awayFrom(start, 100, 'east'))), 1000);
    await vi.advanceTimersByTimeAsync(offRouteCheckIntervalMs);
    expect(routes.waitingCount).toBe(1);

    screen.close();
    // Gives the container a turn to drop the state holder before the late route arrives; the order
    // matters, since the answer must find nobody waiting for it.
    await vi.advanceTimersByTimeAsync(0);
    routes.resolveNext();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(container.exists(navigationProvider)).toBe(false);
    expect(geolocation.activeWatchCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('NavigationState', () => {
  const route = routeThrough([start, corner, cafe]);
  // Builds a state directly, without the container, so an index such as 7 that lies beyond the
  // three steps can be tried.
  const at = (currentStepIndex: number, withRoute = true) =>
    NavigationState.initial.copyWith({ route: withRoute ? route : null, currentStepIndex });

  it.each<[string, NavigationState, GeoPoint | null, RouteStep | null, number | null]>([
    ['without a route', at(0, false), start, null, null],
    ['at the first step', at(0), start, route.steps[0]!, 400],
    ['at the last step', at(2), start, route.steps[2]!, null],
    ['past the last step (clamped)', at(7), start, route.steps[2]!, null],
    ['without a position', at(0), null, route.steps[0]!, null],
  ])('%s', (_, navigation, position, step, distance) => {
    // Compares by identity: the step must be the route's own object, not an equal copy. At the
    // last step, or past it, there is no next step and the distance is null.
    expect(navigation.currentStep).toBe(step);
    expect(navigation.distanceToNextStepM(position)).toBe(distance);
  });

  // copyWith has to tell a field given as null from one left out. Falling back to the old value on
  // null would make an error impossible to clear.
  it('clears the route error with null and keeps fields left out', () => {
    const failed = NavigationState.initial.copyWith({ routeError: routeErrorMessage });

    expect(failed.copyWith({ isLoadingRoute: true }).routeError).toBe(routeErrorMessage);
    expect(failed.copyWith({ routeError: null }).routeError).toBeNull();
  });
});
