import type { QueryReader } from '../../http/query';
import type { StubCafe } from './cafeWorld';
import { isOpenAt, type TehranTime } from './openingHours';

/** The filters the map rectangle and the search share. */
export type CafeCriteria = {
  readonly openNow: boolean;
  readonly nearMetro: boolean;
  readonly hasMenu: boolean;
  readonly minAveragePrice: number | null;
  readonly maxAveragePrice: number | null;
  /** Every one of them must be offered. */
  readonly amenities: readonly string[];
  /** Any of them; null for anywhere. */
  readonly neighborhoodIds: ReadonlySet<string> | null;
};

/**
 * Reads the filter keys; `neighborhoods` are the ids the caller read from its own key (the
 * map asks for one neighbourhood, the search for several). An unknown amenity or neighbourhood
 * matches no cafe, as any filter that nothing meets, rather than being refused.
 */
export function readCafeCriteria(reader: QueryReader, neighborhoods: string[]): CafeCriteria {
  return {
    openNow: reader.flag('openNow'),
    nearMetro: reader.flag('nearMetro'),
    hasMenu: reader.flag('hasMenu'),
    minAveragePrice: reader.integer('minAveragePrice', { min: 0 }),
    maxAveragePrice: reader.integer('maxAveragePrice', { min: 0 }),
    amenities: reader.list('amenities'),
    neighborhoodIds: neighborhoods.length === 0 ? null : new Set(neighborhoods),
  };
}

export function cafeMatcher(criteria: CafeCriteria, now: TehranTime): (cafe: StubCafe) => boolean {
  const { minAveragePrice, maxAveragePrice, neighborhoodIds } = criteria;
  const hasPriceBound = minAveragePrice !== null || maxAveragePrice !== null;
  return (cafe) => {
    if (criteria.hasMenu && !cafe.hasMenu) return false;
    if (criteria.nearMetro && cafe.stations.length === 0) return false;
    if (neighborhoodIds !== null && !neighborhoodIds.has(cafe.neighborhood.id)) return false;
    if (hasPriceBound) {
      const price = cafe.averagePriceToman;
      if (price === null) return false;
      if (minAveragePrice !== null && price < minAveragePrice) return false;
      if (maxAveragePrice !== null && price > maxAveragePrice) return false;
    }
    if (!criteria.amenities.every((key) => cafe.amenityKeys.has(key))) return false;
    return !criteria.openNow || isOpenAt(cafe.hours, now);
  };
}
