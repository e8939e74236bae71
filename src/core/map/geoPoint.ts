// The WGS-84 ellipsoid: semi-major axis in metres and flattening.
const semiMajorAxis = 6_378_137;
const flattening = 1 / 298.257223563;
const semiMinorAxis = (1 - flattening) * semiMajorAxis;

const convergenceThreshold = 1e-12;
const iterationLimit = 200;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The geodesic distance in metres on the WGS-84 ellipsoid by Vincenty's inverse formula, not
 * rounded; null when the iteration does not converge, which only nearly antipodal points reach.
 */
export function vincentyDistanceMeters(from: GeoPoint, to: GeoPoint): number | null {
  const lambdaStart = toRadians(to.longitude - from.longitude);
  const reducedLatitude1 = Math.atan((1 - flattening) * Math.tan(toRadians(from.latitude)));
  const reducedLatitude2 = Math.atan((1 - flattening) * Math.tan(toRadians(to.latitude)));
  const sinU1 = Math.sin(reducedLatitude1);
  const cosU1 = Math.cos(reducedLatitude1);
  const sinU2 = Math.sin(reducedLatitude2);
  const cosU2 = Math.cos(reducedLatitude2);

  // Points on opposite sides start from the half circle: exact antipodes (where the iteration
  // has nothing to work with) then measure over the pole instead of reading as coincident.
  const isAntipodal =
    Math.abs(lambdaStart) > Math.PI / 2 ||
    Math.abs(toRadians(to.latitude - from.latitude)) > Math.PI / 2;
  let lambda = lambdaStart;
  let sigma = isAntipodal ? Math.PI : 0;
  let sinSigma = 0;
  let cosSigma = isAntipodal ? -1 : 1;
  let cosSquaredAlpha = 1;
  let cos2SigmaM = 1;
  for (let iteration = 1; ; iteration += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSquaredSigma =
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2;
    // Coincident or antipodal to within a fraction of a millimetre.
    if (Math.abs(sinSquaredSigma) < 1e-24) break;
    sinSigma = Math.sqrt(sinSquaredSigma);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSquaredAlpha = 1 - sinAlpha ** 2;
    // Both points on the equator: the term vanishes.
    cos2SigmaM = cosSquaredAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSquaredAlpha;
    const c = (flattening / 16) * cosSquaredAlpha * (4 + flattening * (4 - 3 * cosSquaredAlpha));
    const previousLambda = lambda;
    lambda =
      lambdaStart +
      (1 - c) *
        flattening *
        sinAlpha *
        (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    // Written so that NaN also ends the loop: such a result is dealt with by the caller.
    if (!(Math.abs(lambda - previousLambda) > convergenceThreshold)) break;
    if (iteration >= iterationLimit) return null;
  }

  const uSquared =
    (cosSquaredAlpha * (semiMajorAxis ** 2 - semiMinorAxis ** 2)) / semiMinorAxis ** 2;
  const seriesA =
    1 + (uSquared / 16384) * (4096 + uSquared * (-768 + uSquared * (320 - 175 * uSquared)));
  const seriesB = (uSquared / 1024) * (256 + uSquared * (-128 + uSquared * (74 - 47 * uSquared)));
  const deltaSigma =
    seriesB *
    sinSigma *
    (cos2SigmaM +
      (seriesB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (seriesB / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return semiMinorAxis * seriesA * (sigma - deltaSigma);
}

/** A coordinate pair in degrees on WGS-84. Nothing here clamps or wraps it. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }

  /**
   * The geodesic distance to `other` in whole metres; null when it cannot be computed (the
   * formula does not converge). A result that is not a finite number counts as 0.
   */
  distanceTo(other: GeoPoint): number | null {
    const meters = vincentyDistanceMeters(this, other);
    if (meters === null) return null;
    return Number.isFinite(meters) ? Math.round(meters) : 0;
  }
}
