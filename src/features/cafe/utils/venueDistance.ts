import { GeoPoint } from '@/core/map/geoPoint';
import { isOnEarth } from '@/core/utils/isOnEarth';

/**
 * How far a cafe is from the user's point, in kilometres to the metre; null without a point,
 * for a cafe with no usable position (none is (0, 0)), and when the distance cannot be computed.
 */
export function venueDistanceKm(
  from: GeoPoint | null,
  latitude: number,
  longitude: number,
): number | null {
  if (from === null) return null;
  if (!isOnEarth(latitude, longitude)) return null;
  if (latitude === 0 && longitude === 0) return null;
  const meters = from.distanceTo(new GeoPoint(latitude, longitude));
  return meters === null ? null : meters / 1000;
}
