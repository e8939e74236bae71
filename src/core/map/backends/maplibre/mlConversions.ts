import type { CafeMapCamera } from '../../cafeMapCamera';
import { GeoPoint } from '../../geoPoint';
import type { MapViewCamera, MapViewPosition } from './mapViewPort';

const earthRadiusMeters = 6378137;
const ringSegments = 48;
const degreesPerRadian = 180 / Math.PI;

/**
 * A position as the map view takes it: latitude clamped to [-90, 90], longitude wrapped into
 * [-180, 180). Positions coming back from the view are passed on as they are.
 */
export function toMapViewPosition(point: GeoPoint): MapViewPosition {
  return {
    latitude: Math.min(90, Math.max(-90, point.latitude)),
    longitude: wrapLongitude(point.longitude),
  };
}

function wrapLongitude(longitude: number): number {
  // A longitude already in range is kept exactly; the arithmetic would shift its last digits.
  if (longitude >= -180 && longitude < 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/** The map is never tilted. */
export function toMapViewCamera(camera: CafeMapCamera): MapViewCamera {
  return {
    target: toMapViewPosition(camera.target),
    zoom: camera.zoom,
    bearing: camera.bearing,
    tilt: 0,
  };
}

export function fromMapViewPosition(position: MapViewPosition): GeoPoint {
  return new GeoPoint(position.latitude, position.longitude);
}

/**
 * A ground circle as a closed ring of 49 points (the last equals the first), starting due east
 * and running counter-clockwise. A flat approximation: the circles drawn are small (a
 * position's accuracy), where it is exact to well under a pixel.
 */
export function circleRing(center: GeoPoint, radiusMeters: number): GeoPoint[] {
  const latitudeRadians = (center.latitude * Math.PI) / 180;
  const latitudeSpan = (radiusMeters / earthRadiusMeters) * degreesPerRadian;
  const longitudeSpan =
    (radiusMeters / (earthRadiusMeters * Math.cos(latitudeRadians))) * degreesPerRadian;
  const ring = Array.from({ length: ringSegments }, (_, i) => {
    const theta = (i * 2 * Math.PI) / ringSegments;
    return new GeoPoint(
      center.latitude + latitudeSpan * Math.sin(theta),
      center.longitude + longitudeSpan * Math.cos(theta),
    );
  });
  // Closed with the first point itself: sin 2π is not exactly 0 in floating point.
  return [...ring, ring[0]!];
}
