/*
 * Pins down the style text that `CafeMapStyle.build` returns for the two themes. Each theme's text
 * is parsed once into `light` or `dark`, and the tests compare those shared documents, or the raw
 * text, with literal tables. Layer order, filters, widths and label layouts are read from `light`
 * alone; the test that masks names and colours in both texts carries those results over to `dark`.
 * No map is rendered, so a change to the style's look has to be repeated in the tables here.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { CafeMapStyle } from './cafeMapStyle';

/**
 * The optional fields are the ones a layer may leave out, as the background does with its source.
 * `JSON.parse` returns `any`, so nothing checks this shape at run time.
 */
type Layer = {
  id: string;
  type: string;
  source?: string;
  'source-layer'?: string;
  minzoom?: number;
  filter?: unknown[];
  layout?: Record<string, unknown>;
  paint: Record<string, unknown>;
};
type StyleDocument = {
  version: number;
  name: string;
  glyphs: string;
  sources: Record<string, { type: string; url: string }>;
  layers: Layer[];
};

const styleText = (dark: boolean) => CafeMapStyle.build(dark);
/**
 * Parsed while the module loads: if the build throws or its text is not valid JSON, the whole file
 * fails before a single test is registered.
 */
const light: StyleDocument = JSON.parse(styleText(false));
const dark: StyleDocument = JSON.parse(styleText(true));
const layer = (document: StyleDocument, id: string) => {
  const found = document.layers.find((candidate) => candidate.id === id);
  // Throwing names the absent layer in the failure; returning undefined would surface later as a
  // property error that says nothing about the id.
  if (!found) throw new Error(`no layer "${id}"`);
  return found;
};

/** What MapLibre refuses or silently draws nothing for. */
function structuralProblems(document: StyleDocument): string[] {
  // Problems are gathered rather than thrown one by one, so a failing comparison with the empty
  // list shows them all at once.
  const problems: string[] = [];
  if (document.version !== 8) problems.push('version is not 8');
  if (!document.glyphs.includes('{fontstack}') || !document.glyphs.includes('{range}')) {
    problems.push('glyphs lacks its placeholders');
  }
  const ids = new Set<string>();
  for (const each of document.layers) {
    if (ids.has(each.id)) problems.push(`layer "${each.id}" appears twice`);
    ids.add(each.id);
    if (typeof each.type !== 'string') problems.push(`layer "${each.id}" has no type`);
    // A background layer draws from no source, so the checks below would wrongly report it. The id
    // and type checks come first and still cover it.
    if (each.type === 'background') continue;
    if (each.source === undefined || !(each.source in document.sources)) {
      problems.push(`layer "${each.id}" names a missing source`);
    }
    // Applies to every layer that gets this far, which holds only while all sources are vector
    // tiles. A GeoJSON source, for instance, has no source layers and would need an exemption.
    if (typeof each['source-layer'] !== 'string') {
      problems.push(`layer "${each.id}" of a vector source has no source-layer`);
    }
    // Without `text-font` MapLibre falls back to a default font stack of its own, which is not one
    // of the app's fonts.
    if (each.type === 'symbol' && each.layout?.['text-font'] === undefined) {
      problems.push(`symbol layer "${each.id}" has no font`);
    }
  }
  return problems;
}

