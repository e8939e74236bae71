import type { LonLat } from '../streets/geometry';
import { streetPolylines, type RoadClass } from '../streets/streetGraph';
import { tehranStreetGraph } from '../streets/tehranStreets';
import { encodeVectorTile, tileExtent, type GeometryType, type TilePoint } from './mvt';
import {
  tehranFixtures,
  type FixtureFeature,
  type FixtureLayerName,
  type SourceLayerName,
} from './tehranFixtures';

/** Like the public planet tiles: deeper zooms are drawn by the renderer from zoom 14. */
export const tileMaxZoom = 14;

/** A tile's neighbours' features reach this far into it, so lines meet across tile edges. */
const tileBuffer = 64;

export type TileAddress = { z: number; x: number; y: number };

export type LonLatBounds = readonly [west: number, south: number, east: number, north: number];

/**
 * Side streets join the tiles where a map starts to show single blocks, as in the public
 * tiles; the main streets are in every tile, so that the city's outline shows from afar.
 */
const streetMinZoom: Readonly<Record<RoadClass, number>> = {
  motorway: 0,
  trunk: 0,
  primary: 0,
  secondary: 0,
  tertiary: 10,
  minor: 12,
  service: 12,
  path: 12,
};

/** A feature with its points in world units: 0 to 1 across the Web Mercator square. */
type PlacedFeature = {
  type: GeometryType;
  properties: Readonly<Record<string, string>>;
  minZoom: number;
  /** x, y pairs of each part, one after the other. */
  parts: readonly Float64Array[];
  box: readonly [minX: number, minY: number, maxX: number, maxY: number];
};

/** The features of one source layer, listed by the cells of the zoom-14 grid that they reach. */
type PlacedLayer = {
  name: SourceLayerName;
  features: readonly PlacedFeature[];
  cells: ReadonlyMap<number, readonly number[]>;
};

type TileSet = {
  layers: readonly PlacedLayer[];
  bounds: LonLatBounds;
  /** The zoom-14 cells that hold anything: columns and rows from and to, both included. */
  cellRange: readonly [fromColumn: number, fromRow: number, toColumn: number, toRow: number];
};

const cellsAcross = 2 ** tileMaxZoom;
const cellKey = (column: number, row: number) => column * cellsAcross + row;

let built: TileSet | undefined;

/** Everything the tiles draw, placed and indexed once on first use. */
function tileSet(): TileSet {
  built ??= placeTileSet();
  return built;
}

function placeTileSet(): TileSet {
  const streets = streetPolylines(tehranStreetGraph());
  const streetFeatures = (withNames: boolean): FixtureFeature[] =>
    streets.map((street): FixtureFeature => ({
      type: 'line',
      parts: [street.path],
      properties: withNames
        ? { class: street.roadClass, name: street.latinName, 'name:fa': street.persianName }
        : { class: street.roadClass },
    }));
  const fixture = (name: FixtureLayerName) => ({
    name,
    features: tehranFixtures[name].map((feature) => placeFeature(feature, 0)),
  });
  const street = (name: SourceLayerName, withNames: boolean) => ({
    name,
    features: streetFeatures(withNames).map((feature) =>
      placeFeature(feature, streetMinZoom[feature.properties.class as RoadClass]),
    ),
  });
  const layers = [
    fixture('landcover'),
    fixture('park'),
    fixture('water'),
    fixture('waterway'),
    street('transportation', false),
    street('transportation_name', true),
    fixture('water_name'),
    fixture('place'),
  ].map(({ name, features }): PlacedLayer => ({ name, features, cells: cellsOf(features) }));

  const boxes = layers.flatMap((layer) => layer.features.map((feature) => feature.box));
  const [minX, minY, maxX, maxY] = [
    Math.min(...boxes.map((box) => box[0])),
    Math.min(...boxes.map((box) => box[1])),
    Math.max(...boxes.map((box) => box[2])),
    Math.max(...boxes.map((box) => box[3])),
  ];
  const [west, north] = toLonLat(minX, minY);
  const [east, south] = toLonLat(maxX, maxY);
  return {
    layers,
    bounds: [west, south, east, north],
    cellRange: [
      Math.floor(minX * cellsAcross),
      Math.floor(minY * cellsAcross),
      Math.floor(maxX * cellsAcross),
      Math.floor(maxY * cellsAcross),
    ],
  };
}

