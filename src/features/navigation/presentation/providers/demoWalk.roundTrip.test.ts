import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { createContainer, type ProviderContainer } from '@/core/state';
import * as routing from '../../../../../stub/features/routing';
import { startTestStub, type TestStub } from '../../../../../stub/testing';
import type { OsrmRoute } from '../../data/models/routeModels';
import {
  createRoutingClient,
  OsrmRoutingRepository,
  type RoutingRepository,
} from '../../data/repositories/osrmRoutingRepository';
import { navigationProvider, type NavigationState } from './navigationProvider';
import { routingRepositoryProvider } from './routingRepositoryProvider';
import { DemoWalkPositionSource, walkPositionSourceProvider } from './walkPositionSourceProvider';

// The demo's walk against the stand-in's routing server over real HTTP: the walker it replays
// must follow the route the app is given, all the way to the cafe.

/** Routes from the stand-in, with the requests under way at hand so the test can wait for them. */
class AwaitedRoutes implements RoutingRepository {
  readonly #pending = new Set<Promise<unknown>>();
  requestCount = 0;

  constructor(private readonly inner: RoutingRepository) {}

  fetchRoute(start: GeoPoint, destination: GeoPoint): Promise<OsrmRoute> {
    this.requestCount += 1;
    const answer = this.inner.fetchRoute(start, destination);
    const settled = answer.then(
      () => {},
      () => {},
    );
    this.#pending.add(settled);
    void settled.then(() => this.#pending.delete(settled));
    return answer;
  }

  /** Waits, in real time, for every request under way. */
  async settled(): Promise<void> {
    await Promise.all(this.#pending);
  }
}

let stub: TestStub;
let container: ProviderContainer;

beforeAll(async () => {
  stub = await startTestStub({ features: [routing] });
});
afterAll(() => stub.close());
afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

it('walks the stand-in’s route to the cafe without leaving it', async () => {
  const repository = () =>
    new AwaitedRoutes(
      new OsrmRoutingRepository(createRoutingClient({ routingServiceUrl: stub.url })),
    );
  const demoRoutes = repository();
  const appRoutes = repository();
  container = createContainer({
    overrides: [
      walkPositionSourceProvider.overrideWithValue(new DemoWalkPositionSource(demoRoutes)),
      routingRepositoryProvider.overrideWithValue(appRoutes),
    ],
  });
  const states: NavigationState[] = [];
  container.listen(navigationProvider, (_, next) => states.push(next));
  const cafe = new GeoPoint(35.7192, 51.4135);
  vi.useFakeTimers();

  await container.read(navigationProvider.notifier).initialize(cafe);
  // The walk's fake time stands still while an answer travels.
  for (let second = 0; second < 600 && !container.read(navigationProvider).isArrived; second += 1) {
    await demoRoutes.settled();
    await appRoutes.settled();
    await vi.advanceTimersByTimeAsync(1000);
  }

  const last = container.read(navigationProvider);
  expect(last.isArrived).toBe(true);
  expect(last.route!.steps.length).toBeGreaterThan(2);
  expect(last.currentStepIndex).toBe(last.route!.steps.length - 1);
  expect(states.some((state) => state.isOffRoute || state.routeError !== null)).toBe(false);
  expect([demoRoutes.requestCount, appRoutes.requestCount]).toEqual([1, 1]);
});
