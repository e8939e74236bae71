import type { GeoPoint } from './geoPoint';

/** Where the map looks: target, zoom level and bearing in degrees clockwise from north. */
export class CafeMapCamera {
  constructor(
    readonly target: GeoPoint,
    readonly zoom: number,
    readonly bearing: number,
  ) {}

  /** Exact comparison: a bearing of 360 is not the same camera as one of 0. */
  equals(other: CafeMapCamera): boolean {
    return (
      this.target.equals(other.target) && this.zoom === other.zoom && this.bearing === other.bearing
    );
  }
}
