/*
 * Runs the discovery endpoints over HTTP against a stub server and compares their answers with the
 * cafe world behind it. Before each test a new stub is started with a fixed clock and cafe count,
 * and `world` is taken from that server's own state. Expected results are worked out from `world`,
 * not written down as literals, so they follow the generated data. `get` returns the raw answer,
 * `data` insists on success and unwraps it, and `allPages` joins the pages of a search. Several
 * tests first assert that enough data matched, since two empty lists would also be equal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { amenityCatalogue } from '../data/cafes/amenityCatalogue';
import { foldForSearch } from '../data/cafes/searchFold';
import {
  cafeWorldOf,
  distanceMetres,
  menuOf,
  type CafeWorld,
  type StubCafe,
  type StubMenuItem,
} from '../data/cafes/cafeWorld';
import { neighborhoodBounds, tehranNeighborhoods } from '../data/tehranNeighborhoods';
import {
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testAppHeaders as appHeaders,
} from '../testing';
import { createCafesFeature } from './cafes';

/**
 * Passed both to the stub and to `cafeWorldOf`, and also the sum the neighbourhood counts must
 * reach.
 */
const cafeCount = 150;
/** A Wednesday, 12:00 in Tehran. */
const wednesdayNoon = Date.UTC(2026, 2, 4, 8, 30);

let stub: TestStub;
let world: CafeWorld;

beforeEach(async () => {
  // The fixed clock keeps opening hours from changing an answer between runs or between two
  // requests of one test.
  stub = await startTestStub({
    features: [createCafesFeature({ jwtSecret, now: () => wednesdayNoon })],
    cafeCount,
  });
  world = cafeWorldOf(stub.server.state, cafeCount);
});

afterEach(() => stub.close());

// Answers are checked field by field against the world, so they are read untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Leaves the status unchecked, because `fetch` does not reject on a 400 and the malformed queries
 * need to see it.
 */
async function get(path: string) {
  const answer = await fetch(`${stub.url}${path}`, { headers: appHeaders });
  return { status: answer.status, json: (await answer.json()) as Json };
}

async function data(path: string): Promise<Json> {
  const { status, json } = await get(path);
  // The body is passed as the message, so a failed test shows the server's complaint and not just
  // the status.
  expect(status, JSON.stringify(json)).toBe(200);
  expect(json.isSuccess).toBe(true);
  return json.data;
}

type WorldItem = { readonly cafe: StubCafe; readonly item: StubMenuItem };

/** Every menu item of the cafes in `order`, cafe after cafe, in menu order. */
function itemsOf(order: readonly StubCafe[]): WorldItem[] {
  return order.flatMap((cafe) =>
    menuOf(cafe).flatMap(({ items }) => items.map((item) => ({ cafe, item }))),
  );
}

const itemIds = (hits: Json[]) => hits.map(({ venueMenuItemId }) => venueMenuItemId as string);
const ids = (cards: Json[]) => cards.map(({ id }) => id as string);

/** Every page of a search continuation, read until the total is reached. */
async function allPages(path: string, query: string): Promise<{ items: Json[]; totals: number[] }> {
  const items: Json[] = [];
  const totals: number[] = [];
  // 50 is the largest page the search accepts. With 120 hits the loop reads three pages and stops
  // as 150 >= 120; with none it stops after the first page.
  for (let pageIndex = 1; ; pageIndex += 1) {
    const page = await data(`${path}?${query}&pageIndex=${pageIndex}&pageSize=50`);
    items.push(...page.items);
    totals.push(page.totalCount);
    if (pageIndex * 50 >= page.totalCount) return { items, totals };
  }
}

