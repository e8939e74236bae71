import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { VenueAmenity } from '@/features/explore/data/models/amenity';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';
import type { MetroSummary } from '@/features/metro/data/models/metroSummary';

export type CafeSummaryDataFields = {
  readonly name: string;
  readonly logoUrl: string | null;
  readonly hasMenu: boolean;
  readonly averagePriceToman: number | null;
  /** Null when unknown. */
  readonly distanceKm: number | null;
  /** Null when it is not to be shown. */
  readonly rating: number | null;
  readonly neighborhoodName: string | null;
  readonly metroSummary: MetroSummary | null;
  /** The server's flag. */
  readonly isOpenNow: boolean | null;
  readonly amenities: readonly VenueAmenity[];
  /** How many amenities the cafe has in all; the list may hold fewer. */
  readonly amenityCount: number;
};

/** A negative distance is the records' way of saying "unknown". */
function knownDistance(distanceKm: number): number | null {
  return distanceKm >= 0 ? distanceKm : null;
}

/** What the dense cafe summary of search results and the explore map shows. */
export class CafeSummaryData implements CafeSummaryDataFields {
  readonly name: string;
  readonly logoUrl: string | null;
  readonly hasMenu: boolean;
  readonly averagePriceToman: number | null;
  readonly distanceKm: number | null;
  readonly rating: number | null;
  readonly neighborhoodName: string | null;
  readonly metroSummary: MetroSummary | null;
  readonly isOpenNow: boolean | null;
  readonly amenities: readonly VenueAmenity[];
  readonly amenityCount: number;

  constructor(fields: CafeSummaryDataFields) {
    this.name = fields.name;
    this.logoUrl = fields.logoUrl;
    this.hasMenu = fields.hasMenu;
    this.averagePriceToman = fields.averagePriceToman;
    this.distanceKm = fields.distanceKm;
    this.rating = fields.rating;
    this.neighborhoodName = fields.neighborhoodName;
    this.metroSummary = fields.metroSummary;
    this.isOpenNow = fields.isOpenNow;
    this.amenities = fields.amenities;
    this.amenityCount = fields.amenityCount;
  }

  /** A cafe record; a rating shows once someone has rated, or when the server gives one anyway. */
  static fromCafe(cafe: CafeDetail): CafeSummaryData {
    return new CafeSummaryData({
      name: cafe.name,
      logoUrl: cafe.logoUrl,
      hasMenu: cafe.hasMenu,
      averagePriceToman: cafe.averagePriceToman,
      distanceKm: knownDistance(cafe.distanceKm),
      rating: cafe.ratingCount > 0 || cafe.rating > 0 ? cafe.rating : null,
      neighborhoodName: cafe.neighborhoodName,
      metroSummary: cafe.metroSummary,
      isOpenNow: cafe.isOpenNow,
      amenities: [],
      amenityCount: 0,
    });
  }

  /** A cafe of the map, which carries no rating but its amenities. */
  static fromMapCafe(cafe: MapCafe): CafeSummaryData {
    return new CafeSummaryData({
      name: cafe.name,
      logoUrl: cafe.logoUrl,
      hasMenu: cafe.hasMenu,
      averagePriceToman: cafe.averagePriceToman,
      distanceKm: knownDistance(cafe.distanceKm),
      rating: null,
      neighborhoodName: cafe.neighborhoodName,
      metroSummary: cafe.metroSummary,
      isOpenNow: cafe.isOpenNow,
      amenities: cafe.amenities,
      amenityCount: cafe.amenityCount,
    });
  }
}
