/*
 * Checks how `Neighborhood` reads JSON and how two of them compare. Fixed cases cover truncation,
 * defaults and refused types; two fast-check properties then widen this, one with arbitrary JSON
 * that may fail only with a `FormatError`, the other with well-formed input that must come back
 * unchanged. The equality cases hold `equals` and `hash` to the same rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { FormatError } from '@/core/utils/json';
import { Neighborhood } from './neighborhood';

const box = { minLatitude: 35.75, minLongitude: 51.4, maxLatitude: 35.77, maxLongitude: 51.42 };

describe('Neighborhood.fromJson', () => {
  it('reads every field, cutting the counts to whole numbers', () => {
    // Counts are cut toward zero: 3.9 becomes 3, and -2.5 becomes -2 where rounding down would
    // give -3. A negative count is kept, not raised to 0.
    const read = Neighborhood.fromJson({
      id: 'vanak',
      name: 'ونک',
      region: 3.9,
      venueCount: -2.5,
      ...box,
    });

    expect(read).toEqual(
      new Neighborhood('vanak', 'ونک', 3, -2, new CafeMapBounds(35.75, 51.4, 35.77, 51.42)),
    );
  });

  // Null reads like an absent key. In the last row `undefined` overrides the edge spread from
  // `box`, and one missing edge makes the whole box null.
  it.each<[string, object]>([
    ['nothing but the id', {}],
    ['nulls', { name: null, region: null, venueCount: null, minLatitude: null }],
    ['three of the four edges', { ...box, maxLongitude: undefined }],
  ])('takes the defaults for %s', (_, fields) => {
    expect(Neighborhood.fromJson({ id: '7', ...fields })).toEqual(
      new Neighborhood('7', '', null, 0, null),
    );
  });

  // Optional covers only absent or null: a value of the wrong type still fails, and the text '12'
  // is not converted to a number.
  it.each<[string, unknown]>([
    ['a list', [{ id: '7' }]],
    ['no id', { name: 'ونک' }],
    ['a number id', { id: 7 }],
    ['a number name', { id: '7', name: 3 }],
    ['a text count', { id: '7', venueCount: '12' }],
    ['a text edge', { id: '7', ...box, minLatitude: '35.75' }],
  ])('fails on %s', (_, json) => {
    expect(() => Neighborhood.fromJson(json)).toThrow(FormatError);
  });

  it('fails with nothing but FormatError on arbitrary JSON', () => {
    // Random keys would hardly ever hit a name the parser reads, so the dictionary draws from the
    // real ones. The plain `jsonValue` branch adds roots of other kinds.
    const keys = ['id', 'name', 'region', 'venueCount', ...Object.keys(box)];
    const json = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
    fc.assert(
      fc.property(fc.oneof(json, fc.jsonValue()), (value) => {
        // A normal return passes as well; only what is thrown gets checked.
        try {
          Neighborhood.fromJson(value);
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });

  it('round-trips well-formed neighbourhoods', () => {
    // NaN and the infinities are left out because JSON cannot carry them. The other values are any
    // finite doubles, not just real degrees.
    const degrees = fc.double({ noNaN: true, noDefaultInfinity: true });
    const json = fc.record({
      id: fc.string(),
      name: fc.string(),
      region: fc.integer(),
      venueCount: fc.nat(),
      bounds: fc.option(fc.tuple(degrees, degrees, degrees, degrees)),
    });
    fc.assert(
      fc.property(json, ({ bounds, ...fields }) => {
        // `fc.option` gives null for no bounds. Spreading null adds no edge keys, and the same
        // null is then the expected `bounds`.
        const edges = bounds && {
          minLatitude: bounds[0],
          minLongitude: bounds[1],
          maxLatitude: bounds[2],
          maxLongitude: bounds[3],
        };
        expect(Neighborhood.fromJson({ ...fields, ...edges })).toEqual(
          new Neighborhood(
            fields.id,
            fields.name,
            fields.region,
            fields.venueCount,
            bounds && new CafeMapBounds(...bounds),
          ),
        );
      }),
    );
  });
});

describe('Neighborhood equality', () => {
  it('is by id alone', () => {
    const vanak = new Neighborhood('12', 'ونک', 3, 40, null);

    // Every field but the id differs here, and below only the id does, so neither check can pass
    // by comparing another field.
    expect(vanak.equals(new Neighborhood('12', 'Vanak', null, 0, null))).toBe(true);
    expect(vanak.hash()).toBe(new Neighborhood('12', 'Vanak', null, 0, null).hash());
    expect(vanak.equals(new Neighborhood('13', 'ونک', 3, 40, null))).toBe(false);
    expect(vanak.hash()).not.toBe(new Neighborhood('13', 'ونک', 3, 40, null).hash());
  });
});
