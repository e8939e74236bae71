import {
  FormatError,
  isJsonObject,
  optionalTruncatedInteger,
  requireString,
  type JsonObject,
} from '@/core/utils/json';
import { MetroLine, metroNameOf } from './metroLine';

/** What every station object of the server carries, near a cafe or in the station list. */
export function metroStationPartsFromJson(json: JsonObject) {
  return {
    code: requireString(json, 'code'),
    name: metroNameOf(json),
    lines: MetroLine.listFrom(json['lines']),
  };
}

/**
 * A station near one cafe. Equal when the code and the walking minutes are; the name and the
 * lines do not count.
 */
export class VenueMetroStation {
  constructor(
    readonly code: string,
    /** Empty when the server gives none. */
    readonly name: string,
    /** In the server's order: a station served by two lines has two. */
    readonly lines: readonly MetroLine[],
    /** Minutes on foot from the cafe. */
    readonly walkingMinutes: number | null,
  ) {}

  static fromJson(json: unknown): VenueMetroStation {
    if (!isJsonObject(json)) throw new FormatError('A metro station is not an object');
    const { code, name, lines } = metroStationPartsFromJson(json);
    return new VenueMetroStation(
      code,
      name,
      lines,
      optionalTruncatedInteger(json, 'walkingMinutes'),
    );
  }

  /** A cafe's "metroStations": none when it is no list; entries that are not objects are skipped. */
  static listFrom(json: unknown): readonly VenueMetroStation[] {
    if (!Array.isArray(json)) return Object.freeze([]);
    return Object.freeze(
      json.filter(isJsonObject).map((entry) => VenueMetroStation.fromJson(entry)),
    );
  }

  equals(other: VenueMetroStation): boolean {
    return this.code === other.code && this.walkingMinutes === other.walkingMinutes;
  }

  hash(): string {
    return JSON.stringify([this.code, this.walkingMinutes]);
  }
}
