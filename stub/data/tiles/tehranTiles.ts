import { encodeVectorTile, tileExtent, type TileFeature, type TilePoint } from './mvt';
import {
  tehranFixtures,
  type FixtureFeature,
  type LonLat,
  type SourceLayerName,
} from './tehranFixtures';

/** Like the public planet tiles: deeper zooms are drawn by the renderer from zoom 14. */
export const tileMaxZoom = 14;

/** A tile's neighbours' features reach this far into it, so lines meet across tile edges. */
const tileBuffer = 64;

export type TileAddress = { z: number; x: number; y: number };

export type LonLatBounds = readonly [west: number, south: number, east: number, north: number];

const fixtureLayers = Object.entries(tehranFixtures) as [
  SourceLayerName,
  readonly FixtureFeature[],
][];

/** The area the fixtures cover; every tile outside it is empty. */
export const fixtureBounds: LonLatBounds = (() => {
  const points = fixtureLayers.flatMap(([, features]) =>
    features.flatMap((feature) => feature.parts.flat()),
  );
  const lons = points.map(([lon]) => lon);
  const lats = points.map(([, lat]) => lat);
  return [Math.min(...lons), Math.min(...lats), Math.max(...lons), Math.max(...lats)];
})();

/** Each source layer with the property names its features carry, as TileJSON lists them. */
export const fixtureLayerFields: readonly { id: SourceLayerName; fields: string[] }[] =
  fixtureLayers.map(([id, features]) => ({
    id,
    fields: [...new Set(features.flatMap((feature) => Object.keys(feature.properties)))].sort(),
  }));

/** The Mapbox Vector Tile of one tile address; zero bytes when no fixture reaches into it. */
export function tehranTile(address: TileAddress): Uint8Array {
  return encodeVectorTile(
    fixtureLayers.map(([name, features]) => ({
      name,
      extent: tileExtent,
      features: features.flatMap((feature) => {
        const projected = projectFeature(feature, address);
        return reachesIntoTile(projected) ? [projected] : [];
      }),
    })),
  );
}

function projectFeature(feature: FixtureFeature, address: TileAddress): TileFeature {
  return {
    type: feature.type,
    properties: feature.properties,
    parts: feature.parts.map((part) => part.map((point) => toTilePoint(point, address))),
  };
}

// Web Mercator, the projection of every XYZ tile set.
function toTilePoint([lon, lat]: LonLat, { z, x, y }: TileAddress): TilePoint {
  const tilesAcross = 2 ** z;
  const latRadians = (lat * Math.PI) / 180;
  const worldX = ((lon + 180) / 360) * tilesAcross;
  const worldY =
    ((1 - Math.log(Math.tan(latRadians) + 1 / Math.cos(latRadians)) / Math.PI) / 2) * tilesAcross;
  return [Math.round((worldX - x) * tileExtent), Math.round((worldY - y) * tileExtent)];
}

function reachesIntoTile(feature: TileFeature): boolean {
  const points = feature.parts.flat();
  if (feature.type === 'point') {
    // A label belongs to the one tile it lies in, or neighbouring tiles would draw it twice.
    return points.some(([x, y]) => x >= 0 && x < tileExtent && y >= 0 && y < tileExtent);
  }
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return (
    Math.max(...xs) >= -tileBuffer &&
    Math.min(...xs) <= tileExtent + tileBuffer &&
    Math.max(...ys) >= -tileBuffer &&
    Math.min(...ys) <= tileExtent + tileBuffer
  );
}
