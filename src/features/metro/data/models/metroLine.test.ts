/*
 * Pins how metro lines are read and compared. The colour table goes straight to
 * parseMetroLineColor, while the list tests go through MetroLine.listFrom, which joins the id,
 * name and colour rules; a property test then repeats the list reading on generated JSON. The
 * equality test mostly uses lines read from JSON too, so a colour written in two ways has to reach
 * the same number before its lines can be equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import { MetroLine, metroLineGrey, parseMetroLineColor } from './metroLine';

describe('the colour rule', () => {
  // Only the first "#" goes before the six-digit test: "1A2#B3C" leaves "1A2B3C" and passes, while
  // "##1A2B3C" leaves seven characters and turns grey. That test also keeps out "-12345" and
  // "0x1234", which parseInt would accept in base 16.
  it.each<[string, string | null, number]>([
    ['six digits after a "#"', '#1A2B3C', 0xff1a2b3c],
    ['six digits without one', '1a2b3c', 0xff1a2b3c],
    ['a "#" in the middle', '1A2#B3C', 0xff1a2b3c],
    ['a "#" at the end', '1a2b3c#', 0xff1a2b3c],
    ['white, still unsigned', '#FFFFFF', 0xffffffff],
    ['black, still opaque', '000000', 0xff000000],
    ['two leading "#"', '##1A2B3C', metroLineGrey],
    ['three digits', '#123', metroLineGrey],
    ['eight digits', '#11223344', metroLineGrey],
    ['an empty text', '', metroLineGrey],
    ['a lone "#"', '#', metroLineGrey],
    ['six characters not all hexadecimal', '#12345G', metroLineGrey],
    ['a signed number', '-12345', metroLineGrey],
    ['a hexadecimal prefix', '0x1234', metroLineGrey],
    ['a space in front', ' 1A2B3C', metroLineGrey],
    ['null', null, metroLineGrey],
  ])('%s: %j', (_, text, expected) => {
    expect(parseMetroLineColor(text)).toBe(expected);
  });
});

describe('MetroLine.listFrom', () => {
  // Entries that are not objects vanish without an error, and [] counts as one of them. An object
  // without an id is kept: its undefined id becomes null first, and the JSON text of that is
  // "null".
  it.each<[string, unknown, string[]]>([
    ['a text id', [{ id: 'A' }], ['A']],
    ['a number id', [{ id: 3 }], ['3']],
    ['a fraction id', [{ id: 3.5 }], ['3.5']],
    ['a boolean id', [{ id: true }], ['true']],
    ['a null id', [{ id: null }], ['null']],
    ['a missing id', [{}], ['null']],
    ['entries that are not objects', [1, 'x', null, [], { id: '7' }], ['7']],
    ['an object instead of a list', { id: '1' }, []],
    ['a text instead of a list', '1,2', []],
    ['null', null, []],
  ])('%s', (_, json, ids) => {
    expect(MetroLine.listFrom(json).map((line) => line.id)).toEqual(ids);
  });

  it('reads name and colour, with an empty name and grey when they are missing or null', () => {
    const [named, bare, nulls] = MetroLine.listFrom([
      { id: '1', name: 'خط ۱', color: '#E0001F' },
      { id: '2' },
      { id: '3', name: null, color: null },
    ]);
    expect([named?.name, named?.color]).toEqual(['خط ۱', 0xffe0001f]);
    expect([bare?.name, bare?.color]).toEqual(['', metroLineGrey]);
    expect([nulls?.name, nulls?.color]).toEqual(['', metroLineGrey]);
  });

  it.each<[string, unknown]>([
    ['a number name', { id: '1', name: 5 }],
    ['a list name', { id: '1', name: ['a'] }],
    ['a number colour', { id: '1', color: 0xff0000 }],
    ['an object colour', { id: '1', color: {} }],
  ])('fails the whole list on %s', (_, line) => {
    // The entry with id "0" is readable on its own, so the throw shows that one field of the wrong
    // type costs the whole list and not just its own entry.
    expect(() => MetroLine.listFrom([{ id: '0' }, line])).toThrow(FormatError);
  });

  it('fails the list with a FormatError on an id nested too deep to write as JSON text', () => {
    // JSON.parse builds the 100,000 nested arrays from a short expression. As the id is not a
    // string, it goes to jsonTextOfDecoded, and failing there must still surface as a FormatError.
    const deepId = JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`) as unknown;
    expect(() => MetroLine.listFrom([{ id: deepId }])).toThrow(FormatError);
  });

  it('only fails with FormatError on arbitrary JSON, and every colour it reads is opaque', () => {
    // An empty requiredKeys lets any field be missing. Strings are mixed into the colour so that
    // the digit test is reached and not just the type check.
    const line = fc.record(
      { id: fc.jsonValue(), name: fc.jsonValue(), color: fc.oneof(fc.string(), fc.jsonValue()) },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(fc.oneof(line, fc.jsonValue()))), (json) => {
        try {
          for (const { color } of MetroLine.listFrom(json)) {
            expect(color >>> 24).toBe(0xff);
            // A signed result would slip past the alpha check: 0xff000000 | 0 is -16777216, and
            // shifting that by >>> 24 still gives 0xff. Comparing with color >>> 0 catches it.
            expect(color).toBe(color >>> 0);
          }
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe('line equality', () => {
  it('takes the id and the colour, whatever the names, and hashes alike when equal', () => {
    // The first two differ in id type, name and colour spelling, yet both come down to "3" and
    // 0xff00aeef. The third has the same id and differs in the last colour digit.
    const [fromNumber, fromText, otherColor] = MetroLine.listFrom([
      { id: 3, name: 'خط ۳', color: '#00AEEF' },
      { id: '3', name: 'Line 3', color: '00aeef' },
      { id: '3', name: 'خط ۳', color: '#00AEEE' },
    ]);

    expect(fromNumber!.equals(fromText!)).toBe(true);
    expect(fromNumber!.hash()).toBe(fromText!.hash());
    expect(fromNumber!.equals(otherColor!)).toBe(false);
    expect(fromNumber!.hash()).not.toBe(otherColor!.hash());
    expect(new MetroLine('1', '', 0xff000000).equals(new MetroLine('2', '', 0xff000000))).toBe(
      false,
    );
  });
});
