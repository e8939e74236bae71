/*
 * Compares what the cafe repository reads with the seeded data it was served from. beforeAll
 * starts one stub with the cafes feature, takes the world out of its state and builds the
 * repository on the stub's address; the tests share all three and only read. Expected ids and
 * texts are computed from that world, so they follow the seed, while the list lengths and the map
 * limit of 200 are written out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NotFoundError } from '@/core/error';
import { valueOf } from '@/core/error/testing';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { serverClient } from '@/core/network/testing';
import { AveragePriceRange, CafeFilter } from '@/features/explore/data/models/cafeFilter';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { cafeWorldOf, menuOf, type CafeWorld } from '../../../../../stub/data/cafes/cafeWorld';
import { developmentJwtSecret } from '../../../../../stub/features/auth';
import { createCafesFeature } from '../../../../../stub/features/cafes';
import { startTestStub, type TestStub } from '../../../../../stub/testing';
import { ApiCafeRepository } from './apiCafeRepository';
import { CafeQuery } from './cafeRepository';

// The repository against the stand-in server over real HTTP: every answer of its seeded world
// must parse, and every query the app sends must satisfy a server that checks them.
let stub: TestStub;
let world: CafeWorld;
let repository: ApiCafeRepository;

beforeAll(async () => {
  stub = await startTestStub({
    features: [createCafesFeature({ jwtSecret: developmentJwtSecret })],
  });
  // Taken from the running server's state, so the expected values and the answers come from the
  // same data.
  world = cafeWorldOf(stub.server.state);
  const client = serverClient(stub.url);
  repository = new ApiCafeRepository(client);
});

afterAll(() => stub.close());

const idsOf = (cafes: readonly { readonly id: string }[]) => cafes.map((cafe) => cafe.id);

describe('the cafe repository against the stand-in server', () => {
  it('reads every kind of list in the server’s order', async () => {
    // The line, the amenity and the point come from a seeded cafe, so the filtered queries ask for
    // values that occur in the data.
    const [first] = world.byRating;
    const [line] = first!.stations[0]!.station.lines;
    const [amenity] = first!.amenities;
    // A null in place of the ids means only that the list must not be empty; the other rows also
    // fix the order. The slices of 30 and 8 have to match the limits of the named queries.
    const lists: [CafeQuery, readonly string[] | null][] = [
      [CafeQuery.popularWeekList, idsOf(world.byWeeklyVisits.slice(0, 30))],
      [CafeQuery.newestRail, idsOf(world.byNewest.slice(0, 8))],
      [CafeQuery.nearMetroRail, idsOf(world.nearMetro.slice(0, 8).map(({ cafe }) => cafe))],
      [CafeQuery.nearMetroAll({ line: line!.id }), null],
      [CafeQuery.amenityAll([amenity!.key]), null],
      [CafeQuery.nearbyAt(first!.latitude, first!.longitude), null],
      [CafeQuery.category(null), idsOf(world.byRating.slice(0, 30))],
    ];

    for (const [query, expectedIds] of lists) {
      const cafes = valueOf(await repository.getCafes(query));
      expect(cafes.length).toBeGreaterThan(0);
      if (expectedIds) expect(idsOf(cafes)).toEqual(expectedIds);
    }
  });

  it('reads the plain list’s position and address from inside "location"', async () => {
    const cafes = valueOf(await repository.getCafes(CafeQuery.defaultTopRated));
    const [first] = world.byRating;

    expect(cafes[0]).toMatchObject({
      id: first!.id,
      latitude: first!.latitude,
      longitude: first!.longitude,
      address: first!.address,
    });
  });

  it('reads a cafe with its week, its gallery with the video, and its amenities', async () => {
    // The seed must hold a cafe with all three; without one, the test throws on cafe.id instead of
    // passing with nothing checked.
    const cafe = world.cafes.find(
      (candidate) =>
        candidate.gallery.some((entry) => entry.mediaType === 'Video') &&
        candidate.workingHours.length > 0 &&
        candidate.amenities.length > 0,
    )!;

    const detail = valueOf(await repository.getCafeById(cafe.id));

    expect(detail).toMatchObject({ id: cafe.id, name: cafe.name, description: cafe.description });
    expect(detail.openingHours).not.toBeNull();
    expect(detail.gallery).toHaveLength(cafe.gallery.length);
    expect(detail.gallery.some((item) => item.isVideo)).toBe(true);
    expect(detail.amenities.map((amenity) => amenity.name)).toEqual(
      cafe.amenities.map((amenity) => amenity.name),
    );
  });

  it('reads the detail and the menu of every cafe of the world', async () => {
    for (const cafe of world.cafes) {
      const detail = valueOf(await repository.getCafeById(cafe.id));
      // A phone of blanks only is read as none, so null is expected for both a null and a blank
      // phone in the world.
      expect(detail.phone === null).toBe(cafe.phone === null || cafe.phone.trim() === '');
      expect(detail.openingHours === null).toBe(cafe.workingHours.length === 0);
      expect(detail.gallery).toHaveLength(cafe.gallery.length);
      expect(valueOf(await repository.getCafeMenu(cafe.id))).toHaveLength(menuOf(cafe).length);
    }
  });

  it('reads a menu with its categories, prices and unavailable items', async () => {
    const cafe = world.cafes.find((candidate) =>
      menuOf(candidate).some((category) => category.items.some((item) => !item.isAvailable)),
    )!;

    const menu = valueOf(await repository.getCafeMenu(cafe.id));

    // Compared with nameFa, since the parser prefers the Persian name over the plain one.
    expect(menu.map((category) => category.name)).toEqual(
      menuOf(cafe).map((category) => category.nameFa),
    );
    const items = menu.flatMap((category) => category.items);
    // isAvailable is null when the server did not say, so comparing with false proves that an
    // explicit flag arrived.
    expect(items.some((item) => item.isAvailable === false)).toBe(true);
    expect(items.some((item) => item.priceText.endsWith(' تومان'))).toBe(true);
  });

  it('reads a map rectangle: the first cafes in full, the rest as pins', async () => {
    const tehran = new CafeMapBounds(35.5, 51.1, 35.9, 51.7);

    const area = valueOf(await repository.getCafesInArea(tehran, CafeFilter.exploreInitial));

    // The request asks for at most 200 full cafes and for pins, so a world of N cafes splits into
    // 200 and N - 200. Both counts hold only while the seed has at least 200 cafes and the
    // rectangle covers them all.
    expect(area.cafes).toHaveLength(200);
    expect(area.pins).toHaveLength(world.cafes.length - 200);
    expect(area.truncated).toBe(false);
  });

  it('sends a whole filter that the server accepts', async () => {
    const [first] = world.byRating;
    // The neighborhood and the amenities are taken from a seeded cafe, so the server meets an id
    // and keys that it knows.
    const filter = new CafeFilter({
      sort: 'topRated',
      categories: new Set(),
      openNow: true,
      nearMetro: true,
      hasMenu: true,
      neighborhood: Neighborhood.fromJson({ id: first!.neighborhood.id }),
      amenities: new Set(first!.amenities.map((amenity) => amenity.key)),
      averagePrice: AveragePriceRange.fromScale(1, 900_000),
    });

    const area = valueOf(
      await repository.getCafesInArea(new CafeMapBounds(35.5, 51.1, 35.9, 51.7), filter),
    );

    // Unwrapping the result already needs the server to have accepted the query; this adds that no
    // returned cafe lacks a menu.
    expect(area.cafes.every((cafe) => cafe.hasMenu)).toBe(true);
  });

  it('answers not found for a cafe the server does not know', async () => {
    expect(await repository.getCafeById('no-such-cafe')).toEqual({
      kind: 'Err',
      error: NotFoundError,
    });
    // The slash has to reach the server inside one path segment; sent raw, it would name another
    // path.
    expect(await repository.getCafeMenu('a/b')).toEqual({ kind: 'Err', error: NotFoundError });
  });
});