function placeFeature(feature: FixtureFeature, minZoom: number): PlacedFeature {
  const box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  const parts = feature.parts.map((part) => {
    const placed = new Float64Array(part.length * 2);
    part.forEach((point, index) => {
      const [x, y] = toWorld(point);
      placed[2 * index] = x;
      placed[2 * index + 1] = y;
      box[0] = Math.min(box[0], x);
      box[1] = Math.min(box[1], y);
      box[2] = Math.max(box[2], x);
      box[3] = Math.max(box[3], y);
    });
    return placed;
  });
  return { type: feature.type, properties: feature.properties, minZoom, parts, box };
}

function cellsOf(features: readonly PlacedFeature[]): Map<number, number[]> {
  const cells = new Map<number, number[]>();
  features.forEach((feature, position) => {
    const [minX, minY, maxX, maxY] = feature.box;
    for (let column = Math.floor(minX * cellsAcross); column <= maxX * cellsAcross; column += 1) {
      for (let row = Math.floor(minY * cellsAcross); row <= maxY * cellsAcross; row += 1) {
        const key = cellKey(column, row);
        const cell = cells.get(key);
        if (cell === undefined) cells.set(key, [position]);
        else cell.push(position);
      }
    }
  });
  return cells;
}

// Web Mercator, the projection of every XYZ tile set.
function toWorld([lon, lat]: LonLat): readonly [number, number] {
  const latRadians = (lat * Math.PI) / 180;
  return [
    (lon + 180) / 360,
    (1 - Math.log(Math.tan(latRadians) + 1 / Math.cos(latRadians)) / Math.PI) / 2,
  ];
}

function toLonLat(x: number, y: number): LonLat {
  const latRadians = Math.atan(Math.sinh(Math.PI * (1 - 2 * y)));
  return [x * 360 - 180, (latRadians * 180) / Math.PI];
}

/** The area the tiles draw; every tile outside it is empty. */
export function tileSetBounds(): LonLatBounds {
  return tileSet().bounds;
}

/** Each source layer with the property names its features carry, as TileJSON lists them. */
export function tileSetLayerFields(): { id: SourceLayerName; fields: string[] }[] {
  return tileSet().layers.map(({ name, features }) => ({
    id: name,
    fields: [...new Set(features.flatMap((feature) => Object.keys(feature.properties)))].sort(),
  }));
}

/** The Mapbox Vector Tile of one tile address; zero bytes when nothing reaches into it. */
export function tehranTile({ z, x, y }: TileAddress): Uint8Array {
  const { layers, cellRange } = tileSet();
  const scale = 2 ** z;
  const margin = tileBuffer / tileExtent / scale;
  const box: readonly [number, number, number, number] = [
    x / scale - margin,
    y / scale - margin,
    (x + 1) / scale + margin,
    (y + 1) / scale + margin,
  ];
  const fromColumn = Math.max(cellRange[0], Math.floor(box[0] * cellsAcross));
  const fromRow = Math.max(cellRange[1], Math.floor(box[1] * cellsAcross));
  const toColumn = Math.min(cellRange[2], Math.floor(box[2] * cellsAcross));
  const toRow = Math.min(cellRange[3], Math.floor(box[3] * cellsAcross));
  const toTile = (worldX: number, worldY: number): TilePoint => [
    (worldX * scale - x) * tileExtent,
    (worldY * scale - y) * tileExtent,
  ];
  return encodeVectorTile(
    layers.map(({ name, features, cells }) => {
      const candidates = new Set<number>();
      for (let column = fromColumn; column <= toColumn; column += 1) {
        for (let row = fromRow; row <= toRow; row += 1) {
          for (const position of cells.get(cellKey(column, row)) ?? []) candidates.add(position);
        }
      }
      return {
        name,
        extent: tileExtent,
        features: [...candidates]
          .sort((a, b) => a - b)
          .flatMap((position) => {
            const feature = features[position] as PlacedFeature;
            const [minX, minY, maxX, maxY] = feature.box;
            if (
              feature.minZoom > z ||
              maxX < box[0] ||
              minX > box[2] ||
              maxY < box[1] ||
              minY > box[3]
            ) {
              return [];
            }
            const parts = feature.parts.flatMap((part) => cutPart(feature.type, part, toTile));
            return parts.length === 0
              ? []
              : [{ type: feature.type, properties: feature.properties, parts }];
          }),
      };
    }),
  );
}

