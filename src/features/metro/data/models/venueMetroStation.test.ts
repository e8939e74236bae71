/*
 * Checks how a station near a cafe is read from JSON and when two such stations are equal.
 * fromJson is tested alone for the rules of each field; listFrom adds the rules of a list, where
 * entries that are not objects are dropped but an object that fromJson refuses makes the whole
 * call throw. The field and equality cases spread their changes over one base station that has no
 * walking minutes, so a case that needs them sets them itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import { VenueMetroStation } from './venueMetroStation';

const station = { code: 'tajrish', name: 'تجریش', lines: [{ id: 1, color: '#E0001F' }] };

describe('VenueMetroStation.fromJson', () => {
  it('reads every field, the lines in the order given', () => {
    const read = VenueMetroStation.fromJson({
      ...station,
      lines: [
        { id: 1, color: '#E0001F' },
        { id: 3, color: '#00AEEF' },
      ],
      walkingMinutes: 7,
    });

    expect(read.code).toBe('tajrish');
    expect(read.name).toBe('تجریش');
    expect(read.lines.map((line) => [line.id, line.color])).toEqual([
      ['1', 0xffe0001f],
      ['3', 0xff00aeef],
    ]);
    expect(read.walkingMinutes).toBe(7);
  });

  // An undefined name overrides the one from the base station, which leaving the key out would not
  // do. Negative minutes are not refused, only cut: -2.5 gives -2.
  it.each<[string, object, Partial<VenueMetroStation>]>([
    ['no name', { name: undefined }, { name: '' }],
    ['a null name', { name: null }, { name: '' }],
    ['lines that are no list', { lines: { id: 1 } }, { lines: [] }],
    ['no walking minutes', {}, { walkingMinutes: null }],
    ['null walking minutes', { walkingMinutes: null }, { walkingMinutes: null }],
    ['fractional walking minutes', { walkingMinutes: 7.9 }, { walkingMinutes: 7 }],
    ['negative fractional walking minutes', { walkingMinutes: -2.5 }, { walkingMinutes: -2 }],
  ])('%s', (_, changes, expected) => {
    expect(VenueMetroStation.fromJson({ ...station, ...changes })).toMatchObject(expected);
  });

  // The code has no fallback, so a missing or null one throws, where a missing or null name
  // becomes ''. The number colour throws while the lines are read, and that error fails the
  // station too.
  it.each<[string, object]>([
    ['no code', { code: undefined }],
    ['a null code', { code: null }],
    ['a number code', { code: 12 }],
    ['a number name', { name: 1 }],
    ['walking minutes as text', { walkingMinutes: '7' }],
    ['a line with a number colour', { lines: [{ id: 1, color: 1 }] }],
  ])('fails on %s', (_, changes) => {
    expect(() => VenueMetroStation.fromJson({ ...station, ...changes })).toThrow(FormatError);
  });
});

describe('VenueMetroStation.listFrom', () => {
  it.each<[string, unknown, string[]]>([
    ['a list, skipping entries that are not objects', [station, 3, null, 'x', []], ['tajrish']],
    ['an object', station, []],
    ['null', null, []],
  ])('%s', (_, json, codes) => {
    // A lone station object gives an empty list; it is not taken as a list of one.
    expect(VenueMetroStation.listFrom(json).map((read) => read.code)).toEqual(codes);
  });

  it('fails the whole list on one bad station', () => {
    // The second entry is an object, so the filter keeps it, and its missing code then throws.
    expect(() => VenueMetroStation.listFrom([station, { name: 'بی‌کد' }])).toThrow(FormatError);
  });

  it('only fails with FormatError on arbitrary JSON', () => {
    // Doubles are mixed into the minutes to bring in fractions and very large values; noNaN leaves
    // out NaN but not the infinities.
    const entry = fc.record(
      {
        code: fc.oneof(fc.string(), fc.jsonValue()),
        name: fc.jsonValue(),
        lines: fc.oneof(
          fc.array(fc.record({ id: fc.jsonValue(), color: fc.jsonValue() })),
          fc.jsonValue(),
        ),
        walkingMinutes: fc.oneof(fc.double({ noNaN: true }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(fc.oneof(entry, fc.jsonValue()))), (json) => {
        try {
          for (const read of VenueMetroStation.listFrom(json)) {
            // Number.isInteger is false for an infinite value, so only finite minutes are held to
            // being whole.
            if (read.walkingMinutes !== null && Number.isFinite(read.walkingMinutes)) {
              expect(Number.isInteger(read.walkingMinutes)).toBe(true);
            }
          }
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe('station equality', () => {
  // Two stations without minutes both hold null and so compare equal, while 5 against null does
  // not.
  it.each<[string, object, object, boolean]>([
    [
      'same code and minutes, other name and lines',
      { walkingMinutes: 5 },
      { walkingMinutes: 5, name: 'x', lines: [] },
      true,
    ],
    ['same code, both without minutes', {}, {}, true],
    ['same code, other minutes', { walkingMinutes: 5 }, { walkingMinutes: 6 }, false],
    ['same code, minutes on one side only', { walkingMinutes: 5 }, {}, false],
    ['other code', {}, { code: 'vanak' }, false],
  ])('%s', (_, left, right, isEqual) => {
    const a = VenueMetroStation.fromJson({ ...station, ...left });
    const b = VenueMetroStation.fromJson({ ...station, ...right });
    expect(a.equals(b)).toBe(isEqual);
    // Both sides of the first case hash to ["tajrish",5], since neither the name nor the lines go
    // into the text.
    expect(a.hash() === b.hash()).toBe(isEqual);
  });
});
