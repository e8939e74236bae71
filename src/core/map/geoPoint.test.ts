/*
 * Checks geodesic distances against known lengths on the ellipsoid, both as the raw formula result
 * and as the rounded value of distanceTo, then the results for input the formula cannot handle,
 * and last the exact equality of points.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint, vincentyDistanceMeters } from './geoPoint';

/**
 * The sign comes from the degrees alone and is applied last, so minutes and seconds add to the
 * magnitude: -37° 57′ 3.7203″ is about -37.95103, not -36.05. Degrees of 0 would give 0 whatever
 * the minutes.
 */
const fromDms = (degrees: number, minutes: number, seconds: number) =>
  Math.sign(degrees) * (Math.abs(degrees) + minutes / 60 + seconds / 3600);

// A surveyed pair whose published geodesic distance is 54 972.271 m.
const flindersPeak = new GeoPoint(fromDms(-37, 57, 3.7203), fromDms(144, 25, 29.5244));
const buninyong = new GeoPoint(fromDms(-37, 39, 10.1561), fromDms(143, 55, 35.3839));

describe('the geodesic distance', () => {
  it.each<[string, GeoPoint, GeoPoint, number]>([
    ['a surveyed pair', flindersPeak, buninyong, 54_972.271],
    ['one degree along the equator', new GeoPoint(0, 0), new GeoPoint(0, 1), 111_319.491],
    ['the equator to the pole', new GeoPoint(0, 0), new GeoPoint(90, 0), 10_001_965.729],
    ['pole to pole', new GeoPoint(90, 0), new GeoPoint(-90, 0), 20_003_931.459],
    ['exact antipodes on the equator', new GeoPoint(0, 0), new GeoPoint(0, 180), 20_003_931.459],
    ['coincident points', new GeoPoint(35.7, 51.4), new GeoPoint(35.7, 51.4), 0],
  ])('of %s, to the millimetre and in whole metres', (_, from, to, meters) => {
    // Three digits means a difference below 0.0005 m.
    expect(vincentyDistanceMeters(from, to)).toBeCloseTo(meters, 3);
    expect(from.distanceTo(to)).toBe(Math.round(meters));
    expect(to.distanceTo(from)).toBe(Math.round(meters));
  });

  // No convergence within the iteration limit gives null, while NaN ends the loop at once and
  // distanceTo turns it into 0.
  it.each([
    ['nearly antipodal points that do not converge', new GeoPoint(0.5, 179.7), null],
    ['a coordinate that is not a number', new GeoPoint(Number.NaN, 10), 0],
  ])('of %s is %s', (_, to, expected) => {
    expect(new GeoPoint(0, 0).distanceTo(to)).toBe(expected);
  });
});

it('counts two points equal when both coordinates are', () => {
  expect(new GeoPoint(35.7, 51.4).equals(new GeoPoint(35.7, 51.4))).toBe(true);
  expect(new GeoPoint(35.7, 51.4).equals(new GeoPoint(51.4, 35.7))).toBe(false);
  // There is no tolerance: a millionth of a degree is enough to differ.
  expect(new GeoPoint(35.7, 51.4).equals(new GeoPoint(35.7, 51.400001))).toBe(false);
});
