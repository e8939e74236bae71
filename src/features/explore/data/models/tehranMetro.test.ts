/*
 * Checks the strict reading of the metro document and its hand-over to the map overlay. Builders
 * make a valid line, station and document, and each case overrides just the keys it is about
 * before the whole is turned into text for `TehranMetro.parse`. The `toTransit` cases then compare
 * overlays made from parsed documents, where the version decides the key.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { FormatError } from '@/core/utils/json';
import { TehranMetro } from './tehranMetro';

type Document = Record<string, unknown>;

/**
 * `fields` is spread last, so it replaces defaults. A key set to `undefined` is dropped by
 * `JSON.stringify` in `documentOf`, which is how the cases below make a key go missing.
 */
const line = (fields: Document = {}) => ({
  id: '1',
  name: 'خط ۱',
  color: '#D7191C',
  segments: [
    [
      [51.4, 35.7],
      [51.41, 35.71, 1200],
    ],
    [],
  ],
  ...fields,
});

const station = (fields: Document = {}) => ({
  id: 'darvazeh-dowlat',
  name: 'دروازه دولت',
  lat: 35.7012,
  lng: 51.4265,
  lines: ['1', '4'],
  ...fields,
});

const documentOf = (fields: Document = {}) =>
  JSON.stringify({ version: 3, lines: [line()], stations: [station()], ...fields });

describe('TehranMetro.parse', () => {
  it('reads line points as [longitude, latitude] and stations by their named fields', () => {
    const metro = TehranMetro.parse(
      documentOf({ lines: [line(), line({ id: '4', color: 'F2C500', segments: [] })] }),
    );
    expect(metro.version).toBe(3);
    // The point [51.41, 35.71, 1200] becomes latitude 35.71, longitude 51.41, and the third number
    // is dropped. The empty polyline stays as an empty list. A line's name is required but not
    // kept, so none is expected here.
    expect(metro.lines).toEqual([
      {
        id: '1',
        color: 0xffd7191c,
        segments: [[new GeoPoint(35.7, 51.4), new GeoPoint(35.71, 51.41)], []],
      },
      { id: '4', color: 0xfff2c500, segments: [] },
    ]);
    expect(metro.stations).toEqual([
      {
        id: 'darvazeh-dowlat',
        name: 'دروازه دولت',
        position: new GeoPoint(35.7012, 51.4265),
        lineIds: ['1', '4'],
      },
    ]);
  });

  it('gives the same opaque colour with or without "#"', () => {
    const [withHash, bare] = TehranMetro.parse(
      documentOf({ lines: [line({ color: '#3fa9e0' }), line({ color: '3FA9E0' })] }),
    ).lines;
    // This value is above the signed 32-bit range, so the parser's bitwise "or" would give a
    // negative number without its final unsigned shift.
    expect(withHash!.color).toBe(0xff3fa9e0);
    expect(bare!.color).toBe(withHash!.color);
  });

  // Only the first "#" is removed: "##123456" leaves "#123456", which is not six hexadecimal
  // digits. The three-digit short form is not expanded.
  it.each([
    ['#FFF', 'Bad colour: #FFF'],
    ['#12345G', 'Bad colour: #12345G'],
    ['##123456', 'Bad colour: ##123456'],
  ])('refuses the colour %s with its own text in the message', (color, message) => {
    expect(() => TehranMetro.parse(documentOf({ lines: [line({ color })] }))).toThrow(
      new FormatError(message),
    );
  });

  // Each row breaks one thing in a valid document, apart from the first two, which fail before any
  // key is read. The point [51.4] fails on its latitude, since index 1 is undefined.
  it.each<[string, string]>([
    ['text that is not JSON', '{"version": 1,'],
    ['a list at the root', '[]'],
    ['no version', documentOf({ version: undefined })],
    ['a fractional version', documentOf({ version: 1.5 })],
    ['no lines', documentOf({ lines: undefined })],
    ['a line that is no object', documentOf({ lines: ['1'] })],
    ['a line without a name', documentOf({ lines: [line({ name: undefined })] })],
    ['a line with a numeric id', documentOf({ lines: [line({ id: 1 })] })],
    ['a line without segments', documentOf({ lines: [line({ segments: undefined })] })],
    ['a polyline that is no list', documentOf({ lines: [line({ segments: [{}] })] })],
    ['a point with one number', documentOf({ lines: [line({ segments: [[[51.4]]] })] })],
    ['a point of texts', documentOf({ lines: [line({ segments: [[['51.4', '35.7']]] })] })],
    ['no stations', documentOf({ stations: undefined })],
    ['a station latitude as text', documentOf({ stations: [station({ lat: '35.7' })] })],
    ['a station without lines', documentOf({ stations: [station({ lines: undefined })] })],
    ['a station line id that is a number', documentOf({ stations: [station({ lines: [1] })] })],
  ])('fails on %s', (_, text) => {
    expect(() => TehranMetro.parse(text)).toThrow(FormatError);
  });
});

describe('TehranMetro.toTransit', () => {
  it('keys the overlay by the version alone and passes the label colours on', () => {
    const metro = TehranMetro.parse(documentOf());
    const transit = metro.toTransit(0xff111111, 0xffeeeeee);
    expect(transit.key).toBe('tehran-metro-v3');
    // `toBe` checks identity: the parsed arrays are handed on, not copied.
    expect(transit.lines).toBe(metro.lines);
    expect(transit.stations).toBe(metro.stations);
    expect([transit.labelColor, transit.labelHaloColor]).toEqual([0xff111111, 0xffeeeeee]);

    // Without its stations the document still has version 3, so the overlays count as equal.
    // Edited metro data therefore needs a new version to be seen as changed.
    const sameVersionOtherData = TehranMetro.parse(documentOf({ stations: [] }));
    expect(sameVersionOtherData.toTransit(0xff111111, 0xffeeeeee).equals(transit)).toBe(true);
    const newVersion = TehranMetro.parse(documentOf({ version: 4 }));
    expect(newVersion.toTransit(0xff111111, 0xffeeeeee).key).toBe('tehran-metro-v4');
    expect(newVersion.toTransit(0xff111111, 0xffeeeeee).equals(transit)).toBe(false);
  });
});
