/*
 * Pins down what the repository sends and how it reads each kind of answer, using a fake transport
 * under a real client. `serverAnswering` builds that pair, `serverWith` narrows it to a 200 with a
 * JSON body, and the `operations` table lets the request and failure tests run over every
 * repository method. The parsing tests separate three outcomes: absent or null data gives an empty
 * value, stray non-object entries are skipped, and a wrongly typed field fails the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, NetworkError, type AppError, type Result } from '@/core/error';
import { valueOf } from '@/core/error/testing';
import { clientFixture, fakeFetch, jsonAnswer, memoryTokenStore } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import { AveragePriceRange } from '@/features/explore/data/models/cafeFilter';
import {
  ExplorerSearchFilter,
  ExplorerSearchRequest,
} from '@/features/explore/data/models/explorerSearch';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { ApiSearchRepository, type SearchRepository } from './searchRepository';

/** Every request is answered by `answer`; the client carries a session token. */
function serverAnswering(answer: () => Response | Promise<Response>) {
  const tokenStore = memoryTokenStore('session-token');
  const transport = fakeFetch(answer);
  const { client, onUnauthorized } = clientFixture({ transport, tokenStore });
  return { repository: new ApiSearchRepository(client), client, transport, onUnauthorized };
}

const serverWith = (body: unknown) => serverAnswering(() => jsonAnswer(200, body));

/**
 * Throws on a success, so a test that expects a failure stops with a clear message.
 */
function errorOf(result: Result<unknown>): AppError {
  if (result.kind === 'Ok') throw new Error('succeeded');
  return result.error;
}

/**
 * A parser's `FormatError` does not escape: `guardResult` turns it into an `UnknownError` that
 * keeps it as the cause.
 */
const malformed = { kind: 'UnknownError', cause: expect.any(FormatError) };

/**
 * The neighbourhoods and amenities are deliberately out of alphabetical order, so the expected
 * query shows which of the two lists is sorted on the way out. The open upper price shows what
 * happens to a missing bound.
 */
const filtered = new ExplorerSearchRequest({
  q: 'لاته',
  filter: ExplorerSearchFilter.empty.copyWith({
    neighborhoods: [
      new Neighborhood('n2', '', null, 0, null),
      new Neighborhood('n1', '', null, 0, null),
    ],
    openNow: true,
    nearMe: true,
    amenities: new Set(['wifi', 'parking']),
    averagePrice: new AveragePriceRange(100_000, null),
  }),
  latitude: 35.7,
  longitude: 51.4,
  sortByPopularity: false,
});

const cafe = { id: 'c1', name: 'کافه نارون' };
const item = { venueMenuItemId: 'm1', title: 'لاته', priceToman: 95_000, venueId: 'c1' };
/**
 * The total defaults to the number of entries but can be set higher, as for a first page holding 1
 * of 25 cafes.
 */
const page = (entries: readonly unknown[], totalCount = entries.length, pageIndex = 1) => ({
  items: entries,
  totalCount,
  pageIndex,
  pageSize: 10,
});

type Operation = readonly [
  name: string,
  call: (repository: SearchRepository) => Promise<Result<unknown>>,
];

/**
 * The first element is matched by name in the request tests and fills `%s` in the failure tests,
 * so a new repository method needs a row here to be covered by both.
 */
const operations: readonly Operation[] = [
  ['search', (repository) => repository.search(filtered)],
  ['venues', (repository) => repository.venues(filtered, 2)],
  ['items', (repository) => repository.items(filtered, 2)],
  ['amenities', (repository) => repository.amenities()],
  ['neighborhoods', (repository) => repository.neighborhoods()],
  ['resolveNeighborhood', (repository) => repository.resolveNeighborhood(35.7, 51.4)],
];

