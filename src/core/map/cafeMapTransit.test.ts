/*
 * Pins down how a transit overlay compares and how it turns into GeoJSON. The fixtures go through
 * the CafeMapTransit constructor, and the tests read back either equals or the output of
 * linesGeoJson and stationsGeoJson. The line list is shared, and its order matters: it sets the
 * feature order and decides which colour a repeated id ends up with.
 */
import { describe, expect, it } from 'vitest';
import { CafeMapTransit, type CafeTransitLine, type CafeTransitStation } from './cafeMapTransit';
import { GeoPoint } from './geoPoint';

/**
 * Doubles as the fallback station colour, so it shows up as '#333333' in the station expectations
 * below.
 */
const labelColor = 0xff333333;
const haloColor = 0xffffffff;

const lines: CafeTransitLine[] = [
  {
    id: '1',
    color: 0xffe0001f,
    segments: [
      [new GeoPoint(35.7, 51.4), new GeoPoint(35.71, 51.41)],
      [new GeoPoint(35.72, 51.42)],
    ],
  },
  { id: '4', color: 0x80f8e100, segments: [] },
  // A later line with an id already seen wins the station colour lookup.
  { id: '1', color: 0xff0a0b0c, segments: [] },
];

/**
 * The position is the same for each station, so one geometry check can name fixed coordinates.
 */
const station = (id: string, lineIds: string[]): CafeTransitStation => ({
  id,
  name: `ایستگاه ${id}`,
  position: new GeoPoint(35.6, 51.3),
  lineIds,
});

const transit = (key: string, stations: CafeTransitStation[]) =>
  new CafeMapTransit(key, lines, stations, labelColor, haloColor);

describe('CafeMapTransit equality', () => {
  it('ignores the lists: the key stands for the data', () => {
    const before = transit('tehran-metro-v3', [station('a', ['1'])]);
    // Empty lists against three lines and a station still compare equal, so changed data under an
    // unchanged key would go unnoticed.
    const after = new CafeMapTransit('tehran-metro-v3', [], [], labelColor, haloColor);
    expect(before.equals(after)).toBe(true);
  });

  // Each row changes one constructor argument and keeps equal lists, so a failure points at a
  // single comparison.
  it.each<[string, CafeMapTransit]>([
    ['key', new CafeMapTransit('tehran-metro-v4', lines, [], labelColor, haloColor)],
    ['label colour', new CafeMapTransit('tehran-metro-v3', lines, [], 0xff333334, haloColor)],
    ['halo colour', new CafeMapTransit('tehran-metro-v3', lines, [], labelColor, 0xff000000)],
  ])('fails on another %s', (_, other) => {
    expect(transit('tehran-metro-v3', []).equals(other)).toBe(false);
  });
});

describe('the transit GeoJSON', () => {
  it('has one MultiLineString per line in order, with [longitude, latitude] pairs', () => {
    // A one-point segment stays a one-position list, a line without segments still yields a
    // feature, and both lines with id '1' appear.
    expect(transit('k', []).linesGeoJson()).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { id: '1', color: '#E0001F' },
          geometry: {
            type: 'MultiLineString',
            coordinates: [
              [
                [51.4, 35.7],
                [51.41, 35.71],
              ],
              [[51.42, 35.72]],
            ],
          },
        },
        {
          type: 'Feature',
          properties: { id: '4', color: '#F8E100' },
          geometry: { type: 'MultiLineString', coordinates: [] },
        },
        {
          type: 'Feature',
          properties: { id: '1', color: '#0A0B0C' },
          geometry: { type: 'MultiLineString', coordinates: [] },
        },
      ],
    });
  });

  it('colours, marks and lists each station in order', () => {
    const stations = [
      station('interchange', ['4', '1']),
      station('single', ['1']),
      station('unknown line', ['7', '1']),
      station('no line', []),
    ];
    const geoJson = transit('k', stations).stationsGeoJson();

    expect(geoJson.type).toBe('FeatureCollection');
    // Only the first line id picks the colour. 'interchange' starts with '4', so 0x80f8e100 gives
    // '#F8E100' without its alpha; 'unknown line' starts with '7', which has no entry, so it falls
    // back to the label colour although '1' is known. The interchange flag counts ids, known or
    // not.
    expect(geoJson.features.map((feature) => feature.properties)).toEqual([
      {
        id: 'interchange',
        name: 'ایستگاه interchange',
        color: '#F8E100',
        interchange: 1,
        lines: '4,1',
      },
      { id: 'single', name: 'ایستگاه single', color: '#0A0B0C', interchange: 0, lines: '1' },
      {
        id: 'unknown line',
        name: 'ایستگاه unknown line',
        color: '#333333',
        interchange: 1,
        lines: '7,1',
      },
      { id: 'no line', name: 'ایستگاه no line', color: '#333333', interchange: 0, lines: '' },
    ]);
    expect(geoJson.features[0]).toMatchObject({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [51.3, 35.6] },
    });
  });
});