describe('the map style document', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('passes the structural check (%s)', (_, document) => {
    expect(structuralProblems(document)).toEqual([]);
  });

  it('is compact JSON with its top-level keys in order', () => {
    // Parsing and stringifying again drops any whitespace but keeps key order, so the texts match
    // only if the original was already compact.
    expect(styleText(false)).toBe(JSON.stringify(light));
    // Compared as an array because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(light)).toEqual(['version', 'name', 'glyphs', 'sources', 'layers']);
  });

  it('names its theme, asks the API server for glyphs and the given TileJSON for tiles', () => {
    expect(light.name).toBe('Marvessa light');
    expect(dark.name).toBe('Marvessa dark');
    expect(light.glyphs).toBe(`${AppConfig.apiOrigin}/public/map-fonts/{fontstack}/{range}.pbf`);
    // Compares the whole object, so a second source would fail here too.
    expect(light.sources).toEqual({
      openmaptiles: { type: 'vector', url: `${AppConfig.tileServiceUrl}/planet` },
    });
  });

  it.each<[number, string, string, string | undefined, number | undefined, string[] | undefined]>([
    [1, 'background', 'background', undefined, undefined, undefined],
    [2, 'landcover_green', 'fill', 'landcover', undefined, ['wood', 'grass', 'wetland']],
    [3, 'park', 'fill', 'park', undefined, undefined],
    [4, 'water', 'fill', 'water', undefined, undefined],
    [5, 'waterway', 'line', 'waterway', undefined, undefined],
    [6, 'road_path', 'line', 'transportation', 14, ['path', 'pedestrian', 'track']],
    [7, 'road_minor', 'line', 'transportation', undefined, ['minor', 'service']],
    [
      8,
      'road_major_casing',
      'line',
      'transportation',
      undefined,
      ['primary', 'secondary', 'tertiary'],
    ],
    [9, 'road_major', 'line', 'transportation', undefined, ['primary', 'secondary', 'tertiary']],
    [10, 'road_motorway_casing', 'line', 'transportation', undefined, ['motorway', 'trunk']],
    [11, 'road_motorway', 'line', 'transportation', undefined, ['motorway', 'trunk']],
    [12, 'road_name', 'symbol', 'transportation_name', 14, undefined],
    [13, 'water_name', 'symbol', 'water_name', undefined, undefined],
    [
      14,
      'place_small',
      'symbol',
      'place',
      12,
      ['quarter', 'neighbourhood', 'suburb', 'hamlet', 'village', 'town'],
    ],
    [15, 'place_large', 'symbol', 'place', undefined, ['city', 'state', 'country']],
  ])(
    'has as layer %i "%s" (%s from %s, min zoom %s)',
    (position, id, type, sourceLayer, minzoom, classes) => {
      // Positions in the table count from 1: row 12, "road_name", is read from index 11.
      const each = light.layers[position - 1];
      expect(each).toMatchObject({ id, type });
      expect(each?.['source-layer']).toBe(sourceLayer);
      expect(each?.source).toBe(sourceLayer === undefined ? undefined : 'openmaptiles');
      expect(each?.minzoom).toBe(minzoom);
      // The class order counts as well: "road_minor" must give exactly `['in', 'class', 'minor',
      // 'service']`.
      expect(each?.filter).toEqual(classes === undefined ? undefined : ['in', 'class', ...classes]);
    },
  );

  it('has fifteen layers, each with its keys in one order', () => {
    const order = ['id', 'type', 'source', 'source-layer', 'minzoom', 'filter', 'layout', 'paint'];
    expect(light.layers).toHaveLength(15);
    for (const each of light.layers) {
      const keys = Object.keys(each);
      // Filtering `order` by the keys present gives the expected sequence, such as id, type, paint
      // for the background. A key unknown to `order` drops out of that sequence and so fails the
      // test.
      expect(keys).toEqual(order.filter((key) => keys.includes(key)));
    }
  });

  // Each row holds layer id, paint property, palette role, light colour and dark colour; the role
  // only appears in the test title. One row per colour used in the style: 15 main colours plus 4
  // label halos, 19 in all, a total the colour count below relies on.
  const paletteRoles: [string, string, string, string, string][] = [
    ['background', 'background-color', 'background', '#F3F1ED', '#1B1F26'],
    ['landcover_green', 'fill-color', 'green', '#DCE7D0', '#222F29'],
    ['park', 'fill-color', 'green', '#DCE7D0', '#222F29'],
    ['water', 'fill-color', 'water', '#BBD7EA', '#17303F'],
    ['waterway', 'line-color', 'water', '#BBD7EA', '#17303F'],
    ['road_path', 'line-color', 'minorRoad', '#FFFFFF', '#2E343E'],
    ['road_minor', 'line-color', 'minorRoad', '#FFFFFF', '#2E343E'],
    ['road_major_casing', 'line-color', 'majorRoadCasing', '#DDD7CB', '#1B1F26'],
    ['road_major', 'line-color', 'majorRoad', '#FFFFFF', '#3A4250'],
    ['road_motorway_casing', 'line-color', 'motorwayCasing', '#E3C98F', '#2B2A22'],
    ['road_motorway', 'line-color', 'motorway', '#FCE9BF', '#4A4636'],
    ['road_name', 'text-color', 'labelStrong', '#4A5560', '#C5CCD6'],
    ['water_name', 'text-color', 'labelSoft', '#6B7681', '#98A1AD'],
    ['place_small', 'text-color', 'labelSoft', '#6B7681', '#98A1AD'],
    ['place_large', 'text-color', 'labelStrong', '#4A5560', '#C5CCD6'],
    ...['road_name', 'water_name', 'place_small', 'place_large'].map(
      (id): [string, string, string, string, string] => [
        id,
        'text-halo-color',
        'textHalo',
        '#FFFFFF',
        '#1B1F26',
      ],
    ),
  ];

  it.each(paletteRoles)('paints "%s" %s with %s', (id, property, _, lightColor, darkColor) => {
    expect(layer(light, id).paint[property]).toBe(lightColor);
    expect(layer(dark, id).paint[property]).toBe(darkColor);
  });

  it('differs between light and dark only in the name and the colours', () => {
    // Only six-digit upper-case hex colours are masked. A colour written in another form would
    // stay in the text and show up as a difference wherever the themes disagree.
    const withoutColours = (text: string) =>
      text.replace(/"#[0-9A-F]{6}"/g, '"colour"').replace(/Marvessa (light|dark)/, 'Marvessa');
    expect(withoutColours(styleText(true))).toBe(withoutColours(styleText(false)));
    const colourCount = (text: string) => text.match(/"#[0-9A-F]{6}"/g)?.length;
    // The table already proves that its 19 colours exist, so an equal count means no layer has a
    // colour the table leaves out.
    expect(colourCount(styleText(false))).toBe(paletteRoles.length);
  });

  it.each<[string, number, number]>([
    ['road_path', 0.4, 2],
    ['road_minor', 0.5, 7],
    ['road_major_casing', 1.2, 14],
    ['road_major', 0.8, 11],
    ['road_motorway_casing', 1.6, 18],
    ['road_motorway', 1, 14],
  ])('widens "%s" from %s at zoom 10 to %s at zoom 18, with round caps', (id, at10, at18) => {
    const each = layer(light, id);
    expect(each.paint['line-width']).toEqual([
      'interpolate',
      ['exponential', 1.4],
      ['zoom'],
      10,
      at10,
      18,
      at18,
    ]);
    expect(each.layout).toEqual({ 'line-cap': 'round', 'line-join': 'round' });
  });

  it.each([
    ['road_major_casing', 'road_major'],
    ['road_motorway_casing', 'road_motorway'],
  ])('draws "%s" under "%s" and wider at both ends', (casingId, roadId) => {
    const ids = light.layers.map((each) => each.id);
    expect(ids.indexOf(casingId)).toBeLessThan(ids.indexOf(roadId));
    const stops = (id: string) => {
      // The widths sit at indexes 4 and 6 of the interpolate expression, after the operator,
      // curve, input and first zoom stop. The cast hides that the first three entries are not
      // numbers.
      const width = layer(light, id).paint['line-width'] as number[];
      return [width[4], width[6]] as [number, number];
    };
    const [casing10, casing18] = stops(casingId);
    const [road10, road18] = stops(roadId);
    // Both roads share the same curve and zoom stops, so being wider at the two ends means being
    // wider in between. For "road_major" the casing shows (14 - 11) / 2 = 1.5 pixels on each side
    // at zoom 18.
    expect(casing10).toBeGreaterThan(road10);
    expect(casing18).toBeGreaterThan(road18);
  });

  // The rows omit `text-field`, which is the same for all labels and is added in the test body.
  // The size of "place_large" runs linearly from 12 at zoom 5 to 16 at zoom 12, so it is 14 at
  // zoom 8.5.
  it.each<[string, Record<string, unknown>, number]>([
    [
      'road_name',
      { 'symbol-placement': 'line', 'text-font': ['Estedad Regular'], 'text-size': 11 },
      1.2,
    ],
    ['water_name', { 'text-font': ['Estedad Regular'], 'text-size': 12 }, 1],
    [
      'place_small',
      { 'text-font': ['Estedad Regular'], 'text-size': 12, 'text-max-width': 8 },
      1.2,
    ],
    [
      'place_large',
      {
        'text-font': ['Estedad Bold'],
        'text-size': ['interpolate', ['linear'], ['zoom'], 5, 12, 12, 16],
        'text-max-width': 8,
      },
      1.5,
    ],
  ])('labels "%s" with the Persian name first, in the app font', (id, layout, haloWidth) => {
    const each = layer(light, id);
    expect(each.layout).toEqual({
      ...layout,
      'text-field': ['coalesce', ['get', 'name:fa'], ['get', 'name']],
    });
    expect(each.paint['text-halo-width']).toBe(haloWidth);
  });

  it('puts "road_name" twelfth, so overlays inserted below it lie above roads and below labels', () => {
    const ids = light.layers.map((each) => each.id);
    // A new layer placed before "road_name" moves this index and the positions in the layer table,
    // so both must be updated together.
    expect(ids.indexOf('road_name')).toBe(11);
    expect(ids.slice(0, 11).every((id) => layer(light, id).type !== 'symbol')).toBe(true);
    // Together with the line above, this makes "road_name" the single boundary: everything before
    // it is shapes, everything from it on is text.
    expect(ids.slice(11).every((id) => layer(light, id).type === 'symbol')).toBe(true);
  });

  it('sets the remaining fixed paint values', () => {
    expect(layer(light, 'landcover_green').paint['fill-opacity']).toBe(0.7);
    expect(layer(light, 'waterway').paint['line-width']).toBe(1);
    expect(layer(light, 'road_path').paint['line-opacity']).toBe(0.8);
  });
});
