import { GeoPoint, vincentyDistanceMeters } from '@/core/map/geoPoint';
import type { PositionFix } from './deviceGeolocation';

/** The coordinates of a fix as browsers and the Capacitor plugin report them. */
export type PlatformCoordinates = {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly heading?: number | null;
  readonly speed?: number | null;
};

/** Browsers give NaN for a heading they cannot tell (standing still), the plugin null. */
const knownNumber = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

export function positionFixOf(coordinates: PlatformCoordinates): PositionFix {
  return {
    latitude: coordinates.latitude,
    longitude: coordinates.longitude,
    accuracyM: coordinates.accuracy,
    headingDeg: knownNumber(coordinates.heading),
    speedMps: knownNumber(coordinates.speed),
  };
}

/**
 * Passes on the first fix and then each one at least `distanceFilterM` from the last one passed
 * on; neither platform filters by distance itself. A distance that cannot be computed passes.
 */
export function distanceFiltered(
  distanceFilterM: number,
  onFix: (fix: PositionFix) => void,
): (fix: PositionFix) => void {
  let last: GeoPoint | null = null;
  return (fix) => {
    const point = new GeoPoint(fix.latitude, fix.longitude);
    const moved = last === null ? null : vincentyDistanceMeters(last, point);
    if (last !== null && moved !== null && moved < distanceFilterM) return;
    last = point;
    onFix(fix);
  };
}
