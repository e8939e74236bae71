/*
 * Gives the explore map one record type for two kinds of cafe. `fromCafe` copies an already parsed
 * `CafeDetail` and takes the amenities and their count from its caller, while `pinFromJson` reads
 * raw JSON and fills what a pin lacks with null, an empty value or 0. Both end in the same
 * constructor, and `isPin` is what tells a filler value from a real one.
 */
import {
  FormatError,
  isJsonObject,
  optionalBoolean,
  requireNumber,
  requireString,
} from '@/core/utils/json';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { VenueAmenity } from '@/features/explore/data/models/amenity';
import type { MetroSummary } from '@/features/metro/data/models/metroSummary';

/**
 * Passing the fields by name keeps neighbours of one type, such as latitude and longitude or the
 * two image URLs, from being swapped unnoticed.
 */
export type MapCafeFields = {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly bannerUrl: string | null;
  readonly logoUrl: string | null;
  readonly hasMenu: boolean;
  readonly averagePriceToman: number | null;
  readonly metroSummary: MetroSummary | null;
  readonly neighborhoodName: string | null;
  readonly isOpenNow: boolean | null;
  readonly distanceKm: number;
  readonly isPin: boolean;
  readonly amenities: readonly VenueAmenity[];
  readonly amenityCount: number;
};

/**
 * A cafe as the explore map shows it: a full cafe with what its card needs, or a light pin that
 * only has a place (and whether it has a menu).
 */
export class MapCafe implements MapCafeFields {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly bannerUrl: string | null;
  readonly logoUrl: string | null;
  readonly hasMenu: boolean;
  readonly averagePriceToman: number | null;
  readonly metroSummary: MetroSummary | null;
  readonly neighborhoodName: string | null;
  /**
   * Null means not known, as on a pin from `pinFromJson`; it must not be read as closed.
   */
  readonly isOpenNow: boolean | null;
  /** −1 when unknown; 0 for a pin. */
  readonly distanceKm: number;
  /**
   * Test this before using the card fields: a pin's distance of 0 is a filler, not a cafe at the
   * user's own spot.
   */
  readonly isPin: boolean;
  readonly amenities: readonly VenueAmenity[];
  /**
   * Given separately from `amenities` and not checked against its length, so the two may differ.
   */
  readonly amenityCount: number;

  /**
   * Copies without checks or defaults. The amenities array is shared with the caller, so a later
   * change to it would show here too.
   */
  constructor(fields: MapCafeFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.bannerUrl = fields.bannerUrl;
    this.logoUrl = fields.logoUrl;
    this.hasMenu = fields.hasMenu;
    this.averagePriceToman = fields.averagePriceToman;
    this.metroSummary = fields.metroSummary;
    this.neighborhoodName = fields.neighborhoodName;
    this.isOpenNow = fields.isOpenNow;
    this.distanceKm = fields.distanceKm;
    this.isPin = fields.isPin;
    this.amenities = fields.amenities;
    this.amenityCount = fields.amenityCount;
  }

  /** A full cafe from its card, with the amenities the map answer sends beside the card's. */
  static fromCafe(
    cafe: CafeDetail,
    amenities: readonly VenueAmenity[],
    amenityCount: number,
  ): MapCafe {
    return new MapCafe({
      id: cafe.id,
      name: cafe.name,
      latitude: cafe.latitude,
      longitude: cafe.longitude,
      bannerUrl: cafe.bannerUrl,
      logoUrl: cafe.logoUrl,
      hasMenu: cafe.hasMenu,
      averagePriceToman: cafe.averagePriceToman,
      metroSummary: cafe.metroSummary,
      neighborhoodName: cafe.neighborhoodName,
      isOpenNow: cafe.isOpenNow,
      distanceKm: cafe.distanceKm,
      isPin: false,
      amenities,
      amenityCount,
    });
  }

  /** A light pin: "id", "latitude" and "longitude" are required, "hasMenu" false when absent. */
  static pinFromJson(json: unknown): MapCafe {
    if (!isJsonObject(json)) throw new FormatError('A map pin is not an object');
    // For example, { id: 'p1', latitude: 35.7, longitude: 51.4 } gives a pin with `hasMenu` false
    // and an empty name. Other keys are ignored, even a name in the answer.
    return new MapCafe({
      id: requireString(json, 'id'),
      name: '',
      latitude: requireNumber(json, 'latitude'),
      longitude: requireNumber(json, 'longitude'),
      bannerUrl: null,
      logoUrl: null,
      hasMenu: optionalBoolean(json, 'hasMenu') ?? false,
      averagePriceToman: null,
      metroSummary: null,
      neighborhoodName: null,
      isOpenNow: null,
      distanceKm: 0,
      isPin: true,
      amenities: [],
      amenityCount: 0,
    });
  }
}
