import type { ArgbColor } from '@/core/theme/appColors';
import type { GeoPoint } from './geoPoint';
import { hexColor } from './hexColor';

/** One line of a transit network. */
export type CafeTransitLine = {
  /** Also the value that stations list in their `lineIds`. */
  readonly id: string;
  readonly color: ArgbColor;
  /** Polylines, each a list of points. */
  readonly segments: readonly (readonly GeoPoint[])[];
};

export type CafeTransitStation = {
  readonly id: string;
  /** Shown as the station label. */
  readonly name: string;
  readonly position: GeoPoint;
  /** At least one; more than one marks an interchange. */
  readonly lineIds: readonly string[];
};

/** GeoJSON positions are [longitude, latitude]. */
export type GeoJsonPosition = [longitude: number, latitude: number];

export type GeoJsonFeatureCollection<Geometry, Properties> = {
  type: 'FeatureCollection';
  features: { type: 'Feature'; properties: Properties; geometry: Geometry }[];
};

export type TransitLinesGeoJson = GeoJsonFeatureCollection<
  { type: 'MultiLineString'; coordinates: GeoJsonPosition[][] },
  { id: string; color: string }
>;

export type TransitStationsGeoJson = GeoJsonFeatureCollection<
  { type: 'Point'; coordinates: GeoJsonPosition },
  { id: string; name: string; color: string; interchange: 0 | 1; lines: string }
>;

const toPosition = (point: GeoPoint): GeoJsonPosition => [point.longitude, point.latitude];

/** A whole transit overlay, handed to the map view as two GeoJSON sources. */
export class CafeMapTransit {
  constructor(
    /** Names the data and its version: changed data must come with a new key. */
    readonly key: string,
    readonly lines: readonly CafeTransitLine[],
    readonly stations: readonly CafeTransitStation[],
    /** Station labels, and stations whose first line is not among the lines. */
    readonly labelColor: ArgbColor,
    readonly labelHaloColor: ArgbColor,
  ) {}

  /**
   * Only the key and the colours count, not the lists: comparing a whole network on every
   * rebuild would cost more than redrawing it, so the key stands for the data.
   */
  equals(other: CafeMapTransit): boolean {
    return (
      this.key === other.key &&
      this.labelColor === other.labelColor &&
      this.labelHaloColor === other.labelHaloColor
    );
  }

  linesGeoJson(): TransitLinesGeoJson {
    return {
      type: 'FeatureCollection',
      features: this.lines.map((line) => ({
        type: 'Feature',
        properties: { id: line.id, color: hexColor(line.color) },
        geometry: {
          type: 'MultiLineString',
          coordinates: line.segments.map((segment) => segment.map(toPosition)),
        },
      })),
    };
  }

  stationsGeoJson(): TransitStationsGeoJson {
    // Built in list order, so a later line with the same id wins.
    const lineColors = new Map(this.lines.map((line) => [line.id, line.color]));
    return {
      type: 'FeatureCollection',
      features: this.stations.map((station) => {
        const firstLineId = station.lineIds[0];
        const lineColor = firstLineId === undefined ? undefined : lineColors.get(firstLineId);
        const color = lineColor ?? this.labelColor;
        return {
          type: 'Feature',
          properties: {
            id: station.id,
            name: station.name,
            color: hexColor(color),
            interchange: station.lineIds.length > 1 ? 1 : 0,
            lines: station.lineIds.join(','),
          },
          geometry: { type: 'Point', coordinates: toPosition(station.position) },
        };
      }),
    };
  }
}
