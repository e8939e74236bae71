/*
 * Holds CafeQuery to what a cache key needs: two queries are equal exactly when their hashes are,
 * in both directions. A table of chosen pairs states each answer outright, and a random property
 * then checks only that equality and hash agree. A second table reads back what the factories and
 * constants fill in, and the last test shows that a query does not follow its caller's set.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CafeFilter } from '@/features/explore/data/models/cafeFilter';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { CafeQuery, type CafeListKind } from './cafeRepository';

/**
 * The neighborhood's id and other values stay fixed, so two filters built with different names
 * differ there in the name alone, and the pair below is equal only if that name does not count.
 */
const filterWith = (amenities: string[], neighborhoodName = 'Vanak') =>
  new CafeFilter({
    ...CafeFilter.topRated,
    amenities: new Set(amenities),
    neighborhood: new Neighborhood('n1', neighborhoodName, 3, 12, null),
  });

/**
 * A query's plain data: the filter is compared by its own `equals` instead, and the amenities are
 * an array so that they can be sorted before comparing.
 */
type QueryFields = Omit<CafeQuery, 'filter' | 'amenities' | 'equals' | 'hash'> & {
  amenities: string[];
};

/**
 * What a factory leaves unset. Each row of the factory table gives its own limit over this 0, so a
 * row without one would fail.
 */
const noFields: QueryFields = {
  kind: null,
  latitude: null,
  longitude: null,
  limit: 0,
  station: null,
  line: null,
  amenities: [],
};

