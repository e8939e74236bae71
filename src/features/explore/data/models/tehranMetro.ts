import {
  CafeMapTransit,
  type CafeTransitLine,
  type CafeTransitStation,
} from '@/core/map/cafeMapTransit';
import { GeoPoint } from '@/core/map/geoPoint';
import type { ArgbColor } from '@/core/theme/appColors';
import {
  FormatError,
  isJsonObject,
  requireInteger,
  requireList,
  requireNumber,
  requireString,
  type JsonObject,
} from '@/core/utils/json';

/** The app's own copy of the metro network, served beside the app. */
export const tehranMetroAssetKey = 'assets/data/tehran_metro.json';

function objectAt(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not an object`);
  return value;
}

function listAt(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a list`);
  return value;
}

function numberAt(value: unknown, what: string): number {
  if (typeof value !== 'number') throw new FormatError(`${what} is not a number`);
  return value;
}

/** Six hexadecimal digits after an optional "#", always opaque. */
function parseColor(text: string): ArgbColor {
  const digits = text.replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(digits)) throw new FormatError(`Bad colour: ${text}`);
  // Unsigned, so that equal colours are equal numbers.
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** A point of the line geometry: [longitude, latitude], as GeoJSON writes it; more is ignored. */
function pointFrom(value: unknown): GeoPoint {
  const point = listAt(value, 'A point');
  return new GeoPoint(numberAt(point[1], 'A latitude'), numberAt(point[0], 'A longitude'));
}

function lineFrom(value: unknown): CafeTransitLine {
  const json = objectAt(value, 'A line');
  const id = requireString(json, 'id');
  requireString(json, 'name');
  const color = parseColor(requireString(json, 'color'));
  const segments = requireList(json, 'segments').map((polyline) =>
    listAt(polyline, 'A polyline').map(pointFrom),
  );
  return { id, color, segments };
}

function stationFrom(value: unknown): CafeTransitStation {
  const json = objectAt(value, 'A station');
  return {
    id: requireString(json, 'id'),
    name: requireString(json, 'name'),
    position: new GeoPoint(requireNumber(json, 'lat'), requireNumber(json, 'lng')),
    lineIds: requireList(json, 'lines').map((lineId) => {
      if (typeof lineId !== 'string') throw new FormatError('A line id is not a string');
      return lineId;
    }),
  };
}

/** The metro network the explore map draws over the base map: lines and stations in file order. */
export class TehranMetro {
  constructor(
    /** Names the data: changed data comes with a new version. */
    readonly version: number,
    readonly lines: readonly CafeTransitLine[],
    readonly stations: readonly CafeTransitStation[],
  ) {}

  /** Strict: any key missing or of another type, or a bad colour, is a `FormatError`. */
  static parse(text: string): TehranMetro {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new FormatError('The metro document is not JSON', { cause: error });
    }
    const json = objectAt(decoded, 'The metro document');
    const lines = requireList(json, 'lines').map(lineFrom);
    const stations = requireList(json, 'stations').map(stationFrom);
    return new TehranMetro(requireInteger(json, 'version'), lines, stations);
  }

  /** The key follows the version alone, so the map redraws the overlay only for new data. */
  toTransit(labelColor: ArgbColor, labelHaloColor: ArgbColor): CafeMapTransit {
    return new CafeMapTransit(
      `tehran-metro-v${this.version}`,
      this.lines,
      this.stations,
      labelColor,
      labelHaloColor,
    );
  }
}
