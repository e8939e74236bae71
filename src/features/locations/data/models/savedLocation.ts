import { GeoPoint } from '@/core/map/geoPoint';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { isOnEarth } from '@/core/utils/isOnEarth';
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

/** A version-4 UUID (RFC 4122 variant) from the platform's secure random source, lower case. */
export function newLocationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** The device copy of a list: a JSON array of the places in list order. */
export function encodeLocations(locations: readonly SavedLocation[]): string {
  return JSON.stringify(locations.map((location) => location.toJson()));
}
