import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import {
  FormatError,
  isJsonObject,
  optionalNumber,
  optionalString,
  optionalTruncatedInteger,
  requireString,
} from '@/core/utils/json';

/** A Tehran neighbourhood as the server lists it. Two are the same neighbourhood when their ids are. */
export class Neighborhood {
  constructor(
    readonly id: string,
    /** Empty when the server gives none. */
    readonly name: string,
    /** The municipal district number. */
    readonly region: number | null,
    /** How many cafes lie in it. */
    readonly venueCount: number,
    readonly bounds: CafeMapBounds | null,
  ) {}

  /** The box is kept only when all four of its edges are given. */
  static fromJson(json: unknown): Neighborhood {
    if (!isJsonObject(json)) throw new FormatError('A neighbourhood is not an object');
    const minLatitude = optionalNumber(json, 'minLatitude');
    const minLongitude = optionalNumber(json, 'minLongitude');
    const maxLatitude = optionalNumber(json, 'maxLatitude');
    const maxLongitude = optionalNumber(json, 'maxLongitude');
    const bounds =
      minLatitude !== null && minLongitude !== null && maxLatitude !== null && maxLongitude !== null
        ? new CafeMapBounds(minLatitude, minLongitude, maxLatitude, maxLongitude)
        : null;
    return new Neighborhood(
      requireString(json, 'id'),
      optionalString(json, 'name') ?? '',
      optionalTruncatedInteger(json, 'region'),
      optionalTruncatedInteger(json, 'venueCount') ?? 0,
      bounds,
    );
  }

  equals(other: Neighborhood): boolean {
    return this.id === other.id;
  }

  hash(): string {
    return this.id;
  }
}
