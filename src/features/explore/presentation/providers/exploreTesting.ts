import { MapCafe } from '@/features/explore/data/models/mapCafe';

/** A cafe of the map at a place, full unless `isPin` is set, with nothing else to show. */
export function mapCafeFixture(
  id: string,
  latitude = 35.7,
  longitude = 51.4,
  { isPin = false, name = `کافه ${id}` }: { readonly isPin?: boolean; readonly name?: string } = {},
): MapCafe {
  return new MapCafe({
    id,
    name: isPin ? '' : name,
    latitude,
    longitude,
    bannerUrl: null,
    logoUrl: null,
    hasMenu: false,
    averagePriceToman: null,
    metroSummary: null,
    neighborhoodName: null,
    isOpenNow: null,
    distanceKm: isPin ? 0 : -1,
    isPin,
    amenities: [],
    amenityCount: 0,
  });
}
