import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServerError } from '@/core/error';
import { valueOf } from '@/core/error/testing';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { serverClient } from '@/core/network/testing';
import { AveragePriceRange } from '@/features/explore/data/models/cafeFilter';
import {
  ExplorerSearchFilter,
  ExplorerSearchRequest,
} from '@/features/explore/data/models/explorerSearch';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { amenityCatalogue } from '../../../../../stub/data/cafes/amenityCatalogue';
import { cafeWorldOf, menuOf, type CafeWorld } from '../../../../../stub/data/cafes/cafeWorld';
import {
  neighborhoodBounds,
  tehranNeighborhoods,
} from '../../../../../stub/data/tehranNeighborhoods';
import { developmentJwtSecret } from '../../../../../stub/features/auth';
import { createCafesFeature } from '../../../../../stub/features/cafes';
import { startTestStub, type TestStub } from '../../../../../stub/testing';
import { ApiSearchRepository } from './searchRepository';

// The repository against the stand-in server over real HTTP: every answer of its seeded world
// must parse, and every query the app builds must satisfy a server that checks them.
let stub: TestStub;
let world: CafeWorld;
let repository: ApiSearchRepository;

beforeAll(async () => {
  stub = await startTestStub({
    features: [createCafesFeature({ jwtSecret: developmentJwtSecret })],
  });
  // Taken from the running server's state, so the expectations follow the seed rather than
  // repeating its numbers.
  world = cafeWorldOf(stub.server.state);
  const client = serverClient(stub.url);
  repository = new ApiSearchRepository(client);
});

afterAll(() => stub.close());

const vanak = tehranNeighborhoods.find(({ id }) => id === 'vanak')!;
const { latitude, longitude } = vanak;

