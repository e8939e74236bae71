/*
 * Checks the distance from a user's point to a cafe: when it is null, and its exact value in
 * kilometres for positions that are easy to confuse with a missing one.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { venueDistanceKm } from './venueDistance';

const vanak = new GeoPoint(35.7575, 51.41);

describe('venueDistanceKm', () => {
  it.each<[string, GeoPoint | null, number, number]>([
    ['no user point', null, 35.7, 51.4],
    ['a cafe at (0, 0), which means no position', vanak, 0, 0],
    ['a cafe at (-0, 0)', vanak, -0, 0],
    ['a latitude above 90', vanak, 91, 51.4],
    ['a latitude below -90', vanak, -90.5, 51.4],
    ['a longitude beyond 180', vanak, 35.7, 180.1],
    ['a latitude that is not a number', vanak, NaN, 51.4],
    ['an infinite longitude', vanak, 35.7, Infinity],
  ])('is null for %s', (_, from, latitude, longitude) => {
    expect(venueDistanceKm(from, latitude, longitude)).toBeNull();
  });

  // Only both coordinates being 0 means no position, so a cafe with a single 0, on the equator or
  // the prime meridian, must still be measured.
  it.each<[string, GeoPoint, number, number, number]>([
    ['the same point', vanak, vanak.latitude, vanak.longitude, 0],
    // Vincenty on WGS-84: one degree of longitude on the equator is 111,319.49 m.
    ['a degree along the equator, to the whole metre', new GeoPoint(0, 0), 0, 1, 111.319],
    ['a cafe on the equator only', new GeoPoint(0, 1), 0, 0.5, 55.66],
    ['a cafe on the prime meridian only', new GeoPoint(1, 0), 0.5, 0, 55.287],
    ['the edges of the range', new GeoPoint(89, 179), 90, 180, 111.694],
  ])('measures %s', (_, from, latitude, longitude, km) => {
    expect(venueDistanceKm(from, latitude, longitude)).toBe(km);
  });

  // The two points lie almost opposite each other on the globe, where Vincenty's iteration can
  // fail to settle. The null must be passed on before the division, since null / 1000 is 0 in
  // JavaScript.
  it('is null when the formula does not converge', () => {
    expect(venueDistanceKm(new GeoPoint(0, 0), 0.5, 179.7)).toBeNull();
  });
});
