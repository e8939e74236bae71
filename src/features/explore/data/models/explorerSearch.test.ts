/*
 * Checks how raw JSON becomes pages and menu hits, how successive pages pile up in a section, and
 * how a filter and a request turn into query parameters and a hash. Small builders at the top
 * supply neutral values, so that a case spells out only what matters to it. Tables of examples fix
 * the exact rules, while fast-check properties cover arbitrary JSON and random pairs of requests.
 * Equality and hash are checked side by side, because a key built from the hash must agree with
 * equals in both directions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NetworkError } from '@/core/error/appError';
import { FormatError, requireString } from '@/core/utils/json';
import { AveragePriceRange } from './cafeFilter';
import {
  ExplorerSearchFilter,
  ExplorerSearchRequest,
  ExplorerSearchState,
  MenuItemHit,
  SearchPage,
  SearchSection,
  type ExplorerSearchFilterFields,
} from './explorerSearch';
import { Neighborhood } from './neighborhood';

/**
 * Only the id and the name vary, which lets the equality cases give one id two different names.
 */
const neighborhood = (id: string, name = '') => new Neighborhood(id, name, null, 0, null);
const filterWith = (changes: Partial<ExplorerSearchFilterFields>) =>
  ExplorerSearchFilter.empty.copyWith(changes);
/**
 * Stands in for a real item parser: the items become plain strings, and an id that is not text
 * makes it throw, which the failure cases rely on.
 */
const idOf = (json: Parameters<typeof requireString>[0]) => requireString(json, 'id');
const pageOf = (json: unknown) => SearchPage.fromJson(json, idOf);
/**
 * Takes the counts before the ids, unlike the SearchPage constructor, and uses the page size of 10
 * that the parser falls back to.
 */
const page = (totalCount: number, pageIndex: number, ids: string[], pageSize = 10) =>
  new SearchPage(ids, totalCount, pageIndex, pageSize);

