import type { VenueAmenity } from '@/features/explore/data/models/amenity';
import { MetroSummary } from '@/features/metro/data/models/metroSummary';
import type { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import type { CafeOpeningHours } from './cafeOpeningHours';

/** One photo or video of a cafe; the url is never empty. */
export type CafeGalleryItem = { readonly url: string; readonly isVideo: boolean };

export type CafeDetailFields = {
  readonly id: string;
  readonly name: string;
  readonly bannerUrl: string | null;
  readonly isDefaultBanner: boolean;
  readonly hasMenu: boolean;
  readonly averagePriceToman: number | null;
  readonly neighborhoodName: string | null;
  /** The server's flag on cards; the detail works the state out from its hours instead. */
  readonly isOpenNow: boolean | null;
  /** The cafe's own summary, as a card answer sends it. */
  readonly metroSummary: MetroSummary | null;
  readonly logoUrl: string | null;
  readonly description: string;
  readonly address: string;
  /** Negative (−1) when unknown. */
  readonly distanceKm: number;
  /** The average star rating of `ratingCount` ratings. */
  readonly rating: number;
  readonly ratingCount: number;
  /** Both 0: the cafe has no position. */
  readonly latitude: number;
  readonly longitude: number;
  readonly phone: string | null;
  readonly gallery: readonly CafeGalleryItem[];
  readonly openingHours: CafeOpeningHours | null;
  readonly metroStations: readonly VenueMetroStation[];
  readonly amenities: readonly VenueAmenity[];
};

/**
 * The one cafe record of the app, as a card or as the cafe page. No equality of its own: two
 * reads of one cafe are two values.
 */
export class CafeDetail {
  readonly id: string;
  readonly name: string;
  readonly bannerUrl: string | null;
  readonly isDefaultBanner: boolean;
  readonly hasMenu: boolean;
  readonly averagePriceToman: number | null;
  readonly neighborhoodName: string | null;
  readonly isOpenNow: boolean | null;
  readonly logoUrl: string | null;
  readonly description: string;
  readonly address: string;
  readonly distanceKm: number;
  readonly rating: number;
  readonly ratingCount: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly phone: string | null;
  readonly gallery: readonly CafeGalleryItem[];
  readonly openingHours: CafeOpeningHours | null;
  readonly metroStations: readonly VenueMetroStation[];
  readonly amenities: readonly VenueAmenity[];
  readonly #metroSummary: MetroSummary | null;

  constructor(fields: CafeDetailFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.bannerUrl = fields.bannerUrl;
    this.isDefaultBanner = fields.isDefaultBanner;
    this.hasMenu = fields.hasMenu;
    this.averagePriceToman = fields.averagePriceToman;
    this.neighborhoodName = fields.neighborhoodName;
    this.isOpenNow = fields.isOpenNow;
    this.#metroSummary = fields.metroSummary;
    this.logoUrl = fields.logoUrl;
    this.description = fields.description;
    this.address = fields.address;
    this.distanceKm = fields.distanceKm;
    this.rating = fields.rating;
    this.ratingCount = fields.ratingCount;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.phone = fields.phone;
    this.gallery = fields.gallery;
    this.openingHours = fields.openingHours;
    this.metroStations = fields.metroStations;
    this.amenities = fields.amenities;
  }

  /** The cafe's own summary, else one made from its stations; null for a cafe without either. */
  get metroSummary(): MetroSummary | null {
    return this.#metroSummary ?? MetroSummary.fromStations(this.metroStations);
  }
}