describe('the search repository against the stand-in server', () => {
  it('reads the first pages of a search typed with Arabic letters and a non-joiner', async () => {
    // The surrounding spaces and the extra marks must not keep the query from matching names that
    // end in the plain word. With no coordinates given, the hits carry a null distance.
    const request = ExplorerSearchRequest.from('  لاتهِ‌ ', ExplorerSearchFilter.empty, null, null);
    // Lists the expected hits in answer order: cafes by rating, then each cafe's menu in its own
    // order. The ids below are compared as a sequence, so a change of order fails too.
    const lattes = world.byRating.flatMap((cafe) =>
      menuOf(cafe).flatMap(({ items }) => items.filter(({ nameFa }) => nameFa.endsWith('لاته'))),
    );

    const [venues, items] = valueOf(await repository.search(request));

    expect(venues.items).toEqual([]);
    expect(items.totalCount).toBe(lattes.length);
    // One page holds ten entries, so only the first ten expected ids are compared, while
    // `totalCount` covers them all.
    expect(items.items.map(({ venueMenuItemId }) => venueMenuItemId)).toEqual(
      lattes.slice(0, 10).map(({ id }) => id),
    );
    expect(items.items[0]).toMatchObject({ title: lattes[0]!.nameFa, distanceKm: null });
  });

  it('sends every filter, sorts by distance and pages both sections to their totals', async () => {
    const filter = ExplorerSearchFilter.empty.copyWith({
      neighborhoods: [new Neighborhood('vanak', '', null, 0, null)],
      hasMenu: true,
      nearMe: true,
      amenities: new Set(['wifi']),
      averagePrice: new AveragePriceRange(50_000, 900_000),
    });
    const request = ExplorerSearchRequest.from('', filter, latitude, longitude);
    // Repeats the server's filtering by hand. `nearMe` has no condition here because it affects
    // the order, not the selection. The price condition only asks for a known average, so the test
    // relies on the seeded averages of these cafes lying between 50,000 and 900,000.
    const matching = world.cafes.filter(
      (cafe) =>
        cafe.neighborhood.id === 'vanak' &&
        cafe.hasMenu &&
        cafe.amenityKeys.has('wifi') &&
        cafe.averagePriceToman !== null,
    );

    const [firstVenues, firstItems] = valueOf(await repository.search(request));
    const venues = [...firstVenues.items];
    const items = [...firstItems.items];
    // Page 1 came with `search`, so reading goes on from page 2 while the pages before it hold
    // fewer than the total. With 23 cafes, pages 2 and 3 are read (10 and 20 are below 23) and
    // page 4 is not (30); with exactly 10, none is.
    for (let page = 2; (page - 1) * 10 < firstVenues.totalCount; page += 1) {
      venues.push(...valueOf(await repository.venues(request, page)).items);
    }
    for (let page = 2; (page - 1) * 10 < firstItems.totalCount; page += 1) {
      items.push(...valueOf(await repository.items(request, page)).items);
    }

    expect(firstVenues.totalCount).toBe(matching.length);
    // Sets ignore order, which the distance check below covers.
    expect(new Set(venues.map(({ id }) => id))).toEqual(new Set(matching.map(({ id }) => id)));
    const distances = venues.map(({ distanceKm }) => distanceKm);
    // The copy is needed because `sort` works in place; without it the list would be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(items).toHaveLength(firstItems.totalCount);
    // An empty text matches every menu item, so the total is the sum of the full menus of the
    // matching cafes.
    expect(items.length).toBe(
      matching.reduce(
        (sum, cafe) => sum + menuOf(cafe).reduce((count, { items }) => count + items.length, 0),
        0,
      ),
    );
    expect(items.every(({ distanceKm }) => distanceKm !== null)).toBe(true);
  });

  it('reads the amenity catalogue and the neighbourhoods with their counts and bounds', async () => {
    const groups = valueOf(await repository.amenities());
    const neighborhoods = valueOf(await repository.neighborhoods());

    expect(groups.map(({ key }) => key)).toEqual(amenityCatalogue.map(({ key }) => key));
    const wifi = groups.flatMap(({ items }) => items).find(({ key }) => key === 'wifi')!;
    expect(wifi.venueCount).toBe(world.cafes.filter((cafe) => cafe.amenityKeys.has('wifi')).length);
    expect(neighborhoods).toHaveLength(tehranNeighborhoods.length);
    expect(neighborhoods.every(({ bounds, region }) => bounds !== null && region !== null)).toBe(
      true,
    );
    // Each cafe belongs to one neighbourhood, so the counts must add up to the number of cafes,
    // with none lost or counted twice.
    expect(neighborhoods.reduce((sum, { venueCount }) => sum + venueCount, 0)).toBe(
      world.cafes.length,
    );
  });

  it('reads the neighbourhood around a point, and none between them', async () => {
    const { minLatitude, minLongitude, maxLatitude, maxLongitude } = neighborhoodBounds(vanak);

    const around = valueOf(await repository.resolveNeighborhood(latitude, longitude));
    // A point outside every neighbourhood's box is a successful answer of null, not a failure.
    const nowhere = valueOf(await repository.resolveNeighborhood(35.5, 51.1));

    expect(around).toMatchObject({
      id: 'vanak',
      name: vanak.name,
      region: vanak.region,
      bounds: new CafeMapBounds(minLatitude, minLongitude, maxLatitude, maxLongitude),
    });
    expect(nowhere).toBeNull();
  });

  it('sends the open-now and near-metro flags too in a query all three search endpoints take', async () => {
    const request = ExplorerSearchRequest.from(
      'کافه',
      ExplorerSearchFilter.empty.copyWith({
        neighborhoods: [new Neighborhood('vanak', '', null, 0, null)],
        openNow: true,
        nearMetro: true,
        nearMe: true,
      }),
      latitude,
      longitude,
    );

    const [venues, items] = valueOf(await repository.search(request));
    const secondVenues = valueOf(await repository.venues(request, 2));
    const secondItems = valueOf(await repository.items(request, 2));

    // The server took the flags as filters, so every answer agrees on its totals.
    expect(secondVenues.totalCount).toBe(venues.totalCount);
    expect(secondItems.totalCount).toBe(items.totalCount);
    const sent = await stub.recordedRequests('/explorer/search*');
    // Only the last three entries belong to this test, since earlier tests searched on the same
    // server. Their order is fixed because each call above is awaited before the next.
    expect(sent.slice(-3).map(({ path, query, status }) => [path, query, status])).toEqual(
      ['/explorer/search', '/explorer/search/venues', '/explorer/search/items'].map((path) => [
        path,
        expect.objectContaining({ openNow: 'true', nearMetro: 'true' }),
        200,
      ]),
    );
  });

  it('answers a failing server with its error', async () => {
    // `times: 1` limits the fault to the single request below.
    await stub.addFault({ path: '/explorer/search', status: 500, times: 1 });

    const result = await repository.search(
      ExplorerSearchRequest.from('لاته', ExplorerSearchFilter.empty, null, null),
    );

    expect(result).toEqual({ kind: 'Err', error: ServerError });
  });
});