describe('SearchPage.fromJson', () => {
  // Anything that is not an object, and any key that is missing or null, falls back to a default:
  // no items, total 0, page 1, size 10. A value of the wrong type under a known key is a different
  // matter and fails in the table further down.
  it.each<[string, unknown]>([
    ['a list', [{ id: 'a' }]],
    ['a text', 'items'],
    ['null', null],
    ['an object without keys', {}],
    ['null values', { items: null, totalCount: null, pageIndex: null, pageSize: null }],
  ])('reads %s as an empty first page with no more pages', (_, json) => {
    const read = pageOf(json);

    expect(read).toEqual(page(0, 1, []));
    expect(SearchSection.fromPage(read).hasMore).toBe(false);
  });

  it('parses the object entries of "items" in order, skipping the rest, and cuts the counts', () => {
    // Four of the seven entries are dropped: a number, a text, null and a nested list, which does
    // not count as an object even though it holds one. The counts lose their fraction instead of
    // being rounded: 25.9 gives 25, where rounding would give 26, and 10.5 gives 10.
    const read = pageOf({
      items: [{ id: 'a' }, 3, { id: 'b' }, 'c', null, [{ id: 'x' }], { id: 'c' }],
      totalCount: 25.9,
      pageIndex: 2.2,
      pageSize: 10.5,
    });

    expect(read).toEqual(page(25, 2, ['a', 'b', 'c']));
  });

  // The last row marks the limit of skipping: { id: 1 } is an object, so it reaches idOf, and the
  // refusal there fails the whole page instead of dropping the one entry.
  it.each<[string, unknown]>([
    ['items as an object', { items: { id: 'a' } }],
    ['a text count', { totalCount: '25' }],
    ['a boolean page index', { pageIndex: true }],
    ['a list page size', { pageSize: [10] }],
    ['an item its parser refuses', { items: [{ id: 1 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => pageOf(json)).toThrow(FormatError);
  });

  it('fails with nothing but FormatError on arbitrary JSON, and round-trips well-formed pages', () => {
    // With no required keys, each of the four may be missing, so defaults, skipped entries and
    // refusals turn up in many combinations.
    const anyPage = fc.record(
      {
        items: fc.oneof(
          fc.array(fc.oneof(fc.record({ id: fc.jsonValue() }), fc.jsonValue())),
          fc.jsonValue(),
        ),
        totalCount: fc.jsonValue(),
        pageIndex: fc.jsonValue(),
        pageSize: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(anyPage, fc.jsonValue()), (json) => {
        try {
          pageOf(json);
        } catch (thrown) {
          // Parsing without a throw is fine too; the property restricts only the kind of error. A
          // TypeError from a careless property access would fail here.
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );

    // The total is drawn independently of the number of ids, so the parser has to report it as
    // sent and not reconcile it with the items.
    const wellFormed = fc.record({
      ids: fc.array(fc.string()),
      totalCount: fc.nat(),
      pageIndex: fc.integer({ min: 1 }),
      pageSize: fc.integer({ min: 1 }),
    });
    fc.assert(
      fc.property(wellFormed, ({ ids, ...numbers }) => {
        const read = pageOf({ items: ids.map((id) => ({ id })), ...numbers });
        expect(read).toEqual(page(numbers.totalCount, numbers.pageIndex, ids, numbers.pageSize));
      }),
    );
  });
});

describe('SearchSection', () => {
  it('starts empty, on page 0 of size 10', () => {
    // The arguments are the items, the total, the last page loaded, the page size and the two
    // load-more flags. Page 0 means that nothing has been loaded yet, whereas a parsed page
    // without an index counts as page 1.
    expect(SearchSection.empty).toEqual(new SearchSection([], 0, 0, 10, false, false));
    expect([SearchSection.empty.isEmpty, SearchSection.empty.hasMore]).toEqual([true, false]);
  });

  it('pages 25 matches in three pages, then has no more', () => {
    // Whether more remains follows from pages times page size, not from the items held: 1 × 10 and
    // 2 × 10 are below 25, and 3 × 10 is not. The pages here carry only four items in all, so
    // counting items would wrongly report more after the third.
    const first = SearchSection.fromPage(page(25, 1, ['a', 'b']));
    expect([first.hasMore, first.isEmpty]).toEqual([true, false]);

    // The flag is raised first to show that append lowers it again as the new page arrives.
    const second = first.copyWith({ isLoadingMore: true }).append(page(25, 2, ['c']));
    expect(second).toEqual(new SearchSection(['a', 'b', 'c'], 25, 2, 10, false, false));
    expect(second.hasMore).toBe(true);

    expect(second.append(page(25, 3, ['d'])).hasMore).toBe(false);
  });

  it('takes a smaller total from the next page and stops when the pages reach it', () => {
    const first = SearchSection.fromPage(page(40, 1, ['a']));
    // Two pages of 10 reach the new total of 20. Had the section kept the first total of 40, it
    // would go on asking for pages.
    const second = first.append(page(20, 2, ['b']));

    expect([second.total, second.hasMore]).toEqual([20, false]);
  });

  it('changes only the flags it is given', () => {
    const loading = SearchSection.fromPage(page(25, 1, ['a'])).copyWith({ isLoadingMore: true });
    // Only loadMoreFailed is given, so isLoadingMore must still be true from the step before;
    // copyWith does not tie the two flags together.
    const failed = loading.copyWith({ loadMoreFailed: true });

    expect(failed).toEqual(new SearchSection(['a'], 25, 1, 10, true, true));
    // Even a page without items clears both flags.
    expect(failed.append(page(25, 2, []))).toMatchObject({
      isLoadingMore: false,
      loadMoreFailed: false,
    });
  });
});

describe('MenuItemHit.fromJson', () => {
  // The two ids are the only fields without a default; leaving out either one is an error.
  const required = { venueMenuItemId: 'm1', venueId: 'v1' };

  it('reads every field, cutting the price to a whole toman', () => {
    // The price is cut, not rounded: 95,000.9 becomes 95,000 and not 95,001.
    expect(
      MenuItemHit.fromJson({
        ...required,
        title: 'لاته',
        priceToman: 95_000.9,
        imageUrl: 'https://img.example/latte.jpg',
        isAvailable: false,
        venueName: 'کافه ونک',
        neighborhoodName: 'ونک',
        distanceKm: 2,
      }),
    ).toEqual(
      new MenuItemHit(
        'm1',
        'لاته',
        95_000,
        'https://img.example/latte.jpg',
        false,
        'v1',
        'کافه ونک',
        'ونک',
        2,
      ),
    );
  });

  // Null and absent give the same hit. Two defaults are easy to get wrong: an item with no stated
  // availability counts as available, and a missing cafe name becomes an empty text while a
  // missing neighbourhood name stays null.
  it.each<[string, object]>([
    ['absent', {}],
    [
      'null',
      {
        title: null,
        priceToman: null,
        imageUrl: null,
        isAvailable: null,
        venueName: null,
        neighborhoodName: null,
        distanceKm: null,
      },
    ],
  ])('takes the defaults for optional fields %s', (_, fields) => {
    expect(MenuItemHit.fromJson({ ...required, ...fields })).toEqual(
      new MenuItemHit('m1', '', 0, null, true, 'v1', '', null, null),
    );
  });

  // Defaults cover only null and absent values. A value of another type is refused and never
  // converted, so '95000' is not read as a price nor 'true' as a flag.
  it.each<[string, object]>([
    ['no item id', { venueId: 'v1' }],
    ['no cafe id', { venueMenuItemId: 'm1' }],
    ['a number item id', { ...required, venueMenuItemId: 1 }],
    ['a text price', { ...required, priceToman: '95000' }],
    ['a number title', { ...required, title: 7 }],
    ['a text availability', { ...required, isAvailable: 'true' }],
    ['a text distance', { ...required, distanceKm: '2.5' }],
  ])('fails on %s', (_, json) => {
    expect(() => MenuItemHit.fromJson(json)).toThrow(FormatError);
  });

  it('fails with nothing but FormatError on arbitrary JSON', () => {
    const keys = [
      'venueMenuItemId',
      'title',
      'priceToman',
      'imageUrl',
      'isAvailable',
      'venueId',
      'venueName',
      'neighborhoodName',
      'distanceKm',
    ];
    // Drawing the keys from the known names puts odd values into the fields the parser reads;
    // wholly random objects would seldom have such a key.
    const json = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    fc.assert(
      fc.property(fc.oneof(json, fc.jsonValue()), (value) => {
        try {
          MenuItemHit.fromJson(value);
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe('ExplorerSearchFilter', () => {
  // Each amenity and each flag adds one, while all neighbourhoods together add one and so does a
  // price range with one or two bounds. Two amenities and openNow therefore make 3, but three
  // neighbourhoods make 1.
  it.each<[string, Partial<ExplorerSearchFilterFields>, number]>([
    ['nothing', {}, 0],
    ['two amenities and openNow', { amenities: new Set(['wifi', 'plug']), openNow: true }, 3],
    [
      'three neighbourhoods',
      { neighborhoods: [neighborhood('1'), neighborhood('2'), neighborhood('3')] },
      1,
    ],
    ['every flag', { openNow: true, nearMetro: true, hasMenu: true, nearMe: true }, 4],
    ['an upper bound alone', { averagePrice: new AveragePriceRange(null, 50_000) }, 1],
    ['both bounds', { averagePrice: new AveragePriceRange(10_000, 50_000) }, 1],
  ])('counts %s as %i active', (_, changes, count) => {
    const filter = filterWith(changes);
    expect([filter.activeCount, filter.isActive]).toEqual([count, count >= 1]);
  });

  it('keeps every field that copyWith is not given', () => {
    const filter = filterWith({ neighborhoods: [neighborhood('1')], hasMenu: true });
    const copy = filter.copyWith({ nearMe: true });

    expect(copy).toMatchObject({ neighborhoods: [neighborhood('1')], hasMenu: true, nearMe: true });
    // The copy is a new filter; the one it was made from keeps its own value.
    expect(filter.nearMe).toBe(false);
  });

  // Amenities compare as a set, but neighbourhoods compare as a list of ids: their order and
  // repeats count, their names do not.
  it.each<[string, ExplorerSearchFilter, ExplorerSearchFilter, boolean]>([
    [
      'amenity sets in other orders',
      filterWith({ amenities: new Set(['c', 'a', 'b']) }),
      filterWith({ amenities: new Set(['a', 'b', 'c']) }),
      true,
    ],
    [
      'neighbourhoods of the same ids under other names',
      filterWith({ neighborhoods: [neighborhood('1', 'ونک'), neighborhood('2')] }),
      filterWith({ neighborhoods: [neighborhood('1', 'Vanak'), neighborhood('2')] }),
      true,
    ],
    [
      'the same neighbourhoods in another order',
      filterWith({ neighborhoods: [neighborhood('1'), neighborhood('2')] }),
      filterWith({ neighborhoods: [neighborhood('2'), neighborhood('1')] }),
      false,
    ],
    [
      'one neighbourhood more',
      filterWith({ neighborhoods: [neighborhood('1')] }),
      filterWith({ neighborhoods: [neighborhood('1'), neighborhood('1')] }),
      false,
    ],
    ['nearMe', filterWith({ nearMe: true }), ExplorerSearchFilter.empty, false],
    [
      'another price',
      filterWith({ averagePrice: new AveragePriceRange(1, null) }),
      ExplorerSearchFilter.empty,
      false,
    ],
  ])('%s: equal %s, and the hashes agree', (_, a, b, isEqual) => {
    expect(a.equals(b)).toBe(isEqual);
    // Rows that expect false also demand different hashes, so a hash that left out nearMe or the
    // price would fail here.
    expect(a.hash() === b.hash()).toBe(isEqual);
  });
});

describe('ExplorerSearchRequest', () => {
  const request = (
    q: string,
    filter = ExplorerSearchFilter.empty,
    point: [number, number] | null = null,
  ) => ExplorerSearchRequest.from(q, filter, point?.[0] ?? null, point?.[1] ?? null);
  // ExplorerSearchRequest.from starts with popularity sorting off, so turning it on takes the
  // constructor, with the other fields spread from the base request.
  const withPopularity = (base: ExplorerSearchRequest) =>
    new ExplorerSearchRequest({ ...base, sortByPopularity: true });
  // Comparing entries instead of the object also fixes the order of the parameters, which toEqual
  // ignores between plain objects.
  const entries = (made: ExplorerSearchRequest, pageIndex = 1) =>
    Object.entries(made.toQueryParameters(pageIndex));

  it('normalises the query text and starts without popularity sorting', () => {
    // Four changes happen at once: the Arabic kaf and yeh become their Persian forms, the
    // zero-width non-joiner goes, the run of spaces shrinks to one, and the outer spaces are
    // trimmed.
    const made = request('  كافه\u200Cي   ونک ', ExplorerSearchFilter.empty, [35.7, 51.4]);

    expect(made).toMatchObject({
      q: 'کافهی ونک',
      latitude: 35.7,
      longitude: 51.4,
      sortByPopularity: false,
    });
  });

  // A query counts from two letters on. A single letter is never sent as q, and alone it leaves
  // the request idle; with openNow set the request is no longer idle, yet q is still left out.
  it.each<[string, ExplorerSearchRequest, boolean, [string, unknown][]]>([
    [
      'an empty query',
      request(''),
      true,
      [
        ['pageIndex', 1],
        ['pageSize', 10],
      ],
    ],
    [
      'a one-letter query',
      request('ک'),
      true,
      [
        ['pageIndex', 1],
        ['pageSize', 10],
      ],
    ],
    [
      'a one-letter query with openNow',
      request('ک', filterWith({ openNow: true })),
      false,
      [
        ['openNow', true],
        ['pageIndex', 1],
        ['pageSize', 10],
      ],
    ],
    [
      'a two-letter query',
      request('کا'),
      false,
      [
        ['q', 'کا'],
        ['pageIndex', 1],
        ['pageSize', 10],
      ],
    ],
  ])('%s: idle %s, and asks for %j', (_, made, isIdle, query) => {
    expect(made.isIdle).toBe(isIdle);
    expect(entries(made)).toEqual(query);
  });

  it('sends every part of the filter in the server order, amenities sorted', () => {
    const filter = new ExplorerSearchFilter({
      neighborhoods: [neighborhood('9'), neighborhood('3')],
      openNow: true,
      nearMetro: true,
      hasMenu: true,
      nearMe: true,
      amenities: new Set(['c', 'a', 'B', 'b']),
      averagePrice: new AveragePriceRange(10_000, 90_000),
    });

    // Neighbourhood ids keep the order they were picked in, while amenities are sorted by
    // character code, which puts 'B' before 'a'. The nearMe flag has no parameter of its own: it
    // shows only as the Distance sort.
    expect(entries(request('لاته', filter, [35.7, 51.4]), 3)).toEqual([
      ['q', 'لاته'],
      ['neighborhoodIds', ['9', '3']],
      ['openNow', true],
      ['nearMetro', true],
      ['hasMenu', true],
      ['minAveragePrice', 10_000],
      ['maxAveragePrice', 90_000],
      ['amenities', ['B', 'a', 'b', 'c']],
      ['latitude', 35.7],
      ['longitude', 51.4],
      ['sort', 'Distance'],
      ['pageIndex', 3],
      ['pageSize', 10],
    ]);
  });

  // Distance needs both nearMe and a complete point, and then it wins over popularity. Without the
  // full point nearMe has no effect on the sort, so popularity decides or no sort is sent. A point
  // alone does not ask for sorting by distance.
  it.each<[string, ExplorerSearchRequest, string | undefined]>([
    ['nearMe without a point', request('کا', filterWith({ nearMe: true })), undefined],
    [
      'nearMe with half a point',
      ExplorerSearchRequest.from('کا', filterWith({ nearMe: true }), 35.7, null),
      undefined,
    ],
    [
      'nearMe without a point but with popularity',
      withPopularity(request('کا', filterWith({ nearMe: true }))),
      'Popularity',
    ],
    [
      'nearMe with a point and popularity',
      withPopularity(request('کا', filterWith({ nearMe: true }), [35.7, 51.4])),
      'Distance',
    ],
    ['popularity alone', withPopularity(request('کا')), 'Popularity'],
    ['a point alone', request('کا', ExplorerSearchFilter.empty, [35.7, 51.4]), undefined],
  ])('%s sorts by %s', (_, made, sort) => {
    expect(made.toQueryParameters(1)['sort']).toBe(sort);
  });

  it('sends no point unless it has both coordinates', () => {
    const halfPoint = ExplorerSearchRequest.from('کا', ExplorerSearchFilter.empty, 35.7, null);

    expect(Object.keys(halfPoint.toQueryParameters(1))).toEqual(['q', 'pageIndex', 'pageSize']);
  });

  // Passing undefined for the filter selects the empty default. The first row is equal because the
  // text is normalised when the request is made, so both spellings are stored alike.
  it.each<[string, ExplorerSearchRequest, ExplorerSearchRequest, boolean]>([
    ['one query typed two ways', request('كافه'), request(' کافه '), true],
    [
      'amenities in other orders',
      request('کا', filterWith({ amenities: new Set(['a', 'b']) })),
      request('کا', filterWith({ amenities: new Set(['b', 'a']) })),
      true,
    ],
    [
      'another point',
      request('کا', undefined, [35.7, 51.4]),
      request('کا', undefined, [35.7, 51.5]),
      false,
    ],
    ['a point against none', request('کا', undefined, [35.7, 51.4]), request('کا'), false],
    ['popularity', request('کا'), withPopularity(request('کا')), false],
    ['another query', request('کا'), request('کاف'), false],
    [
      'neighbourhoods in another order',
      request('کا', filterWith({ neighborhoods: [neighborhood('1'), neighborhood('2')] })),
      request('کا', filterWith({ neighborhoods: [neighborhood('2'), neighborhood('1')] })),
      false,
    ],
  ])('%s: equal %s, and the hashes agree', (_, a, b, isEqual) => {
    expect(a.equals(b)).toBe(isEqual);
    expect(a.hash() === b.hash()).toBe(isEqual);
  });

  it('is equal exactly when the hashes are, for any two requests', () => {
    // Few values per field make matches between independent draws likelier. Quotes and commas
    // would expose a hash that joins its parts without escaping them, and 0 beside -0 checks that
    // equals and hash treat that pair the same way.
    const fields = fc.record({
      q: fc.constantFrom('', 'a', 'ab', '"', ','),
      neighborhoods: fc.array(fc.constantFrom('1', '2', '"'), { maxLength: 3 }),
      openNow: fc.boolean(),
      nearMe: fc.boolean(),
      amenities: fc.uniqueArray(fc.constantFrom('a', 'b', '"', ','), { maxLength: 3 }),
      min: fc.option(fc.integer({ min: 0, max: 2 })),
      latitude: fc.option(fc.constantFrom(0, -0, 35.7, 1e-7)),
      longitude: fc.option(fc.constantFrom(0, 51.4)),
      sortByPopularity: fc.boolean(),
    });
    type Fields = typeof fields extends fc.Arbitrary<infer F> ? F : never;
    // The constructor is called directly so that popularity can vary too. The spread values come
    // first, since the raw ids and the amenity list must be replaced by real neighbourhoods and a
    // set.
    const build = (made: Fields, name: string) =>
      new ExplorerSearchRequest({
        ...made,
        filter: filterWith({
          ...made,
          neighborhoods: made.neighborhoods.map((id) => neighborhood(id, name)),
          amenities: new Set(made.amenities),
          averagePrice: new AveragePriceRange(made.min, null),
        }),
      });
    // The second request is either another one or the first with its amenities refilled.
    fc.assert(
      fc.property(fields, fields, fc.boolean(), (first, other, isRefilled) => {
        const a = build(first, 'ونک');
        // Reversing the list changes the order in which the set is filled, and the other name is
        // given to the same ids; neither may make a difference.
        const b = isRefilled
          ? build({ ...first, amenities: [...first.amenities].reverse() }, 'Vanak')
          : build(other, 'ونک');
        expect(a.equals(b)).toBe(a.hash() === b.hash());
        // The check above would also pass if both comparisons said "different", so a refilled
        // request is required to be equal outright.
        if (isRefilled) expect(a.equals(b)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('ExplorerSearchState', () => {
  it('starts idle, with an idle request and empty sections', () => {
    const { initial } = ExplorerSearchState;

    expect(initial).toMatchObject({
      phase: 'idle',
      venues: SearchSection.empty,
      items: SearchSection.empty,
      error: null,
    });
    expect(initial.request).toMatchObject({
      q: '',
      latitude: null,
      longitude: null,
      sortByPopularity: false,
    });
    // Compared with equals, so the test depends on the filter's meaning and not on which instance
    // the state holds.
    expect(initial.request.filter.equals(ExplorerSearchFilter.empty)).toBe(true);
    expect(initial.request.isIdle).toBe(true);
  });

  it('copyWith replaces the sections it is given, keeps the request and phase, and drops the error', () => {
    const failed = new ExplorerSearchState({
      ...ExplorerSearchState.initial,
      phase: 'failed',
      error: NetworkError,
    });
    const venues = SearchSection.empty.copyWith({ isLoadingMore: true });

    // No error is passed, and that alone clears it: unlike the other fields, the error is not
    // carried over, so a caller that wants to keep it has to pass it again. The phase does not
    // follow and stays 'failed'.
    const copy = failed.copyWith({ venues });

    expect(copy).toMatchObject({
      request: failed.request,
      phase: 'failed',
      venues,
      items: SearchSection.empty,
      error: null,
    });
  });
});
