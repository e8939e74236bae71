import { GeoPoint } from '@/core/map/geoPoint';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { isOnEarth } from '@/core/utils/isOnEarth';
import { randomUuid } from '@/core/utils/randomUuid';
import {
  FormatError,
  isJsonObject,
  optionalString,
  requireNumber,
  requireString,
} from '@/core/utils/json';

/** A place the signed-in user keeps on the server. Compared by identity; the same place has the same `id`. */
export class SavedLocation {
  constructor(
    /** Made on the device when the place is created (`newLocationId`); the server keeps it. */
    readonly id: string,
    readonly name: string,
    /** The server's concurrency token, opaque here and sent back unchanged on edit and delete. */
    readonly version: string,
    readonly description: string | null,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /**
   * Strict: a missing required key or a value of another type fails, nothing is defaulted, and
   * a position off the Earth (a map cannot show it) fails too.
   */
  static fromJson(json: unknown): SavedLocation {
    if (!isJsonObject(json)) throw new FormatError('A saved place is not an object');
    const latitude = requireNumber(json, 'latitude');
    const longitude = requireNumber(json, 'longitude');
    if (!isOnEarth(latitude, longitude)) throw new FormatError('A saved place is off the Earth');
    return new SavedLocation(
      requireString(json, 'id'),
      requireString(json, 'name'),
      requireString(json, 'version'),
      optionalString(json, 'description'),
      latitude,
      longitude,
    );
  }

  toJson() {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      latitude: this.latitude,
      longitude: this.longitude,
      version: this.version,
    };
  }

  /** The value handed to the selected-place state when this place is chosen or re-selected. */
  get selection(): SelectedLocation {
    return {
      id: this.id,
      title: this.name,
      address: this.description,
      position: new GeoPoint(this.latitude, this.longitude),
    };
  }
}

/** The id of a new place, made on the device: a random version-4 UUID. */
export function newLocationId(): string {
  return randomUuid();
}

/** The device copy of a list: a JSON array of the places in list order. */
export function encodeLocations(locations: readonly SavedLocation[]): string {
  return JSON.stringify(locations.map((location) => location.toJson()));
}
