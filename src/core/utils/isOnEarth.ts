/**
 * Whether a latitude and a longitude in degrees name a point on the Earth: the latitude within
 * ±90 and the longitude within ±180. NaN and the infinities (JSON's 1e999 reads as Infinity)
 * fail the comparisons, so only finite values pass; anything else cannot be drawn or measured.
 */
export function isOnEarth(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}
