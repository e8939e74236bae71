/*
 * Pins down how the amenity parsers treat good, partial and malformed JSON, and when a catalogue
 * counts as usable. Table cases fix the single rules, and generated input then checks that no
 * other kind of error escapes. The rule behind most cases is that a list entry which is not an
 * object is dropped, while an object with a wrong field fails the whole parse.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import { AmenityGroup, AmenityOption, hasUsableAmenities, venueAmenitiesFromJson } from './amenity';

describe('AmenityGroup.fromJson', () => {
  it('reads its options in order, skipping entries that are not objects', () => {
    const group = AmenityGroup.fromJson({
      key: 'power',
      name: 'برق',
      items: [
        { key: 'plug', name: 'پریز', icon: 'plug', venueCount: 12.8 },
        'wifi',
        null,
        [{ key: 'nested' }],
        { key: 'battery' },
      ],
    });

    // The text, the null and the nested list are gone. The count 12.8 is cut to 12, not rounded to
    // 13, and the battery entry with only a key gets empty texts and a count of 0.
    expect(group).toEqual(
      new AmenityGroup('power', 'برق', [
        new AmenityOption('plug', 'پریز', 'plug', 12),
        new AmenityOption('battery', '', '', 0),
      ]),
    );
  });

  // A field that is null is treated like one that is missing. The key is given in both cases
  // because it has no default.
  it.each<[string, object]>([
    ['no items', {}],
    ['null items and name', { items: null, name: null }],
  ])('takes the defaults for %s', (_, fields) => {
    expect(AmenityGroup.fromJson({ key: 'k', ...fields })).toEqual(new AmenityGroup('k', '', []));
  });

  // One bad option object fails the whole group rather than being skipped, and a count given as
  // the text '3' is not converted.
  it.each<[string, unknown]>([
    ['a list', []],
    ['no key', { name: 'برق' }],
    ['items as an object', { key: 'k', items: { key: 'plug' } }],
    ['an option without a key', { key: 'k', items: [{ name: 'پریز' }] }],
    ['an option with a text count', { key: 'k', items: [{ key: 'plug', venueCount: '3' }] }],
    ['an option with a number name', { key: 'k', items: [{ key: 'plug', name: 3 }] }],
    ['an option with a number icon', { key: 'k', items: [{ key: 'plug', icon: 1 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => AmenityGroup.fromJson(json)).toThrow(FormatError);
  });

  it('fails with nothing but FormatError on arbitrary JSON, and round-trips well-formed groups', () => {
    // Uses the real field names with arbitrary values, so that many inputs get past the object
    // check and reach the checks of the single fields. Purely random JSON would seldom do so.
    const anyOption = fc.dictionary(
      fc.constantFrom('key', 'name', 'icon', 'venueCount'),
      fc.jsonValue(),
    );
    // With no required keys any field may be absent, including the key that the parser insists on.
    const anyGroup = fc.record(
      {
        key: fc.jsonValue(),
        name: fc.jsonValue(),
        items: fc.oneof(fc.array(anyOption), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(anyGroup, fc.jsonValue()), (json) => {
        // A parse that succeeds passes as well; only the type of a thrown error is checked here.
        try {
          AmenityGroup.fromJson(json);
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );

    // Well-formed options, with empty texts and negative counts among them: the parser sets no
    // lower limit on the count.
    const option = fc.record({
      key: fc.string(),
      name: fc.string(),
      icon: fc.string(),
      venueCount: fc.integer(),
    });
    const group = fc.record({ key: fc.string(), name: fc.string(), items: fc.array(option) });
    fc.assert(
      fc.property(group, (json) => {
        // The values must come through unchanged and in order, which a mere check for not throwing
        // would miss.
        expect(AmenityGroup.fromJson(json)).toEqual(
          new AmenityGroup(
            json.key,
            json.name,
            json.items.map(
              (item) => new AmenityOption(item.key, item.name, item.icon, item.venueCount),
            ),
          ),
        );
      }),
    );
  });
});

describe('venueAmenitiesFromJson', () => {
  it('keeps the name and icon of each object in order, skipping other entries', () => {
    // The number and the text are skipped. The last entry stays, since it has a key, and its null
    // name and missing icon both become empty texts.
    expect(
      venueAmenitiesFromJson([
        { key: 'wifi', name: 'وای‌فای', icon: 'wifi' },
        3,
        'parking',
        { key: 'plug', name: null },
      ]),
    ).toEqual([
      { name: 'وای‌فای', icon: 'wifi' },
      { name: '', icon: '' },
    ]);
  });

  // A cafe without the field, or with null in it, simply has no amenities; any other value that is
  // not a list fails in the cases below.
  it.each([undefined, null])('gives none for %s', (value) => {
    expect(venueAmenitiesFromJson(value)).toEqual([]);
  });

  // The key must be a text even though the result does not keep it, so a missing or numeric key
  // still fails.
  it.each<[string, unknown]>([
    ['an object', { key: 'wifi' }],
    ['a text', 'wifi'],
    ['an entry without a key', [{ name: 'وای‌فای' }]],
    ['a number key', [{ key: 1 }]],
    ['a number icon', [{ key: 'wifi', icon: 2 }]],
  ])('fails on %s', (_, value) => {
    expect(() => venueAmenitiesFromJson(value)).toThrow(FormatError);
  });

  it('fails with nothing but FormatError on arbitrary JSON', () => {
    const entry = fc.dictionary(fc.constantFrom('key', 'name', 'icon'), fc.jsonValue());
    // Mixes entries that look like amenities with arbitrary ones in one list, and also tries
    // values that are not lists at all.
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(entry, fc.jsonValue())), fc.jsonValue()), (value) => {
        try {
          venueAmenitiesFromJson(value);
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe('hasUsableAmenities', () => {
  // Builds one group with an option per count, keyed o0, o1 and so on; only the counts matter to
  // the function under test.
  const groupOf = (...counts: number[]) =>
    new AmenityGroup(
      'g',
      '',
      counts.map((count, index) => new AmenityOption(`o${index}`, '', '', count)),
    );

  // A count of 0 does not make an option usable. In the last case the first group and the option
  // o0 of the second fail, and o1 with a count of 1 decides, so the search must go on past the
  // first group.
  it.each<[string, AmenityGroup[] | null, boolean]>([
    ['no catalogue', null, false],
    ['no groups', [], false],
    ['groups without options', [groupOf()], false],
    ['options no cafe has', [groupOf(0, 0), groupOf(0)], false],
    ['one option a cafe has, in a later group', [groupOf(0), groupOf(0, 1)], true],
  ])('%s: %s', (_, groups, expected) => {
    expect(hasUsableAmenities(groups)).toBe(expected);
  });
});