describe('the search of menu items', () => {
  it.each([
    ['the Persian name with a space for the non-joiner', 'توت فرنگی', 'Strawberry smoothie'],
    ['the Persian name with Arabic yeh and kaf', 'شيك شكلات', 'Chocolate shake'],
    ['a diacritic and a non-joiner inside a word', 'لاتّه‌', 'Latte'],
    ['the English name in another case', 'ICED latte', 'Iced latte'],
  ])('finds an item by %s', async (_, q, englishName) => {
    // The expected items are found by their English name while three of the queries are Persian,
    // so both spellings must lead to the same items. Rating order is used because the queries give
    // no `sort`.
    const expected = itemsOf(world.byRating).filter(({ item }) =>
      foldForSearch(`${item.nameFa}|${item.name}`).includes(foldForSearch(englishName)),
    );

    const { items, totals } = await allPages(
      '/explorer/search/items',
      `q=${encodeURIComponent(q)}`,
    );

    expect(expected.length).toBeGreaterThan(0);
    // Compares lists, not sets, so the order across page borders is checked too.
    expect(itemIds(items)).toEqual(expected.map(({ item }) => item.id));
    // Each page reports a total; a set of one value means that they all agreed.
    expect(new Set(totals)).toEqual(new Set([expected.length]));
  });

  it('gives each hit its item, its cafe and the distance from the point', async () => {
    const { cafe, item } = itemsOf(world.byRating).find(
      (entry) => entry.item.price !== null && entry.item.hasImage,
    )!;
    const unpriced = itemsOf(world.byRating).find((entry) => entry.item.price === null)!;
    const point = 'latitude=35.75&longitude=51.4';

    // Without `q` no item is filtered out, so both chosen items are sure to be among the hits.
    const { items } = await allPages('/explorer/search/items', point);

    const hitOf = (id: string) => items.find((hit) => hit.venueMenuItemId === id);
    // The distance is rounded to whole metres before it becomes kilometres: 1234.4 m is sent as
    // 1.234.
    expect(hitOf(item.id)).toEqual({
      venueMenuItemId: item.id,
      title: item.nameFa,
      priceToman: item.price,
      imageUrl: `${stub.url}/media/cafes/${cafe.id}/menu/${item.id}.png`,
      isAvailable: item.isAvailable,
      venueId: cafe.id,
      venueName: cafe.name,
      neighborhoodName: cafe.neighborhood.name,
      distanceKm: Math.round(distanceMetres(35.75, 51.4, cafe.latitude, cafe.longitude)) / 1000,
    });
    // An item without a price lacks the key altogether; it is not sent as null.
    expect(hitOf(unpriced.item.id)).not.toHaveProperty('priceToman');
    expect(items).toHaveLength(itemsOf(world.cafes).length);
  });

  it('keeps the items of the cafes that pass the filter, pages them and reports their total', async () => {
    // A repeated `neighborhoodIds` widens the choice to either place, while `amenities` narrows
    // it.
    const filter = 'neighborhoodIds=vanak&neighborhoodIds=gisha&amenities=wifi';
    const expected = itemsOf(
      world.byRating.filter(
        (cafe) => ['vanak', 'gisha'].includes(cafe.neighborhood.id) && cafe.amenityKeys.has('wifi'),
      ),
    );

    const first = await data(`/explorer/search/items?${filter}&pageIndex=1&pageSize=10`);
    const second = await data(`/explorer/search/items?${filter}&pageIndex=2&pageSize=10`);
    const beyond = await data(`/explorer/search/items?${filter}&pageIndex=99&pageSize=10`);

    // More than 20 matches make both pages of 10 full, so the join between them is really tested.
    expect(expected.length).toBeGreaterThan(20);
    expect(first).toMatchObject({ totalCount: expected.length, pageIndex: 1, pageSize: 10 });
    expect([...itemIds(first.items), ...itemIds(second.items)]).toEqual(
      expected.slice(0, 20).map(({ item }) => item.id),
    );
    // Page 99 would start at item 980. Past the end the answer is an empty page that still carries
    // the true total.
    expect(beyond).toEqual({ items: [], totalCount: expected.length, pageIndex: 99, pageSize: 10 });
  });

  it('orders the items by their cafe’s distance, or by its popularity', async () => {
    const { latitude, longitude } = tehranNeighborhoods.find(({ id }) => id === 'argentina')!;
    const point = `latitude=${latitude}&longitude=${longitude}`;

    const nearest = await allPages('/explorer/search/items', `q=latte&${point}&sort=Distance`);
    const popular = await allPages('/explorer/search/items', 'q=latte&sort=Popularity');

    const distances = nearest.items.map(({ distanceKm }) => distanceKm as number);
    expect(distances.length).toBeGreaterThan(10);
    // Compared with a sorted copy, so cafes at equal distance may come in either order. The
    // comparator is needed because the default sort compares as text and would put 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const byVisits = itemsOf(world.byWeeklyVisits).filter(({ item }) =>
      item.name.toLowerCase().includes('latte'),
    );
    expect(itemIds(popular.items)).toEqual(byVisits.map(({ item }) => item.id));
  });
});

describe('the unified search', () => {
  it('answers the first page of cafes and of menu items, as the two continuations do', async () => {
    const query = `q=${encodeURIComponent('کافه')}&hasMenu=true&pageIndex=1&pageSize=10`;

    const both = await data(`/explorer/search?${query}`);

    // Both continuations get the very same query string, so the unified answer must equal theirs
    // in order, totals and paging fields alike.
    expect(both).toEqual({
      venues: await data(`/explorer/search/venues?${query}`),
      items: await data(`/explorer/search/items?${query}`),
    });
    expect(both.venues.items).toHaveLength(10);
    expect(ids(both.venues.items).every((id) => world.byId.get(id)!.hasMenu)).toBe(true);
  });
});