describe('the requests', () => {
  // Neighbourhood ids keep the order given (n2, n1), while amenities are sorted (parking, wifi);
  // both repeat their key for each value. Filters that are not set, such as `hasMenu` and the
  // upper price, are left out. There is no `nearMe` parameter: the query carries the coordinates
  // and `sort=Distance`.
  const filterQuery =
    'q=%D9%84%D8%A7%D8%AA%D9%87&neighborhoodIds=n2&neighborhoodIds=n1&openNow=true' +
    '&minAveragePrice=100000&amenities=parking&amenities=wifi&latitude=35.7&longitude=51.4' +
    '&sort=Distance';

  it.each<[string, string, string]>([
    ['search', '/explorer/search', `?${filterQuery}&pageIndex=1&pageSize=10`],
    ['venues', '/explorer/search/venues', `?${filterQuery}&pageIndex=2&pageSize=10`],
    ['items', '/explorer/search/items', `?${filterQuery}&pageIndex=2&pageSize=10`],
    ['amenities', '/explorer/amenities', ''],
    ['neighborhoods', '/explorer/neighborhoods', ''],
    ['resolveNeighborhood', '/explorer/neighborhoods/resolve', '?latitude=35.7&longitude=51.4'],
  ])('%s sends one GET of %s with its query', async (name, path, query) => {
    // The result is ignored here, so an empty object is enough of an answer; the request has been
    // recorded by the time it is parsed.
    const server = serverWith({});
    const [, call] = operations.find(([operation]) => operation === name)!;

    await call(server.repository);

    expect(
      server.transport.sent.map(({ method, url }) => [method, url.pathname, url.search]),
    ).toEqual([['GET', path, query]]);
    expect(server.transport.sent[0]!.url.origin).toBe(server.client.origin);
  });
});

describe('search', () => {
  // The 7 and the 'x' are not objects, so the items page must come out with only 'm1'.
  const payload = { venues: page([cafe], 25), items: page([item, 7, 'x']) };

  it.each([
    ['in the envelope', { isSuccess: true, data: payload }],
    ['without the envelope', payload],
  ])('reads both first pages %s', async (_, body) => {
    const [venues, items] = valueOf(await serverWith(body).repository.search(filtered));

    expect(venues).toMatchObject({ totalCount: 25, pageIndex: 1, pageSize: 10 });
    expect(venues.items.map(({ id, name }) => [id, name])).toEqual([['c1', 'کافه نارون']]);
    expect(
      items.items.map(({ venueMenuItemId, priceToman }) => [venueMenuItemId, priceToman]),
    ).toEqual([['m1', 95_000]]);
  });

  // None of these payloads unwraps to an object, so both sections are read from undefined, which
  // gives an empty first page rather than a failure.
  it.each([
    ['a list', { data: [payload] }],
    ['null', { data: null }],
    ['a text', 'venues'],
  ])('answers two empty first pages for a payload that is %s', async (_, body) => {
    const pages = valueOf(await serverWith(body).repository.search(filtered));

    for (const empty of pages) {
      expect(empty).toMatchObject({ items: [], totalCount: 0, pageIndex: 1, pageSize: 10 });
    }
  });

  // Both pages are parsed inside one `guardResult`, so a fault in either loses the other as well.
  // The last two rows leave out the `items` section; an absent section is read as an empty page,
  // so the failure comes from `venues` alone.
  it.each([
    ['a cafe without "id"', { venues: page([cafe, { name: 'بی‌نام' }]), items: page([]) }],
    [
      'a menu item without "venueId"',
      { venues: page([]), items: page([{ venueMenuItemId: 'm' }]) },
    ],
    ['"items" that is not a list', { venues: { items: {} } }],
    ['a count that is a text', { venues: { totalCount: '3' } }],
  ])('fails whole as a malformed answer on %s', async (_, body) => {
    expect(errorOf(await serverWith(body).repository.search(filtered))).toMatchObject(malformed);
  });
});

describe('the further pages', () => {
  it.each([
    ['in the envelope', (body: unknown) => ({ data: body })],
    ['without the envelope', (body: unknown) => body],
  ])('reads a page of cafes and a page of menu items %s', async (_, wrap) => {
    // Each answer gets its own server, because a server made by `serverWith` gives the same body
    // to every request.
    const cafes = serverWith(wrap(page([cafe], 12, 2))).repository;
    const items = serverWith(wrap(page([item], 11, 2))).repository;

    expect(valueOf(await cafes.venues(filtered, 2))).toMatchObject({
      items: [{ id: 'c1' }],
      totalCount: 12,
      pageIndex: 2,
    });
    expect(valueOf(await items.items(filtered, 2))).toMatchObject({
      items: [{ venueMenuItemId: 'm1', venueId: 'c1' }],
      totalCount: 11,
      pageIndex: 2,
    });
  });

  it('fails a page on a malformed entry', async () => {
    // A price sent as text is rejected, not converted to a number.
    const body = { data: page([{ ...item, priceToman: '95000' }]) };

    expect(errorOf(await serverWith(body).repository.items(filtered, 2))).toMatchObject(malformed);
  });
});

