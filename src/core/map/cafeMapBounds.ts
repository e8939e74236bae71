import { GeoPoint } from './geoPoint';

/** A latitude/longitude rectangle: the south-west corner as minimums, north-east as maximums. */
export class CafeMapBounds {
  constructor(
    readonly minLatitude: number,
    readonly minLongitude: number,
    readonly maxLatitude: number,
    readonly maxLongitude: number,
  ) {}

  /** The plain midpoint; a rectangle across the antimeridian gets no special treatment. */
  get center(): GeoPoint {
    return new GeoPoint(
      (this.minLatitude + this.maxLatitude) / 2,
      (this.minLongitude + this.maxLongitude) / 2,
    );
  }

  equals(other: CafeMapBounds): boolean {
    return (
      this.minLatitude === other.minLatitude &&
      this.minLongitude === other.minLongitude &&
      this.maxLatitude === other.maxLatitude &&
      this.maxLongitude === other.maxLongitude
    );
  }

  toString(): string {
    return `CafeMapBounds(${this.minLatitude},${this.minLongitude} → ${this.maxLatitude},${this.maxLongitude})`;
  }
}
