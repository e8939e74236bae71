import { AppConfig } from '@/core/config/appConfig';

type Palette = {
  readonly background: string;
  /** Vegetation and parks. */
  readonly green: string;
  /** Water areas and waterways. */
  readonly water: string;
  /** Paths and minor roads. */
  readonly minorRoad: string;
  readonly majorRoad: string;
  readonly majorRoadCasing: string;
  readonly motorway: string;
  readonly motorwayCasing: string;
  /** Road names and large places. */
  readonly labelStrong: string;
  /** Water names and small places. */
  readonly labelSoft: string;
  /** Every label halo. */
  readonly textHalo: string;
};

const lightPalette: Palette = {
  background: '#F3F1ED',
  green: '#DCE7D0',
  water: '#BBD7EA',
  minorRoad: '#FFFFFF',
  majorRoad: '#FFFFFF',
  majorRoadCasing: '#DDD7CB',
  motorway: '#FCE9BF',
  motorwayCasing: '#E3C98F',
  labelStrong: '#4A5560',
  labelSoft: '#6B7681',
  textHalo: '#FFFFFF',
};

const darkPalette: Palette = {
  background: '#1B1F26',
  green: '#222F29',
  water: '#17303F',
  minorRoad: '#2E343E',
  majorRoad: '#3A4250',
  majorRoadCasing: '#1B1F26',
  motorway: '#4A4636',
  motorwayCasing: '#2B2A22',
  labelStrong: '#C5CCD6',
  labelSoft: '#98A1AD',
  textHalo: '#1B1F26',
};

/** The one source: OpenFreeMap's planet tiles in the OpenMapTiles schema. */
const sourceId = 'openmaptiles';

/** A road width in pixels, growing with base 1.4 between zoom 10 and 18, constant outside. */
const roadWidth = (atZoom10: number, atZoom18: number) => [
  'interpolate',
  ['exponential', 1.4],
  ['zoom'],
  10,
  atZoom10,
  18,
  atZoom18,
];

/** The Persian name where the tile has one, else the default name. */
const nameExpression = ['coalesce', ['get', 'name:fa'], ['get', 'name']];

const roundLine = { 'line-cap': 'round', 'line-join': 'round' };

const byClass = (...classes: string[]) => ['in', 'class', ...classes];

type LayerShape = {
  readonly id: string;
  readonly type: 'fill' | 'line' | 'symbol';
  readonly sourceLayer: string;
  readonly minzoom?: number;
  readonly filter?: unknown[];
  readonly layout?: Record<string, unknown>;
  readonly paint: Record<string, unknown>;
};

/** A layer of the tile source; its keys keep one order in every layer, absent ones left out. */
function sourceLayer({ id, type, sourceLayer, minzoom, filter, layout, paint }: LayerShape) {
  return {
    id,
    type,
    source: sourceId,
    'source-layer': sourceLayer,
    ...(minzoom === undefined ? {} : { minzoom }),
    ...(filter === undefined ? {} : { filter }),
    ...(layout === undefined ? {} : { layout }),
    paint,
  };
}

const label = (font: string, size: unknown, extra: Record<string, unknown> = {}) => ({
  'text-field': nameExpression,
  'text-font': [font],
  'text-size': size,
  ...extra,
});

const labelPaint = (color: string, halo: string, haloWidth: number) => ({
  'text-color': color,
  'text-halo-color': halo,
  'text-halo-width': haloWidth,
});

