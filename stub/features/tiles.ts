import { glyphRangeSize, highestGlyphRangeStart, mapFontStacks } from '../data/tiles/glyphs';
import {
  tehranTile,
  tileMaxZoom,
  tileSetBounds,
  tileSetLayerFields,
  type TileAddress,
} from '../data/tiles/tehranTiles';
import { ownHost } from '../http/ownHost';
import { HttpFailure, json } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';

/** The tile service's base is "/tiles": the map style reads the TileJSON at base + "/planet". */
export const tileJsonPath = '/tiles/planet';

const vectorTileContentType = 'application/vnd.mapbox-vector-tile';

export function register(router: Router): void {
  router.get(tileJsonPath, tileJson);
  router.get('/tiles/:z/:x/:y.pbf', ({ params }) => ({
    status: 200,
    headers: { 'content-type': vectorTileContentType },
    body: tehranTile(tileAddress(params)),
  }));
  // The stand-in has no rendered glyphs. It answers a well-formed request with 404, on which
  // the map draws those characters itself from the app's own faces; an empty range document
  // would instead make it leave them undrawn.
  router.get('/public/map-fonts/:fontstack/:range.pbf', ({ params }) => {
    checkFontStack(params.fontstack ?? '');
    checkGlyphRange(params.range ?? '');
    throw new HttpFailure(404, { detail: 'This stand-in serves no glyphs' });
  });
}

function tileJson({ headers }: RouteRequest) {
  const bounds = tileSetBounds();
  const [west, south, east, north] = bounds;
  return json({
    tilejson: '3.0.0',
    name: 'Tehran (stand-in)',
    attribution: '© OpenMapTiles © OpenStreetMap contributors',
    scheme: 'xyz',
    tiles: [`http://${ownHost(headers.host)}/tiles/{z}/{x}/{y}.pbf`],
    minzoom: 0,
    maxzoom: tileMaxZoom,
    bounds,
    center: [(west + east) / 2, (south + north) / 2, tileMaxZoom],
    vector_layers: tileSetLayerFields().map(({ id, fields }) => ({
      id,
      fields: Object.fromEntries(fields.map((field) => [field, 'String'])),
      minzoom: 0,
      maxzoom: tileMaxZoom,
    })),
  });
}

function tileAddress(params: Readonly<Record<string, string>>): TileAddress {
  const [z, x, y] = [params.z, params.x, params.y].map((text) =>
    text !== undefined && /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN,
  ) as [number, number, number];
  const tilesAcross = 2 ** z;
  // NaN fails every comparison, so a part that is not a whole number lands here too.
  if (!(z <= tileMaxZoom && x < tilesAcross && y < tilesAcross)) {
    throw new HttpFailure(400, {
      detail: `No such tile: zoom 0 to ${tileMaxZoom}, x and y 0 to 2^zoom - 1`,
    });
  }
  return { z, x, y };
}

/**
 * The renderer joins a label's fonts with commas. The name only ever picks a stack from the
 * fixed list; its characters are checked first so that nothing path-like is even looked up.
 */
function checkFontStack(fontStack: string): void {
  if (!/^[A-Za-z0-9 _-]{1,64}(?:,[A-Za-z0-9 _-]{1,64}){0,7}$/.test(fontStack)) {
    throw new HttpFailure(400, { detail: 'A font stack is font names separated by commas' });
  }
  const fonts = fontStack.split(',').map((font) => font.trim());
  if (!fonts.every((font) => mapFontStacks.includes(font))) {
    throw new HttpFailure(404, { detail: `Fonts served: ${mapFontStacks.join(', ')}` });
  }
}

function checkGlyphRange(range: string): void {
  const bounds = /^(\d{1,5})-(\d{1,5})$/.exec(range);
  const start = Number(bounds?.[1]);
  const end = Number(bounds?.[2]);
  const isWholeRange =
    start % glyphRangeSize === 0 &&
    end === start + glyphRangeSize - 1 &&
    start <= highestGlyphRangeStart;
  if (!isWholeRange) {
    throw new HttpFailure(400, {
      detail: `A glyph range is 256 code points from a multiple of 256, such as "0-255"`,
    });
  }
}
