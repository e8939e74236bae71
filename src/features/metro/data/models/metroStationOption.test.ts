/*
 * Checks how a station answer becomes options, and how the lines of those options become one
 * ordered list. The parsing tests vary the wrapper around "stations" and single fields, then
 * repeat on generated JSON that must be read or fail with a FormatError. The linesOf tests skip
 * parsing and build options by hand; their expected orders rest on lines being merged by id first
 * and sorted afterwards.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import { MetroLine } from './metroLine';
import { linesOf, MetroStationOption, parseMetroStations } from './metroStationOption';

const tajrish = {
  code: 'tajrish',
  name: 'تجریش',
  lines: [{ id: 1, color: '#E0001F' }],
  venueCount: 12,
};
const vanak = { code: 'vanak', name: 'ونک', lines: [{ id: 3, color: '#00AEEF' }] };
const codesOf = (body: unknown) => parseMetroStations(body).map((option) => option.code);

describe('parseMetroStations', () => {
  // An object under "data" wins even without "stations" of its own: { data: {}, stations:
  // [tajrish] } gives nothing, because the outer list is then not looked at. A list or null under
  // "data" is no object, so the body's own "stations" is read.
  it.each<[string, unknown, string[]]>([
    ['"stations" at the top', { stations: [tajrish, vanak] }, ['tajrish', 'vanak']],
    ['"stations" inside "data"', { data: { stations: [tajrish, vanak] } }, ['tajrish', 'vanak']],
    ['"data" a list: its own "stations"', { data: [vanak], stations: [tajrish] }, ['tajrish']],
    ['"data" null: its own "stations"', { data: null, stations: [tajrish] }, ['tajrish']],
    ['"data" an object without "stations"', { data: {}, stations: [tajrish] }, []],
    [
      'entries that are not objects skipped',
      { stations: [1, tajrish, null, 'x', [vanak]] },
      ['tajrish'],
    ],
    ['a bare list', [tajrish, vanak], []],
    ['"stations" an object', { stations: { tajrish } }, []],
    ['"stations" null', { stations: null }, []],
    ['no "stations"', {}, []],
    ['a text', 'stations', []],
    ['null', null, []],
  ])('%s', (_, body, codes) => {
    expect(codesOf(body)).toEqual(codes);
  });

  it('reads each option whole, with no cafes when the count is missing or null', () => {
    const [first, second, third] = parseMetroStations({
      stations: [tajrish, vanak, { code: 'x', venueCount: null, name: null, lines: 'none' }],
    });

    expect(first).toMatchObject({ code: 'tajrish', name: 'تجریش', venueCount: 12 });
    expect(first?.lines.map((line) => [line.id, line.color])).toEqual([['1', 0xffe0001f]]);
    expect(second?.venueCount).toBe(0);
    expect(third).toMatchObject({ name: '', lines: [], venueCount: 0 });
  });

  it.each<[string, unknown]>([
    ['a fraction', 3.9],
    ['a negative fraction', -3.9],
  ])('cuts a count that is %s toward zero', (_, venueCount) => {
    // Cutting and rounding down part ways below zero: -3.9 must give -3, where Math.floor would
    // give -4.
    expect(parseMetroStations({ stations: [{ ...tajrish, venueCount }] })[0]?.venueCount).toBe(
      Math.trunc(venueCount as number),
    );
  });

  it.each<[string, object]>([
    ['no code', { ...vanak, code: undefined }],
    ['a number code', { ...vanak, code: 7 }],
    ['a count as text', { ...vanak, venueCount: '3' }],
    ['a number name', { ...vanak, name: 3 }],
    ['a line with a list colour', { ...vanak, lines: [{ id: 3, color: [] }] }],
  ])('fails the whole list on an option with %s', (_, option) => {
    // The options are built in one map call, so an error from the second leaves parseMetroStations
    // before any list is returned, and the readable tajrish is lost with it.
    expect(() => parseMetroStations({ data: { stations: [tajrish, option] } })).toThrow(
      FormatError,
    );
  });

  it('only fails with FormatError on arbitrary JSON', () => {
    const option = fc.record(
      {
        code: fc.oneof(fc.string(), fc.jsonValue()),
        name: fc.jsonValue(),
        lines: fc.jsonValue(),
        venueCount: fc.oneof(fc.integer(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    const list = fc.record({ stations: fc.array(fc.oneof(option, fc.jsonValue())) });
    // Plain arbitrary JSON would seldom hold a "stations" key, so one form supplies it at the top
    // and another can supply it under "data". That gets the option fields read at all.
    const body = fc.oneof(
      list,
      fc.record({ data: fc.oneof(list, fc.jsonValue()) }),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(body, (json) => {
        try {
          parseMetroStations(json);
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });

  it('keeps no value equality: two equal options are two options', () => {
    const [a, b] = parseMetroStations({ stations: [tajrish, tajrish] });
    expect(a).toBeInstanceOf(MetroStationOption);
    // The identity is compared directly because toEqual would pass for two separate options with
    // the same fields.
    expect(a === b).toBe(false);
  });
});

describe('linesOf', () => {
  const line = (id: string, name = '', color = 0xff000000) => new MetroLine(id, name, color);
  const option = (...lines: MetroLine[]) => new MetroStationOption('s', '', lines, 0);
  // Joins id and name so that one expectation shows both the place, fixed by the first meeting,
  // and the content, taken from the last.
  const described = (lines: MetroLine[]) => lines.map((kept) => `${kept.id}:${kept.name}`);

  it('keeps one line per id where it was first met, with the last name and colour', () => {
    const lines = linesOf([
      option(line('x', 'first'), line('y', 'y')),
      option(line('y', 'y2', 0xff111111)),
      option(line('x', 'last', 0xff222222)),
    ]);

    // Neither id is a number, so both sort with key 99 and the stable sort leaves the order of the
    // Map. Setting "x" again replaces its value but keeps its first slot, ahead of "y".
    expect(described(lines)).toEqual(['x:last', 'y:y2']);
    expect(lines.map((kept) => kept.color)).toEqual([0xff222222, 0xff111111]);
  });

  it('sorts by the number of the id, and puts an id that is no number with 99', () => {
    const lines = linesOf([
      option(line('10'), line('100'), line('tram'), line('2')),
      option(line('98'), line('1')),
    ]);
    // Keys compare as numbers, so "2" comes before "10", which text order would reverse. "tram"
    // takes key 99 and lands between "98" and "100".
    expect(lines.map((kept) => kept.id)).toEqual(['1', '2', '10', '98', 'tram', '100']);
  });

  it.each<[string, boolean]>([
    ['3', true],
    ['-1', true],
    ['07', true],
    ['x', false],
    ['', false],
    ['3a', false],
    ['3.0', false],
    [' 3', false],
    ['+3', false],
    ['۳', false],
  ])('reads %j as a number: %s', (id, isNumber) => {
    // The tested id is bracketed by 98 and 100. Read as a number, "3", "-1" or "07" comes before
    // 98; otherwise key 99 puts it in the middle. Number() would also accept "3.0", " 3" and "+3",
    // and turn "" into 0, so it is the digit pattern that must refuse them.
    const ids = linesOf([option(line('100'), line(id), line('98'))]).map((kept) => kept.id);
    expect(ids).toEqual(isNumber ? [id, '98', '100'] : ['98', id, '100']);
  });

  it('keeps the order met among equal keys', () => {
    const lines = linesOf([option(line('b'), line('99'), line('a')), option(line('099'))]);
    // "b" and "a" fall back to key 99, and "99" and "099" both convert to it, so all four tie and
    // keep the order met. "99" and "099" stay two lines because merging compares the id text.
    expect(lines.map((kept) => kept.id)).toEqual(['b', '99', 'a', '099']);
  });

  it('gives a new list on every call', () => {
    const options = [option(line('1'))];
    // The list is mutable, so a shared one would let one caller's change show up for the next.
    expect(linesOf(options)).not.toBe(linesOf(options));
    expect(linesOf([])).toEqual([]);
  });
});
