import type { ArgbColor } from '@/core/theme/appColors';
import {
  isJsonObject,
  jsonTextOfDecoded,
  optionalString,
  type JsonObject,
} from '@/core/utils/json';

/** The colour of a line whose colour is missing or unreadable. */
export const metroLineGrey: ArgbColor = 0xff8a8f98;

/**
 * A line colour as the server writes it: six hexadecimal digits, with the first "#" of the text
 * dropped wherever it stands (only that one). Always opaque; anything else is grey.
 */
export function parseMetroLineColor(text: string | null): ArgbColor {
  if (text === null) return metroLineGrey;
  const digits = text.replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(digits)) return metroLineGrey;
  // Unsigned, so that equal colours are equal numbers whatever made them.
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** A text id stays as it is; any other JSON value gives its JSON text (3 → "3", none → "null"). */
function idText(value: unknown): string {
  return typeof value === 'string' ? value : jsonTextOfDecoded(value ?? null);
}

/** One metro line. Two lines are the same line when their ids and colours are; names do not count. */
export class MetroLine {
  constructor(
    readonly id: string,
    /** Empty when the server gives none. */
    readonly name: string,
    readonly color: ArgbColor,
  ) {}

  /** The lines of a list in its order; a value that is no list has none, non-objects are skipped. */
  static listFrom(json: unknown): readonly MetroLine[] {
    if (!Array.isArray(json)) return Object.freeze([]);
    return Object.freeze(json.filter(isJsonObject).map(lineFromJson));
  }

  equals(other: MetroLine): boolean {
    return this.id === other.id && this.color === other.color;
  }

  hash(): string {
    return JSON.stringify([this.id, this.color]);
  }
}

function lineFromJson(json: JsonObject): MetroLine {
  return new MetroLine(
    idText(json['id']),
    metroNameOf(json),
    parseMetroLineColor(optionalString(json, 'color')),
  );
}

/** The "name" of a line or a station: a text, empty when absent. */
export function metroNameOf(json: JsonObject): string {
  return optionalString(json, 'name') ?? '';
}