describe('the catalogues', () => {
  it('lists the amenity groups with how many cafes offer each amenity', async () => {
    const { groups } = await data('/explorer/amenities');

    // The count here uses `amenityKeys`, while the endpoint tallies the `amenities` list, so the
    // two fields of a cafe have to agree.
    expect(groups).toEqual(
      amenityCatalogue.map((group) => ({
        key: group.key,
        name: group.name,
        items: group.items.map(({ key, name, icon }) => ({
          key,
          name,
          icon,
          venueCount: world.cafes.filter((cafe) => cafe.amenityKeys.has(key)).length,
        })),
      })),
    );
    // Counts of zero throughout would satisfy the comparison above; at least one must be positive.
    expect(
      groups.flatMap(({ items }: Json) => items).some(({ venueCount }: Json) => venueCount > 0),
    ).toBe(true);
  });

  it('lists the neighbourhoods by district with their cafes and their bounds', async () => {
    const { neighborhoods } = await data('/explorer/neighborhoods');

    const regions = neighborhoods.map(({ region }: Json) => region as number);
    // Neighbourhoods of the same district may follow each other in any order here; only a falling
    // district number fails.
    expect(regions).toEqual([...regions].sort((a, b) => a - b));
    expect(new Set(ids(neighborhoods))).toEqual(new Set(tehranNeighborhoods.map(({ id }) => id)));
    const vanak = tehranNeighborhoods.find(({ id }) => id === 'vanak')!;
    expect(neighborhoods.find(({ id }: Json) => id === 'vanak')).toEqual({
      id: 'vanak',
      name: vanak.name,
      region: vanak.region,
      venueCount: world.cafes.filter((cafe) => cafe.neighborhood.id === 'vanak').length,
      ...neighborhoodBounds(vanak),
    });
    const counts = neighborhoods.map(({ venueCount }: Json) => venueCount as number);
    // The sum shows that no cafe is lost or counted twice.
    expect(counts.reduce((sum: number, count: number) => sum + count, 0)).toBe(cafeCount);
  });

  it('gives the neighbourhood around a point, edges included, and null between them', async () => {
    const vanak = tehranNeighborhoods.find(({ id }) => id === 'vanak')!;
    const { maxLatitude, minLongitude } = neighborhoodBounds(vanak);
    const resolve = (latitude: number, longitude: number) =>
      data(`/explorer/neighborhoods/resolve?latitude=${latitude}&longitude=${longitude}`);

    expect(await resolve(vanak.latitude, vanak.longitude)).toMatchObject({
      id: 'vanak',
      name: vanak.name,
      region: vanak.region,
      ...neighborhoodBounds(vanak),
    });
    // The north-west corner lies on two edges at once. It survives the trip through the URL
    // exactly, because a JavaScript number printed as text reads back as the same number.
    expect((await resolve(maxLatitude, minLongitude)).id).toBe('vanak');
    // About 11 metres north of the edge, already outside the square.
    expect(await resolve(maxLatitude + 0.0001, vanak.longitude)).toBeNull();
    // Valid coordinates far from the city are no error: the answer succeeds with null as its data.
    expect(await resolve(0, 0)).toBeNull();
  });
});

describe('malformed discovery queries', () => {
  // Each row holds the title, the path and the field to be blamed. A distance sort without a point
  // blames `sort`, not the missing coordinates.
  it.each([
    ['a page size of items above 50', '/explorer/search/items?pageSize=51', 'pageSize'],
    ['a distance sort of items without a point', '/explorer/search/items?sort=Distance', 'sort'],
    ['an empty neighbourhood id', '/explorer/search?neighborhoodIds=', 'neighborhoodIds'],
    ['a flag that is not true or false', '/explorer/search?openNow=1', 'openNow'],
    ['a key the catalogue does not take', '/explorer/amenities?pageIndex=1', 'pageIndex'],
    ['a key the neighbourhood list does not take', '/explorer/neighborhoods?q=x', 'q'],
    ['a point without its longitude', '/explorer/neighborhoods/resolve?latitude=35.7', 'longitude'],
    [
      'a latitude off the Earth',
      '/explorer/neighborhoods/resolve?latitude=-91&longitude=51',
      'latitude',
    ],
  ])('refuses %s with 400, naming the field', async (_, path, field) => {
    const { status, json } = await get(path);

    expect(status).toBe(400);
    // The array must match in length, so the field carries exactly one message; its wording is
    // left open.
    expect(json).toMatchObject({ isSuccess: false, errors: { [field]: [expect.any(String)] } });
  });
});
