import type { ArgbColor } from '@/core/theme/appColors';
import { isJsonObject, optionalString, optionalTruncatedInteger } from '@/core/utils/json';
import { MetroLine, parseMetroLineColor } from './metroLine';
import type { VenueMetroStation } from './venueMetroStation';

/**
 * A cafe's metro in one line: a station, its lines and walking minutes, and how many further
 * stations are near. Equal when the name, the minutes, the count and the colour sequence are:
 * the lines' ids and names do not count, since a summary read from the server has made-up ids.
 */
export class MetroSummary {
  constructor(
    /** Never empty when read from the server. */
    readonly name: string,
    readonly lines: readonly MetroLine[],
    readonly walkingMinutes: number | null,
    readonly otherCount: number,
  ) {}

  /** The colours of the lines in order, as a new list on every read. */
  get lineColors(): ArgbColor[] {
    return this.lines.map((line) => line.color);
  }

  /**
   * A cafe's "metroSummary"; none unless it is an object with a non-empty "name". The server
   * sends only the colours of the lines, so each line's id is its position in "lineColors",
   * counting entries that are skipped for not being a text.
   */
  static fromJson(json: unknown): MetroSummary | null {
    if (!isJsonObject(json)) return null;
    const name = optionalString(json, 'name');
    if (name === null || name === '') return null;
    const colors = json['lineColors'];
    const lines: MetroLine[] = [];
    if (Array.isArray(colors)) {
      colors.forEach((entry: unknown, position) => {
        if (typeof entry === 'string') {
          lines.push(new MetroLine(String(position), '', parseMetroLineColor(entry)));
        }
      });
    }
    return new MetroSummary(
      name,
      Object.freeze(lines),
      optionalTruncatedInteger(json, 'walkingMinutes'),
      optionalTruncatedInteger(json, 'otherCount') ?? 0,
    );
  }

  /** The summary of a cafe that has stations but none of its own: the first station leads. */
  static fromStations(stations: readonly VenueMetroStation[]): MetroSummary | null {
    const [first] = stations;
    if (first === undefined) return null;
    return new MetroSummary(first.name, first.lines, first.walkingMinutes, stations.length - 1);
  }

  equals(other: MetroSummary): boolean {
    const colors = this.lineColors;
    const otherColors = other.lineColors;
    return (
      this.name === other.name &&
      this.walkingMinutes === other.walkingMinutes &&
      this.otherCount === other.otherCount &&
      colors.length === otherColors.length &&
      colors.every((color, index) => color === otherColors[index])
    );
  }

  hash(): string {
    return JSON.stringify([this.name, this.walkingMinutes, this.otherCount, this.lineColors]);
  }
}