// Casings come before (under) their roads and are wider at every zoom, so each major road and
// motorway shows an outline. The backend inserts its overlay layers below "road_name", which
// puts them above every road and below every label.
function layers(palette: Palette) {
  return [
    { id: 'background', type: 'background', paint: { 'background-color': palette.background } },
    sourceLayer({
      id: 'landcover_green',
      type: 'fill',
      sourceLayer: 'landcover',
      filter: byClass('wood', 'grass', 'wetland'),
      paint: { 'fill-color': palette.green, 'fill-opacity': 0.7 },
    }),
    sourceLayer({
      id: 'park',
      type: 'fill',
      sourceLayer: 'park',
      paint: { 'fill-color': palette.green },
    }),
    sourceLayer({
      id: 'water',
      type: 'fill',
      sourceLayer: 'water',
      paint: { 'fill-color': palette.water },
    }),
    sourceLayer({
      id: 'waterway',
      type: 'line',
      sourceLayer: 'waterway',
      paint: { 'line-color': palette.water, 'line-width': 1 },
    }),
    sourceLayer({
      id: 'road_path',
      type: 'line',
      sourceLayer: 'transportation',
      minzoom: 14,
      filter: byClass('path', 'pedestrian', 'track'),
      layout: roundLine,
      paint: {
        'line-color': palette.minorRoad,
        'line-width': roadWidth(0.4, 2),
        'line-opacity': 0.8,
      },
    }),
    sourceLayer({
      id: 'road_minor',
      type: 'line',
      sourceLayer: 'transportation',
      filter: byClass('minor', 'service'),
      layout: roundLine,
      paint: { 'line-color': palette.minorRoad, 'line-width': roadWidth(0.5, 7) },
    }),
    sourceLayer({
      id: 'road_major_casing',
      type: 'line',
      sourceLayer: 'transportation',
      filter: byClass('primary', 'secondary', 'tertiary'),
      layout: roundLine,
      paint: { 'line-color': palette.majorRoadCasing, 'line-width': roadWidth(1.2, 14) },
    }),
    sourceLayer({
      id: 'road_major',
      type: 'line',
      sourceLayer: 'transportation',
      filter: byClass('primary', 'secondary', 'tertiary'),
      layout: roundLine,
      paint: { 'line-color': palette.majorRoad, 'line-width': roadWidth(0.8, 11) },
    }),
    sourceLayer({
      id: 'road_motorway_casing',
      type: 'line',
      sourceLayer: 'transportation',
      filter: byClass('motorway', 'trunk'),
      layout: roundLine,
      paint: { 'line-color': palette.motorwayCasing, 'line-width': roadWidth(1.6, 18) },
    }),
    sourceLayer({
      id: 'road_motorway',
      type: 'line',
      sourceLayer: 'transportation',
      filter: byClass('motorway', 'trunk'),
      layout: roundLine,
      paint: { 'line-color': palette.motorway, 'line-width': roadWidth(1, 14) },
    }),
    sourceLayer({
      id: 'road_name',
      type: 'symbol',
      sourceLayer: 'transportation_name',
      minzoom: 14,
      layout: { 'symbol-placement': 'line', ...label('Estedad Regular', 11) },
      paint: labelPaint(palette.labelStrong, palette.textHalo, 1.2),
    }),
    sourceLayer({
      id: 'water_name',
      type: 'symbol',
      sourceLayer: 'water_name',
      layout: label('Estedad Regular', 12),
      paint: labelPaint(palette.labelSoft, palette.textHalo, 1),
    }),
    sourceLayer({
      id: 'place_small',
      type: 'symbol',
      sourceLayer: 'place',
      minzoom: 12,
      filter: byClass('quarter', 'neighbourhood', 'suburb', 'hamlet', 'village', 'town'),
      layout: label('Estedad Regular', 12, { 'text-max-width': 8 }),
      paint: labelPaint(palette.labelSoft, palette.textHalo, 1.2),
    }),
    sourceLayer({
      id: 'place_large',
      type: 'symbol',
      sourceLayer: 'place',
      filter: byClass('city', 'state', 'country'),
      layout: label('Estedad Bold', ['interpolate', ['linear'], ['zoom'], 5, 12, 12, 16], {
        'text-max-width': 8,
      }),
      paint: labelPaint(palette.labelStrong, palette.textHalo, 1.5),
    }),
  ];
}

/** The base map's style document, written by the app so that labels use the app's font. */
export const CafeMapStyle = {
  /**
   * The style (version 8) as compact JSON text, over the tile service's planet tile set; glyphs
   * come from the API server, which serves the font stacks "Estedad Regular" and "Estedad Bold".
   */
  build(dark: boolean): string {
    return JSON.stringify({
      version: 8,
      name: dark ? 'Marvessa dark' : 'Marvessa light',
      glyphs: `${AppConfig.apiOrigin}/public/map-fonts/{fontstack}/{range}.pbf`,
      sources: { [sourceId]: { type: 'vector', url: `${AppConfig.tileServiceUrl}/planet` } },
      layers: layers(dark ? darkPalette : lightPalette),
    });
  },
};