const low = -tileBuffer;
const high = tileExtent + tileBuffer;

/**
 * The part's pieces in tile units, cut to the tile and its buffer: renderers keep a tile's
 * coordinates in 16 bits, so a long street must not reach far beyond the tile it is drawn in.
 */
function cutPart(
  type: GeometryType,
  part: Float64Array,
  toTile: (x: number, y: number) => TilePoint,
): TilePoint[][] {
  const points: TilePoint[] = [];
  for (let index = 0; index < part.length; index += 2) {
    points.push(toTile(part[index] as number, part[index + 1] as number));
  }
  if (type === 'point') {
    // A label belongs to the one tile it lies in, or neighbouring tiles would draw it twice.
    const inside = points
      .filter(([px, py]) => px >= 0 && px < tileExtent && py >= 0 && py < tileExtent)
      .map(rounded);
    return inside.length === 0 ? [] : [inside];
  }
  if (type === 'polygon') {
    const ring = withoutRepeats(clipRing(points).map(rounded));
    return ring.length >= 3 ? [ring] : [];
  }
  return clipLine(points)
    .map((piece) => withoutRepeats(piece.map(rounded)))
    .filter((piece) => piece.length >= 2);
}

const rounded = ([px, py]: TilePoint): TilePoint => [Math.round(px), Math.round(py)];

function withoutRepeats(points: readonly TilePoint[]): TilePoint[] {
  return points.filter(
    ([px, py], index) =>
      index === 0 || px !== points[index - 1]?.[0] || py !== points[index - 1]?.[1],
  );
}

/** The pieces of a line inside the buffered tile (each segment cut by Liang and Barsky's rule). */
function clipLine(points: readonly TilePoint[]): TilePoint[][] {
  const pieces: TilePoint[][] = [];
  let current: TilePoint[] = [];
  for (let index = 0; index + 1 < points.length; index += 1) {
    const [ax, ay] = points[index] as TilePoint;
    const [bx, by] = points[index + 1] as TilePoint;
    const dx = bx - ax;
    const dy = by - ay;
    let enter = 0;
    let leave = 1;
    for (const [direction, room] of [
      [-dx, ax - low],
      [dx, high - ax],
      [-dy, ay - low],
      [dy, high - ay],
    ] as const) {
      if (direction === 0) {
        if (room < 0) enter = 2;
      } else if (direction < 0) {
        enter = Math.max(enter, room / direction);
      } else {
        leave = Math.min(leave, room / direction);
      }
    }
    if (enter > leave) {
      if (current.length > 1) pieces.push(current);
      current = [];
      continue;
    }
    if (current.length === 0 || enter > 0) {
      if (current.length > 1) pieces.push(current);
      current = [[ax + dx * enter, ay + dy * enter]];
    }
    current.push([ax + dx * leave, ay + dy * leave]);
    if (leave < 1) {
      pieces.push(current);
      current = [];
    }
  }
  if (current.length > 1) pieces.push(current);
  return pieces;
}

/** The ring cut to the buffered tile, one side at a time (Sutherland and Hodgman's rule). */
function clipRing(ring: readonly TilePoint[]): TilePoint[] {
  const sides: readonly ((point: TilePoint) => number)[] = [
    ([px]) => px - low,
    ([px]) => high - px,
    ([, py]) => py - low,
    ([, py]) => high - py,
  ];
  let result: readonly TilePoint[] = ring;
  for (const inside of sides) {
    const next: TilePoint[] = [];
    result.forEach((point, index) => {
      const previous = result[(index + result.length - 1) % result.length] as TilePoint;
      const here = inside(point);
      const before = inside(previous);
      if (here >= 0 !== before >= 0) {
        const t = before / (before - here);
        next.push([
          previous[0] + (point[0] - previous[0]) * t,
          previous[1] + (point[1] - previous[1]) * t,
        ]);
      }
      if (here >= 0) next.push(point);
    });
    result = next;
    if (result.length === 0) break;
  }
  return [...result];
}
