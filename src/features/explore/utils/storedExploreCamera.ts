import { GeoPoint } from '@/core/map/geoPoint';
import type { PreferencesStore } from '@/core/platform/preferences';
import { isOnEarth } from '@/core/utils/isOnEarth';

/** The last settled camera, kept on the device. */
export const exploreCameraKeys = {
  latitude: 'explore_last_lat',
  longitude: 'explore_last_lng',
  zoom: 'explore_last_zoom',
} as const;

export type StoredExploreCamera = { readonly target: GeoPoint; readonly zoom: number | null };

/**
 * The kept camera, or null unless both coordinates are stored. A stored point off the Earth
 * (NaN, an infinity, a latitude past 90) counts as none: the map refuses to open at it, and
 * would refuse again on every start. A zoom that is no finite number counts as none too.
 */
export async function readStoredExploreCamera(
  preferences: PreferencesStore,
): Promise<StoredExploreCamera | null> {
  const latitude = await preferences.getDouble(exploreCameraKeys.latitude);
  const longitude = await preferences.getDouble(exploreCameraKeys.longitude);
  if (latitude === null || longitude === null || !isOnEarth(latitude, longitude)) return null;
  const zoom = await preferences.getDouble(exploreCameraKeys.zoom);
  return {
    target: new GeoPoint(latitude, longitude),
    zoom: zoom !== null && Number.isFinite(zoom) ? zoom : null,
  };
}
