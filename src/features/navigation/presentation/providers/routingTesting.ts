import { GeoPoint } from '@/core/map/geoPoint';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { OsrmRoute, RouteStep } from '../../data/models/routeModels';
import type { RoutingRepository } from '../../data/repositories/osrmRoutingRepository';
import { routingRepositoryProvider } from './routingRepositoryProvider';

/**
 * A route along `points`: its line is the points, and it departs at the first, turns left at
 * every point between (on a way named after its position, "Street 1", "Street 2", …) and arrives
 * at the last.
 */
export function routeThrough(points: readonly GeoPoint[]): OsrmRoute {
  if (points.length < 2) throw new Error('A route needs at least two points');
  const steps = points.map((point, index) => {
    if (index === 0) return new RouteStep(point, 'Street 0', 'depart');
    if (index === points.length - 1) return new RouteStep(point, '', 'arrive');
    return new RouteStep(point, `Street ${index}`, 'turn', 'left');
  });
  return new OsrmRoute(points, steps);
}

/** A short walk in Tehran, from Vali-e Asr Square northwards and then east. */
export const sampleRoute = routeThrough([
  new GeoPoint(35.7128, 51.4067),
  new GeoPoint(35.7146, 51.4068),
  new GeoPoint(35.7147, 51.4089),
]);

/** How the fake answers a request: with a route, by failing, or by waiting for the test. */
export type FakeRouteAnswer = OsrmRoute | Error | 'wait';

export type RouteRequestRecord = { readonly start: GeoPoint; readonly destination: GeoPoint };

/**
 * A route source whose answers the test scripts. Queued answers are used first, one per
 * request, then the standing answer; a request answered with 'wait' stays in flight until the
 * test settles it with `resolveNext` or `rejectNext`.
 */
export class FakeRoutingRepository implements RoutingRepository {
  /** Every request, in order. */
  readonly requests: RouteRequestRecord[] = [];
  private readonly queued: FakeRouteAnswer[] = [];
  private readonly waiting: Deferred<OsrmRoute>[] = [];

  constructor(private standing: FakeRouteAnswer = sampleRoute) {}

  /** The next requests get these answers, in order, before the standing one applies again. */
  queue(...answers: FakeRouteAnswer[]): this {
    this.queued.push(...answers);
    return this;
  }

  /** Every later request without a queued answer gets this one. */
  answerAlways(answer: FakeRouteAnswer): this {
    this.standing = answer;
    return this;
  }

  /** How many requests wait for the test to settle them. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Settles the oldest waiting request with `route`. */
  resolveNext(route: OsrmRoute = sampleRoute): void {
    this.takeWaiting().resolve(route);
  }

  /** Fails the oldest waiting request with `error`. */
  rejectNext(error: Error = new Error('OSRM error: NoRoute')): void {
    this.takeWaiting().reject(error);
  }

  fetchRoute(start: GeoPoint, destination: GeoPoint): Promise<OsrmRoute> {
    this.requests.push({ start, destination });
    const answer = this.queued.shift() ?? this.standing;
    if (answer === 'wait') {
      const pending = deferred<OsrmRoute>();
      this.waiting.push(pending);
      return pending.promise;
    }
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  /** The override that puts this fake in place of the routing server. */
  get override() {
    return routingRepositoryProvider.overrideWithValue(this);
  }

  private takeWaiting(): Deferred<OsrmRoute> {
    const next = this.waiting.shift();
    if (next === undefined) throw new Error('No route request is waiting');
    return next;
  }
}