describe('the catalogues', () => {
  const group = { key: 'comfort', name: 'آسایش', items: [{ key: 'wifi', venueCount: 4 }] };
  const neighborhood = { id: 'n1', name: 'تجریش', region: 1, venueCount: 9 };
  type Catalogue = readonly [
    name: string,
    key: string,
    entry: { readonly name: string },
    call: (repository: SearchRepository) => Promise<Result<readonly { name: string }[]>>,
  ];
  // Both catalogues are lists under a key of their own and go through `objectsOf`, so the same
  // three tests hold for them. Each row gives the method, the key, a valid entry and the call.
  const catalogues: readonly Catalogue[] = [
    ['amenities', 'groups', group, (repository) => repository.amenities()],
    ['neighborhoods', 'neighborhoods', neighborhood, (repository) => repository.neighborhoods()],
  ];

  it.each(catalogues)('%s reads the objects of "%s" in order and skips the rest', async (...c) => {
    const [, key, entry, call] = c;
    // Sets both `key` and `id`, since amenity groups are identified by the first and
    // neighbourhoods by the second.
    const second = { ...entry, key: 'second', id: 'second', name: 'دوم' };
    const list = valueOf(
      await call(serverWith({ data: { [key]: [entry, 3, null, second] } }).repository),
    );

    expect(list.map(({ name }) => name)).toEqual([entry.name, 'دوم']);
  });

  // Crosses the 2 catalogues with 4 bodies into 8 cases: the key missing, the key null, a list as
  // the data, and a null body.
  it.each(
    catalogues.flatMap(([name, key, , call]) =>
      [{}, { [key]: null }, { data: [] }, null].map((body) => [name, body, call] as const),
    ),
  )('%s of %j is an empty list', async (_, body, call) => {
    expect(valueOf(await call(serverWith(body).repository))).toEqual([]);
  });

  it.each(catalogues)('%s fails as malformed when "%s" is not a list', async (...c) => {
    const [, key, entry, call] = c;

    // The entry itself stands where the list belongs. Unlike null, which counts as absent, a value
    // of the wrong type is a failure.
    expect(errorOf(await call(serverWith({ [key]: entry }).repository))).toMatchObject(malformed);
  });
});

describe('the neighbourhood of a point', () => {
  // Without an id there is no neighbourhood, whatever else the object holds. With one, missing
  // fields fall back to an empty name, a null region and a count of 0, and the bounds stay null
  // unless all four edges are present.
  it.each<[string, unknown, Neighborhood | null]>([
    ['{"data": null}', { data: null }, null],
    ['an object without "id"', { data: { name: 'تجریش' } }, null],
    ['an "id" of null', { id: null, name: 'تجریش' }, null],
    ['a list', { data: [{ id: 'n1' }] }, null],
    [
      'an object with "id" and no box',
      { data: { id: 'n1', name: 'تجریش' } },
      new Neighborhood('n1', 'تجریش', null, 0, null),
    ],
    [
      'three of the four edges',
      { id: 'n1', minLatitude: 35.7, minLongitude: 51.4, maxLatitude: 35.8 },
      new Neighborhood('n1', '', null, 0, null),
    ],
  ])('reads %s', async (_, body, expected) => {
    expect(valueOf(await serverWith(body).repository.resolveNeighborhood(35.7, 51.4))).toEqual(
      expected,
    );
  });

  // The value 7 is neither undefined nor null, so it passes the check in `resolveNeighborhood` and
  // is rejected by `Neighborhood.fromJson`.
  it('fails as malformed on an "id" that is not a text', async () => {
    const result = await serverWith({ id: 7 }).repository.resolveNeighborhood(35.7, 51.4);

    expect(errorOf(result)).toMatchObject(malformed);
  });
});

describe('failures', () => {
  it.each(operations)('%s answers the 401 as the session error and signs out', async (_, call) => {
    const server = serverAnswering(() => jsonAnswer(401, {}));

    // `toBe` compares identity: `AuthError` is one shared value, not an instance made for each
    // failure.
    expect(errorOf(await call(server.repository))).toBe(AuthError);
    expect(server.onUnauthorized).toHaveBeenCalledOnce();
  });

  it.each(operations)('%s answers a dropped connection as the network error', async (_, call) => {
    // `fetch` rejects with a `TypeError` when no response arrives, so the fake does the same.
    const server = serverAnswering(() => Promise.reject(new TypeError('fetch failed')));

    expect(errorOf(await call(server.repository))).toBe(NetworkError);
  });

  it.each(operations)('%s answers a body that is not JSON as an unknown error', async (_, call) => {
    // A lone brace with status 200 fails while the body is being decoded, before any model parser
    // sees it. Only the kind is checked, as the cause need not be a `FormatError`.
    const server = serverAnswering(() => new Response('{', { status: 200 }));

    expect(errorOf(await call(server.repository))).toMatchObject({ kind: 'UnknownError' });
  });
});
