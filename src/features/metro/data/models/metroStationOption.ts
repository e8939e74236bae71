import { isJsonObject, optionalTruncatedInteger, FormatError } from '@/core/utils/json';
import type { MetroLine } from './metroLine';
import { metroStationPartsFromJson } from './venueMetroStation';

/** One station to choose from, with the number of cafes near it. Compared by identity only. */
export class MetroStationOption {
  constructor(
    readonly code: string,
    /** Empty when the server gives none. */
    readonly name: string,
    readonly lines: readonly MetroLine[],
    readonly venueCount: number,
  ) {}

  static fromJson(json: unknown): MetroStationOption {
    if (!isJsonObject(json)) throw new FormatError('A metro station is not an object');
    const { code, name, lines } = metroStationPartsFromJson(json);
    return new MetroStationOption(
      code,
      name,
      lines,
      optionalTruncatedInteger(json, 'venueCount') ?? 0,
    );
  }
}

/**
 * The station list answer: its "stations", read from inside "data" when that is an object. An
 * answer of another shape has no stations; entries that are not objects are skipped.
 */
export function parseMetroStations(body: unknown): MetroStationOption[] {
  const data = isJsonObject(body) ? body['data'] : undefined;
  const answer = isJsonObject(data) ? data : body;
  const stations = isJsonObject(answer) ? answer['stations'] : undefined;
  if (!Array.isArray(stations)) return [];
  return stations.filter(isJsonObject).map((entry) => MetroStationOption.fromJson(entry));
}

/** A whole JSON number's id gives exactly this text: an optional minus and decimal digits. */
const integerId = /^-?[0-9]+$/;

/** Lines whose id is not a whole number sort after the numbered lines a city has. */
const unnumberedLineKey = 99;

function lineOrderKey(line: MetroLine): number {
  return integerId.test(line.id) ? Number(line.id) : unnumberedLineKey;
}

/**
 * The distinct lines of a station list in line order. One line per id: the first station that
 * has the id places it, the last one met gives its name and colour. Lines of equal keys keep
 * that place order.
 */
export function linesOf(options: readonly MetroStationOption[]): MetroLine[] {
  const byId = new Map<string, MetroLine>();
  for (const option of options) {
    for (const line of option.lines) byId.set(line.id, line);
  }
  return [...byId.values()].sort((a, b) => lineOrderKey(a) - lineOrderKey(b));
}
