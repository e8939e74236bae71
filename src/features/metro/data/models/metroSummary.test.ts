/*
 * Covers the two ways to make a MetroSummary and the equality that must hold between them.
 * fromJson is checked for when it gives null, when it throws and how it numbers the lines;
 * fromStations takes stations read by VenueMetroStation.listFrom. The equality tests bring the two
 * together: a summary made from stations with ids of their own must equal one whose line ids are
 * only list positions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import { metroLineGrey } from './metroLine';
import { MetroSummary } from './metroSummary';
import { VenueMetroStation } from './venueMetroStation';

const summaryOf = (json: object) => MetroSummary.fromJson(json);
/**
 * Lays out id, name and colour, since a summary's own equality ignores ids and names and would not
 * show a wrong one.
 */
const linesOf = (summary: MetroSummary | null) =>
  summary?.lines.map((line) => [line.id, line.name, line.color]);

describe('MetroSummary.fromJson', () => {
  // A missing, null or empty name ends the reading before the other fields are looked at, which is
  // why otherCount: 'x' gives null here and not a FormatError.
  it.each<[string, unknown]>([
    ['a list', [{ name: 'تجریش' }]],
    ['a text', 'تجریش'],
    ['null', null],
    ['no name', { lineColors: ['#E0001F'] }],
    ['a null name', { name: null, lineColors: ['#E0001F'] }],
    [
      'an empty name, even with colours and bad counts',
      { name: '', lineColors: ['#E0001F'], otherCount: 'x' },
    ],
  ])('gives no summary for %s', (_, json) => {
    expect(MetroSummary.fromJson(json)).toBeNull();
  });

  it('makes lines of two colours with ids 0 and 1, empty names and no further stations', () => {
    const summary = summaryOf({ name: 'تجریش', lineColors: ['#E0001F', '00AEEF'] });

    expect(summary?.name).toBe('تجریش');
    expect(linesOf(summary)).toEqual([
      ['0', '', 0xffe0001f],
      ['1', '', 0xff00aeef],
    ]);
    expect(summary?.walkingMinutes).toBeNull();
    expect(summary?.otherCount).toBe(0);
  });

  // The 3 and the null take up positions 1 and 2, so 'bad' becomes the line with id "3". Being a
  // text, it is kept, only in grey.
  it.each<[string, unknown, (string | number)[][]]>([
    [
      'entries that are not texts are skipped but counted',
      ['#E0001F', 3, null, 'bad'],
      [
        ['0', '', 0xffe0001f],
        ['3', '', metroLineGrey],
      ],
    ],
    ['an object instead of a list', { 0: '#E0001F' }, []],
    ['null', null, []],
  ])('reads "lineColors": %s', (_, lineColors, expected) => {
    expect(linesOf(summaryOf({ name: 'ونک', lineColors }))).toEqual(expected);
  });

  // Null means different things for the two numbers: the minutes stay null, as unknown, while the
  // count falls back to 0.
  it.each<[string, object, Partial<MetroSummary>]>([
    ['walking minutes, cut toward zero', { walkingMinutes: 4.7 }, { walkingMinutes: 4 }],
    ['null walking minutes', { walkingMinutes: null }, { walkingMinutes: null }],
    ['a fractional count', { otherCount: 2.9 }, { otherCount: 2 }],
    ['a null count', { otherCount: null }, { otherCount: 0 }],
  ])('reads %s', (_, changes, expected) => {
    expect(summaryOf({ name: 'ونک', ...changes })).toMatchObject(expected);
  });

  // The texts '4' and '2' are refused although they hold digits: no text is converted to a number.
  it.each<[string, object]>([
    ['a number name', { name: 3 }],
    ['walking minutes as text', { name: 'ونک', walkingMinutes: '4' }],
    ['a count as text', { name: 'ونک', otherCount: '2' }],
    ['a boolean count', { name: 'ونک', otherCount: true }],
  ])('fails on %s', (_, json) => {
    expect(() => summaryOf(json)).toThrow(FormatError);
  });

  it('only fails with FormatError on arbitrary JSON', () => {
    // Strings are mixed in for the name because without a non-empty text there fromJson stops
    // early, or throws, and the other fields go unread.
    const summary = fc.record(
      {
        name: fc.oneof(fc.string(), fc.jsonValue()),
        lineColors: fc.oneof(fc.array(fc.oneof(fc.string(), fc.jsonValue())), fc.jsonValue()),
        walkingMinutes: fc.jsonValue(),
        otherCount: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(summary, fc.jsonValue()), (json) => {
        try {
          const read = MetroSummary.fromJson(json);
          // No summary is a valid outcome for arbitrary JSON; one that does come back must have a
          // name.
          if (read) expect(read.name).not.toBe('');
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});

describe('MetroSummary.fromStations', () => {
  // Only the first station has lines and 6 minutes, so a summary led by one of the others could
  // not match.
  const stations = VenueMetroStation.listFrom([
    { code: 'a', name: 'تجریش', lines: [{ id: 1, color: '#E0001F' }], walkingMinutes: 6 },
    { code: 'b', name: 'قیطریه', walkingMinutes: 12 },
    { code: 'c', name: 'ونک' },
  ]);

  it.each([
    [1, 0],
    [3, 2],
  ])('of %i station(s) takes the first one, with %i further', (count, otherCount) => {
    // The slice takes the stations from the front: three of them give 2 further ones, the length
    // less the one that leads.
    const summary = MetroSummary.fromStations(stations.slice(0, count));

    expect(summary).toMatchObject({ name: 'تجریش', walkingMinutes: 6, otherCount });
    expect(summary?.lines).toEqual(stations[0]?.lines);
  });

  it('of none gives no summary', () => {
    expect(MetroSummary.fromStations([])).toBeNull();
  });
});

describe('summary equality', () => {
  const base = {
    name: 'ونک',
    lineColors: ['#E0001F', '#00AEEF'],
    walkingMinutes: 5,
    otherCount: 1,
  };

  // In the first case the leading 1 shifts the line ids from "0" and "1" to "1" and "2", but the
  // colour sequence stays the same, so the summaries are equal.
  it.each<[string, object, boolean]>([
    [
      'the same colours at other positions of the list',
      { lineColors: [1, '#E0001F', '#00AEEF'] },
      true,
    ],
    ['the colours in the other order', { lineColors: ['#00AEEF', '#E0001F'] }, false],
    ['one colour fewer', { lineColors: ['#E0001F'] }, false],
    ['other walking minutes', { walkingMinutes: 6 }, false],
    ['another count', { otherCount: 2 }, false],
    ['another name', { name: 'تجریش' }, false],
  ])('%s', (_, changes, isEqual) => {
    const a = summaryOf(base)!;
    const b = summaryOf({ ...base, ...changes })!;
    expect(a.equals(b)).toBe(isEqual);
    // The hash is the JSON text of the very values that equals compares, so it is held to agree
    // both ways: alike when equal, different when not.
    expect(a.hash() === b.hash()).toBe(isEqual);
  });

  it('ignores line ids and names, as a summary made from stations shows', () => {
    const [station] = VenueMetroStation.listFrom([
      {
        code: 'v',
        name: 'ونک',
        lines: [
          { id: 1, name: 'خط ۱', color: '#E0001F' },
          { id: 3, color: '#00AEEF' },
        ],
        walkingMinutes: 5,
      },
      { code: 'w' },
    ]);
    // The station is passed twice just for the count: two stations give an otherCount of 1, as in
    // base.
    const fromStations = MetroSummary.fromStations([station!, station!])!;

    expect(fromStations.equals(summaryOf(base)!)).toBe(true);
    expect(fromStations.hash()).toBe(summaryOf(base)!.hash());
  });

  it('hands out a new colour list on every read', () => {
    const summary = summaryOf(base)!;
    // pop shortens only the list from this read; the next read maps over the lines again and finds
    // both colours.
    summary.lineColors.pop();
    expect(summary.lineColors).toEqual([0xffe0001f, 0xff00aeef]);
  });
});