describe('CafeQuery', () => {
  // Several unequal rows differ in a single field: the rail and the full list for `wifi` share all
  // but the limit, 8 against 30. The line and station row holds one code in two places, which the
  // hash tells apart by position: `null,"1"` against `"1",null`.
  it.each<[string, CafeQuery, CafeQuery, boolean]>([
    [
      'two amenity rails of one key',
      CafeQuery.amenityRail('wifi'),
      CafeQuery.amenityRail('wifi'),
      true,
    ],
    [
      'amenity sets filled in other orders',
      CafeQuery.amenityAll(['a', 'b']),
      CafeQuery.amenityAll(['b', 'a']),
      true,
    ],
    [
      'filters equal by their own equality',
      new CafeQuery({ filter: filterWith(['wifi', 'plug'], 'Vanak'), limit: 30 }),
      new CafeQuery({ filter: filterWith(['plug', 'wifi'], 'ونک'), limit: 30 }),
      true,
    ],
    [
      'a constant and the same query built anew',
      CafeQuery.newestRail,
      new CafeQuery({ filter: CafeFilter.topRated, kind: 'newest', limit: 8 }),
      true,
    ],
    [
      'two category lists of one category',
      CafeQuery.category('work'),
      CafeQuery.category('work'),
      true,
    ],
    [
      'nearby points apart in longitude',
      CafeQuery.nearbyAt(35.7, 51.4),
      CafeQuery.nearbyAt(35.7, 51.41),
      false,
    ],
    [
      'nearby points apart in latitude',
      CafeQuery.nearbyAt(35.7, 51.4),
      CafeQuery.nearbyAt(35.71, 51.4),
      false,
    ],
    [
      'a rail and a full list',
      CafeQuery.amenityRail('wifi'),
      CafeQuery.amenityAll(['wifi']),
      false,
    ],
    [
      'an amenity set and a part of it',
      CafeQuery.amenityAll(['a', 'b']),
      CafeQuery.amenityAll(['a']),
      false,
    ],
    ['the two default lists', CafeQuery.defaultTopRated, CafeQuery.defaultNearest, false],
    ['a kind and none', CafeQuery.defaultTopRated, CafeQuery.newestRail, false],
    ['a category and none', CafeQuery.category('work'), CafeQuery.category(null), false],
    ['two categories', CafeQuery.category('work'), CafeQuery.category('date'), false],
    [
      'a line and a station of one code',
      CafeQuery.nearMetroAll({ line: '1' }),
      CafeQuery.nearMetroAll({ station: '1' }),
      false,
    ],
  ])('%s: equal %s', (_case, first, second, isEqual) => {
    expect(first.equals(second)).toBe(isEqual);
    // Asked the other way round too, because `equals` walks only its own amenities: `a` is found
    // in `a, b`, and only the size check makes that direction false.
    expect(second.equals(first)).toBe(isEqual);
    expect(first.hash() === second.hash()).toBe(isEqual);
  });

  it('equals exactly the queries with the same hash, whatever order the sets were filled in', () => {
    // Small pools make equal values likely, and the odd ones try the hash's text. The station
    // `'null'` is written in quotes but a missing one is not, while 0 and -0 are equal under `===`
    // and both written as 0.
    const fields = fc.record({
      sort: fc.constantFrom<'nearest' | 'topRated'>('nearest', 'topRated'),
      filterAmenities: fc.shuffledSubarray(['wifi', 'plug']),
      hasMenu: fc.boolean(),
      kind: fc.constantFrom<CafeListKind | null>(null, 'nearby', 'amenity'),
      latitude: fc.constantFrom(null, 35.7, 0, -0),
      longitude: fc.constantFrom(null, 51.4),
      limit: fc.constantFrom(8, 30),
      station: fc.constantFrom(null, '1', 'null', ''),
      line: fc.constantFrom(null, '1', '","'),
      amenities: fc.shuffledSubarray(['wifi', 'hookah', '"', ',']),
    });
    type Fields = typeof fields extends fc.Arbitrary<infer F> ? F : never;
    const queryOf = ({ sort, filterAmenities, hasMenu, ...rest }: Fields) =>
      new CafeQuery({
        ...rest,
        filter: new CafeFilter({
          ...CafeFilter.topRated,
          sort,
          hasMenu,
          amenities: new Set(filterAmenities),
        }),
      });
    // The type rejects a misspelt name but not a missing one: a field added to the record has to
    // be added here too, or no pair will differ in it.
    const names: (keyof Fields)[] = [
      'sort',
      'filterAmenities',
      'hasMenu',
      'kind',
      'latitude',
      'longitude',
      'limit',
      'station',
      'line',
      'amenities',
    ];
    fc.assert(
      // The second query differs from the first in at most one field, and its sets are filled
      // in the other order, so that equal and nearly equal pairs both come up often.
      fc.property(fields, fields, fc.constantFrom(...names), (first, other, changed) => {
        // `[changed]` comes last to win over the reversed sets; placed before them, a change of
        // amenities would be overwritten. The arrays are copied because `reverse` works in place
        // and would reorder `first` as well.
        const second = {
          ...first,
          filterAmenities: [...first.filterAmenities].reverse(),
          amenities: [...first.amenities].reverse(),
          [changed]: other[changed],
        };
        const [a, b] = [queryOf(first), queryOf(second)];
        expect(a.equals(b)).toBe(a.hash() === b.hash());
        expect(a.equals(b)).toBe(b.equals(a));
      }),
      { numRuns: 2000 },
    );
  });

  it.each<[string, CafeQuery, Partial<QueryFields>, CafeFilter]>([
    [
      'nearbyAt',
      CafeQuery.nearbyAt(35.7, 51.4),
      { kind: 'nearby', limit: 8, latitude: 35.7, longitude: 51.4 },
      CafeFilter.exploreInitial,
    ],
    [
      'amenityRail',
      CafeQuery.amenityRail('wifi'),
      { kind: 'amenity', limit: 8, amenities: ['wifi'] },
      CafeFilter.topRated,
    ],
    [
      'amenityAll',
      CafeQuery.amenityAll(['wifi', 'plug']),
      { kind: 'amenity', limit: 30, amenities: ['plug', 'wifi'] },
      CafeFilter.topRated,
    ],
    [
      'nearMetroAll',
      CafeQuery.nearMetroAll({ line: '4', station: 'ENG' }),
      { kind: 'nearMetro', limit: 60, line: '4', station: 'ENG' },
      CafeFilter.topRated,
    ],
    [
      'nearMetroAll without either',
      CafeQuery.nearMetroAll(),
      { kind: 'nearMetro', limit: 60 },
      CafeFilter.topRated,
    ],
    ['the newest rail', CafeQuery.newestRail, { kind: 'newest', limit: 8 }, CafeFilter.topRated],
    [
      'the popular-this-week rail',
      CafeQuery.popularWeekRail,
      { kind: 'popularWeek', limit: 8 },
      CafeFilter.topRated,
    ],
    [
      'the near-metro rail',
      CafeQuery.nearMetroRail,
      { kind: 'nearMetro', limit: 8 },
      CafeFilter.topRated,
    ],
    [
      'the popular-week list',
      CafeQuery.popularWeekList,
      { kind: 'popularWeek', limit: 30 },
      CafeFilter.topRated,
    ],
    [
      'the default top-rated list',
      CafeQuery.defaultTopRated,
      { kind: null, limit: 8 },
      CafeFilter.topRated,
    ],
    [
      'the default nearest list',
      CafeQuery.defaultNearest,
      { kind: null, limit: 8 },
      CafeFilter.exploreInitial,
    ],
    [
      'a list of all cafes',
      CafeQuery.category(null),
      { kind: null, limit: 30 },
      CafeFilter.topRated,
    ],
    [
      'a category list',
      CafeQuery.category('boardGame'),
      { kind: null, limit: 30 },
      new CafeFilter({ ...CafeFilter.topRated, categories: new Set(['boardGame']) }),
    ],
  ])('%s sets its fields and leaves the others empty', (_case, query, fields, filter) => {
    // Rest takes the query's own fields and leaves its prototype methods behind, so a new field
    // that holds null or a value is a mismatch until `noFields` knows it.
    const { filter: actualFilter, amenities, ...rest } = query;
    expect({ ...rest, amenities: [...amenities].sort() }).toEqual({ ...noFields, ...fields });
    expect(actualFilter.equals(filter)).toBe(true);
  });

  it("keeps its own amenity set: a caller's later change does not move a cached key", () => {
    const keys = new Set(['wifi']);
    const query = CafeQuery.amenityAll(keys);
    const hash = query.hash();
    // The constructor copied the keys into its own set. Had it kept this one, the hash would now
    // include `hookah`, and a list stored under the old hash would not be found.
    keys.add('hookah');
    expect(query.hash()).toBe(hash);
    expect(query.equals(CafeQuery.amenityAll(['wifi']))).toBe(true);
  });
});
