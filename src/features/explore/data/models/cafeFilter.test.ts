/*
 * Tests the values that make up a cafe filter: category slugs, the price range, equality with
 * hashing, and the test for a relaxed filter. The helpers at the top build filters as small
 * changes to CafeFilter.exploreInitial, so each case shows only what differs. Equality is held to
 * a strict rule throughout: two filters are equal exactly when their hashes are. Table cases name
 * the known traps, and a generated property then searches for others.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AveragePriceRange, CafeCategory, CafeFilter, type CafeFilterFields } from './cafeFilter';
import { Neighborhood } from './neighborhood';

/**
 * The id and the name are the parts that vary; the remaining fields are fixed because the tests do
 * not depend on them.
 */
const neighborhood = (id: string, name = 'ونک') => new Neighborhood(id, name, null, 0, null);
/**
 * Later fields win in the spread, so a change replaces the starting value and all other fields
 * stay as in exploreInitial.
 */
const filterWith = (changes: Partial<CafeFilterFields>) =>
  new CafeFilter({ ...CafeFilter.exploreInitial, ...changes });
const range = (min: number | null, max: number | null) => new AveragePriceRange(min, max);

describe('CafeCategory', () => {
  // The match is exact, including case, and goes by slug only: board_game is found, while the
  // category's own name boardGame is not.
  it.each<[string, CafeCategory | null]>([
    ['', null],
    ['Work', null],
    ['board_game', 'boardGame'],
    ['boardGame', null],
    ['hookah', 'hookah'],
    ['date', 'date'],
  ])('fromSlug("%s") is %s', (slug, category) => {
    expect(CafeCategory.fromSlug(slug)).toBe(category);
  });

  it('round-trips every category through its slug', () => {
    // Runs over the full list of values, so a category added there is covered without a new case.
    for (const category of CafeCategory.values) {
      expect(CafeCategory.fromSlug(CafeCategory.slugOf(category))).toBe(category);
    }
  });
});

describe('AveragePriceRange', () => {
  // An end of the scale means no bound: a minimum of 0 or less and a maximum of 1,000,000 or more
  // become null. The ends are compared before rounding, so 999,999.5 lies below the end and gives
  // a set bound of 1,000,000.
  it.each<[number, number, number | null, number | null]>([
    [0, 1_000_000, null, null],
    [-5, 2_000_000, null, null],
    [25_000, 1_000_000, 25_000, null],
    [0, 975_000, null, 975_000],
    [100.5, 999_999.5, 101, 1_000_000],
    [100.49, 200.51, 100, 201],
    // Math.round would give -2: halves go away from zero on both sides.
    [0, -2.5, null, -3],
    [0, -2.4, null, -2],
  ])('fromScale(%d, %d) has the bounds %s and %s', (min, max, lower, upper) => {
    const made = AveragePriceRange.fromScale(min, max);
    expect([made.minAveragePrice, made.maxAveragePrice]).toEqual([lower, upper]);
  });

  it.each<[AveragePriceRange, boolean, [string, number][]]>([
    [AveragePriceRange.empty, false, []],
    [range(100_000, null), true, [['minAveragePrice', 100_000]]],
    [range(null, 300_000), true, [['maxAveragePrice', 300_000]]],
    [
      range(100_000, 300_000),
      true,
      [
        ['minAveragePrice', 100_000],
        ['maxAveragePrice', 300_000],
      ],
    ],
  ])('%o is set: %s, and sends its bounds in order', (priceRange, isSet, parameters) => {
    // One bound is enough for the range to count as set.
    expect(priceRange.isSet).toBe(isSet);
    // Object.entries keeps insertion order, so this comparison also fixes that the minimum is sent
    // before the maximum; comparing objects would ignore the order.
    expect(Object.entries(priceRange.toQueryParameters())).toEqual(parameters);
  });

  // A bound of 0 differs from no bound, and a lone 5 means different things as a minimum and as a
  // maximum, so neither pair may compare as equal.
  it.each<[string, AveragePriceRange, AveragePriceRange, boolean]>([
    ['two empty ranges', AveragePriceRange.empty, range(null, null), true],
    ['the same bounds', range(1, 2), range(1, 2), true],
    ['a bound against none', range(0, null), AveragePriceRange.empty, false],
    ['the bounds swapped', range(1, 2), range(2, 1), false],
    ['a lower against an upper bound', range(5, null), range(null, 5), false],
  ])('%s: equal %s', (_, a, b, isEqual) => {
    expect(a.equals(b)).toBe(isEqual);
    // Stricter than the usual contract for hashes, which allows unequal values to share one: here
    // different ranges must also have different hashes.
    expect(a.hash() === b.hash()).toBe(isEqual);
  });
});

