import {
  FormatError,
  isJsonObject,
  optionalList,
  optionalString,
  optionalTruncatedInteger,
  requireString,
} from '@/core/utils/json';

/** One amenity of the catalogue. */
export class AmenityOption {
  constructor(
    readonly key: string,
    /** Empty when the server gives none. */
    readonly name: string,
    /** The icon key `amenityIcon` draws; empty when the server gives none. */
    readonly icon: string,
    /** How many cafes offer it. */
    readonly venueCount: number,
  ) {}

  static fromJson(json: unknown): AmenityOption {
    if (!isJsonObject(json)) throw new FormatError('An amenity is not an object');
    return new AmenityOption(
      requireString(json, 'key'),
      optionalString(json, 'name') ?? '',
      optionalString(json, 'icon') ?? '',
      optionalTruncatedInteger(json, 'venueCount') ?? 0,
    );
  }
}

/** One group of the amenity catalogue. */
export class AmenityGroup {
  constructor(
    readonly key: string,
    /** Empty when the server gives none. */
    readonly name: string,
    readonly items: readonly AmenityOption[],
  ) {}

  /** Entries of "items" that are not objects are skipped. */
  static fromJson(json: unknown): AmenityGroup {
    if (!isJsonObject(json)) throw new FormatError('An amenity group is not an object');
    const items = optionalList(json, 'items') ?? [];
    return new AmenityGroup(
      requireString(json, 'key'),
      optionalString(json, 'name') ?? '',
      Object.freeze(items.filter(isJsonObject).map(AmenityOption.fromJson)),
    );
  }
}

/** An amenity attached to one cafe: its name and icon key, each empty when the server gives none. */
export type VenueAmenity = { readonly name: string; readonly icon: string };

/**
 * A cafe's "amenities": a list, or nothing at all. Entries that are not objects are skipped; in
 * each object "key" must be a text, though only the name and the icon are kept.
 */
export function venueAmenitiesFromJson(value: unknown): VenueAmenity[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('"amenities" is not a list');
  return value.filter(isJsonObject).map((json) => {
    requireString(json, 'key');
    return Object.freeze({
      name: optionalString(json, 'name') ?? '',
      icon: optionalString(json, 'icon') ?? '',
    });
  });
}

/** Whether the catalogue offers anything to pick: some amenity that some cafe has. */
export function hasUsableAmenities(groups: readonly AmenityGroup[] | null): boolean {
  return groups?.some((group) => group.items.some((option) => option.venueCount > 0)) ?? false;
}
