import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerError, type Result } from '@/core/error';
import { createApiClient } from '@/core/network';
import { NoopLogger } from '@/core/observability/appLogger';
import { NoopCrashReporter } from '@/core/observability/crashReporter';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { createContainer } from '@/core/state';
import { SecureTokenStore } from '@/core/storage/secureTokenStore';
import { AveragePriceRange } from '@/features/explore/data/models/cafeFilter';
import {
  ExplorerSearchFilter,
  ExplorerSearchRequest,
} from '@/features/explore/data/models/explorerSearch';
import {
  explorerSearchControllerProvider,
  searchRepositoryProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import { amenityCatalogue } from '../../../../../stub/data/cafes/amenityCatalogue';
import { cafeWorldOf, type CafeWorld } from '../../../../../stub/data/cafes/cafeWorld';
import {
  neighborhoodBounds,
  tehranNeighborhoods,
} from '../../../../../stub/data/tehranNeighborhoods';
import { developmentJwtSecret } from '../../../../../stub/features/auth';
import { createCafesFeature } from '../../../../../stub/features/cafes';
import { startTestStub, type TestStub } from '../../../../../stub/testing';
import { neighborhoodFixture } from '@/features/explore/presentation/providers/searchTesting';
import { ApiSearchRepository } from './searchRepository';

// The repository against the stand-in server over real HTTP: every answer of its seeded world
// must parse, and every query the app sends must satisfy a server that checks them.
let stub: TestStub;
let world: CafeWorld;
let repository: ApiSearchRepository;

beforeAll(async () => {
  stub = await startTestStub({
    features: [createCafesFeature({ jwtSecret: developmentJwtSecret })],
  });
  world = cafeWorldOf(stub.server.state);
  const tokenStore = new SecureTokenStore(new FakeSecureKeyValueStore());
  const client = createApiClient(NoopCrashReporter, NoopLogger, async () => {}, tokenStore, {
    apiOrigin: stub.url,
  });
  repository = new ApiSearchRepository(client);
});

afterAll(() => stub.close());

function valueOf<T>(result: Result<T>): T {
  if (result.kind === 'Err') throw new Error(`failed with ${result.error.kind}`);
  return result.value;
}

const idsOf = (entries: readonly { readonly id: string }[]) => entries.map(({ id }) => id);

describe('the search repository against the stand-in server', () => {
  it('sends every filter at once in a query that all three search endpoints take', async () => {
    const [first, second] = tehranNeighborhoods;
    const [amenity] = amenityCatalogue[0]!.items;
    const request = ExplorerSearchRequest.from(
      'کافه',
      ExplorerSearchFilter.empty.copyWith({
        neighborhoods: [neighborhoodFixture(second!.id), neighborhoodFixture(first!.id)],
        openNow: true,
        nearMetro: true,
        hasMenu: true,
        nearMe: true,
        amenities: new Set([amenity!.key]),
        averagePrice: new AveragePriceRange(50_000, 400_000),
      }),
      first!.latitude,
      first!.longitude,
    );

    valueOf(await repository.search(request));
    valueOf(await repository.venues(request, 2));
    valueOf(await repository.items(request, 2));
  });

  it('puts the cafe at the point first when sorting by distance within its filters', async () => {
    const cafe = world.byRating.find(
      (candidate) =>
        candidate.hasMenu && candidate.averagePriceToman !== null && candidate.amenities.length > 1,
    )!;
    const price = cafe.averagePriceToman!;
    const request = ExplorerSearchRequest.from(
      '',
      ExplorerSearchFilter.empty.copyWith({
        neighborhoods: [neighborhoodFixture(cafe.neighborhood.id)],
        hasMenu: true,
        nearMe: true,
        amenities: new Set(cafe.amenities.slice(0, 2).map(({ key }) => key)),
        averagePrice: new AveragePriceRange(price, price),
      }),
      cafe.latitude,
      cafe.longitude,
    );

    const [venues] = valueOf(await repository.search(request));

    expect(venues.items[0]).toMatchObject({ id: cafe.id, distanceKm: 0 });
  });

  it('pages every menu item of a search to its end through the state holder', async () => {
    const container = createContainer({
      overrides: [searchRepositoryProvider.overrideWithValue(repository)],
    });
    container.listen(explorerSearchControllerProvider, () => {});
    const controller = container.read(explorerSearchControllerProvider.notifier);
    const state = () => container.read(explorerSearchControllerProvider);

    await controller.search(
      ExplorerSearchRequest.from('لاته', ExplorerSearchFilter.empty, null, null),
    );
    while (state().items.hasMore) await controller.loadMoreItems();

    const { items } = state();
    expect(items.total).toBeGreaterThan(10);
    expect(items.items).toHaveLength(items.total);
    expect(new Set(items.items.map(({ venueMenuItemId }) => venueMenuItemId)).size).toBe(
      items.total,
    );
    container.dispose();
  });

  it('reads the amenity catalogue group by group', async () => {
    const groups = valueOf(await repository.amenities());

    expect(groups.map(({ key, items }) => [key, items.map((option) => option.key)])).toEqual(
      amenityCatalogue.map(({ key, items }) => [key, items.map((option) => option.key)]),
    );
    expect(groups.some(({ items }) => items.some(({ venueCount }) => venueCount > 0))).toBe(true);
  });

  it('reads every neighbourhood with its box, and the neighbourhood around a point or none', async () => {
    const neighborhoods = valueOf(await repository.neighborhoods());
    const tajrish = tehranNeighborhoods.find(({ id }) => id === 'tajrish')!;

    expect(idsOf(neighborhoods).sort()).toEqual(idsOf(tehranNeighborhoods).sort());
    expect(neighborhoods.every(({ bounds }) => bounds !== null)).toBe(true);
    expect(neighborhoods.find(({ id }) => id === 'tajrish')?.bounds).toMatchObject(
      neighborhoodBounds(tajrish),
    );
    expect(
      valueOf(await repository.resolveNeighborhood(tajrish.latitude, tajrish.longitude)),
    ).toMatchObject({ id: 'tajrish', name: tajrish.name });
    expect(valueOf(await repository.resolveNeighborhood(29.6, 52.5))).toBeNull();
  });

  it('answers a failing server with its error', async () => {
    await stub.addFault({ path: '/explorer/search*', status: 500, times: 1 });

    const result = await repository.search(
      ExplorerSearchRequest.from('لاته', ExplorerSearchFilter.empty, null, null),
    );

    expect(result).toEqual({ kind: 'Err', error: ServerError });
  });
});