describe('CafeFilter equality', () => {
  // Sets compare by content and not by insertion order, and a neighbourhood compares by id alone,
  // whatever its name or other fields. The amenity 'work' against the category 'work' guards
  // against a hash that runs the two sets together.
  it.each<[string, CafeFilter, CafeFilter, boolean]>([
    [
      'amenity sets filled in other orders',
      filterWith({ amenities: new Set(['wifi', 'parking', 'plug']) }),
      filterWith({ amenities: new Set(['plug', 'wifi', 'parking']) }),
      true,
    ],
    [
      'category sets filled in other orders',
      filterWith({ categories: new Set(['work', 'hookah']) }),
      filterWith({ categories: new Set(['hookah', 'work']) }),
      true,
    ],
    [
      'neighbourhoods of one id under other names',
      filterWith({ neighborhood: neighborhood('12', 'ونک') }),
      filterWith({ neighborhood: new Neighborhood('12', 'Vanak', 3, 40, null) }),
      true,
    ],
    ['another sort', CafeFilter.exploreInitial, CafeFilter.topRated, false],
    [
      'a neighbourhood against none',
      filterWith({ neighborhood: neighborhood('12') }),
      CafeFilter.exploreInitial,
      false,
    ],
    [
      'neighbourhoods of two ids',
      filterWith({ neighborhood: neighborhood('12') }),
      filterWith({ neighborhood: neighborhood('13') }),
      false,
    ],
    [
      'one more amenity',
      filterWith({ amenities: new Set(['wifi']) }),
      filterWith({ amenities: new Set(['wifi', 'parking']) }),
      false,
    ],
    [
      'an amenity named like a category',
      filterWith({ amenities: new Set(['work']) }),
      filterWith({ categories: new Set(['work']) }),
      false,
    ],
    ['one flag', filterWith({ openNow: true }), filterWith({ nearMetro: true }), false],
    [
      'another price',
      filterWith({ averagePrice: range(1, null) }),
      filterWith({ averagePrice: range(null, 1) }),
      false,
    ],
  ])('%s: equal %s, and the hashes agree', (_, a, b, isEqual) => {
    expect(a.equals(b)).toBe(isEqual);
    // Asked the other way round as well, since a set comparison that checks only whether one side
    // contains the other would pass in one direction.
    expect(b.equals(a)).toBe(isEqual);
    expect(a.hash() === b.hash()).toBe(isEqual);
  });

  it('keeps its own sets: changing the set it was made from changes nothing', () => {
    const amenities = new Set(['wifi']);
    const filter = filterWith({ amenities });
    // Taken before the source set changes, so the last check compares the hash across that change.
    const hash = filter.hash();

    // Had the filter kept a reference to this set, the addition would show up in its amenities.
    amenities.add('parking');

    expect(filter.amenities).toEqual(new Set(['wifi']));
    expect(filter.hash()).toBe(hash);
  });

  it('is equal exactly when the hashes are, for any two filters', () => {
    // The quote and the comma are included because they could blur the borders between parts if a
    // hash joins texts.
    const ids = fc.constantFrom('1', '2', '"', ',');
    // fc.option adds null to the numbers, so the absence of a bound is tried against 0 and against
    // negative bounds.
    const bound = fc.option(fc.integer({ min: -2, max: 2 }));
    // The value pools are small on purpose, so that two independent filters often share parts and
    // near misses turn up. The amenities include the empty text, which must differ from having no
    // amenity, and 'work', which is also a category.
    const fields = fc.record({
      sort: fc.constantFrom<CafeFilterFields['sort']>('nearest', 'topRated'),
      categories: fc.subarray([...CafeCategory.values]),
      openNow: fc.boolean(),
      nearMetro: fc.boolean(),
      hasMenu: fc.boolean(),
      neighborhood: fc.option(ids),
      amenities: fc.uniqueArray(fc.constantFrom('wifi', 'work', '', '"', ','), { maxLength: 4 }),
      min: bound,
      max: bound,
    });
    // Derives the type of a generated record from the generator itself, so the two cannot drift
    // apart.
    type Fields = typeof fields extends fc.Arbitrary<infer F> ? F : never;
    // Turns the generated lists into sets and the id into a neighbourhood; the name is passed
    // separately so that equal filters can be built under different names.
    const build = (made: Fields, name: string) =>
      new CafeFilter({
        ...made,
        categories: new Set(made.categories),
        neighborhood: made.neighborhood === null ? null : neighborhood(made.neighborhood, name),
        amenities: new Set(made.amenities),
        averagePrice: range(made.min, made.max),
      });
    // The second filter is either another one or the first refilled in the reverse order.
    fc.assert(
      fc.property(fields, fields, fc.boolean(), (first, other, isRefilled) => {
        const a = build(first, 'ونک');
        // A refilled filter has the same content with both sets filled in reverse and another
        // neighbourhood name, none of which may affect equality.
        const b = isRefilled
          ? build(
              {
                ...first,
                categories: [...first.categories].reverse(),
                amenities: [...first.amenities].reverse(),
              },
              'Vanak',
            )
          : build(other, 'ونک');
        // Holds in both directions: equal filters share a hash, and filters that differ do not.
        expect(a.equals(b)).toBe(a.hash() === b.hash());
        // Needed on top of the line before, which would also pass if a refilled filter were
        // unequal and had another hash.
        if (isRefilled) expect(a.equals(b)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('CafeFilter.isRelaxationOf', () => {
  // The filter that the cases below start from. It sets something in most fields, so there is a
  // condition to drop in each; nearMetro stays off to have a flag that can be added.
  const old = filterWith({
    categories: new Set(['work', 'outdoor']),
    openNow: true,
    hasMenu: true,
    neighborhood: neighborhood('12'),
    amenities: new Set(['wifi', 'parking']),
    averagePrice: range(100_000, 300_000),
  });
  // Spreading the instance copies its own fields but not its methods, which is enough for the
  // constructor.
  const changed = (changes: Partial<CafeFilterFields>) => new CafeFilter({ ...old, ...changes });

  // A relaxation only removes conditions, and the sort is not one. A price range must stay the
  // same or be cleared: 0 to 500,000 contains 100,000 to 300,000 and still does not count, nor
  // does keeping just one of the two bounds.
  it.each<[string, CafeFilter, boolean]>([
    ['the same filter', old, true],
    ['only another sort', changed({ sort: 'topRated' }), true],
    ['openNow dropped', changed({ openNow: false }), true],
    ['the neighbourhood dropped', changed({ neighborhood: null }), true],
    [
      'the neighbourhood under another name',
      changed({ neighborhood: neighborhood('12', 'x') }),
      true,
    ],
    ['an amenity removed', changed({ amenities: new Set(['parking']) }), true],
    ['a category removed', changed({ categories: new Set(['outdoor']) }), true],
    ['the range cleared', changed({ averagePrice: AveragePriceRange.empty }), true],
    ['nothing at all', CafeFilter.exploreInitial, true],
    ['a flag added', changed({ nearMetro: true }), false],
    ['an amenity added', changed({ amenities: new Set(['wifi', 'parking', 'plug']) }), false],
    ['a category added', changed({ categories: new Set(['work', 'outdoor', 'date']) }), false],
    ['another neighbourhood', changed({ neighborhood: neighborhood('13') }), false],
    ['a wider range', changed({ averagePrice: range(0, 500_000) }), false],
    ['only the upper bound of the range', changed({ averagePrice: range(null, 300_000) }), false],
  ])('%s: %s', (_, filter, isRelaxation) => {
    // The direction matters: the new filter is asked whether it relaxes the old one passed in.
    expect(filter.isRelaxationOf(old)).toBe(isRelaxation);
  });

  it('never counts a set range as a relaxation of no range', () => {
    expect(old.isRelaxationOf(CafeFilter.exploreInitial)).toBe(false);
    // Here the price is the only difference, so the range alone must decide; in the check before,
    // old also adds other conditions.
    expect(
      filterWith({ averagePrice: range(1, null) }).isRelaxationOf(CafeFilter.exploreInitial),
    ).toBe(false);
  });
});
