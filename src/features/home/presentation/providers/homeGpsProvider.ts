import type { GeoPoint } from '@/core/map/geoPoint';
import { locationResolverProvider } from '@/core/services/locationResolverProvider';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { futureProvider, provider, useWatch, type AsyncValue } from '@/core/state';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';

/**
 * The device position, read once at the first watch and kept for the container's life: only an
 * invalidation reads it again, so moving about does not change the distances shown meanwhile.
 * Permission is never asked for here; a refusal is the provider's `LocationFailure`.
 */
export const homeGpsProvider = futureProvider<GeoPoint>(
  (ref) => ref.watch(locationResolverProvider).resolve(),
  { name: 'homeGpsProvider', keepAlive: true },
);

/**
 * Where distances are measured from: the device position when the chosen place is the device's
 * own, else the chosen place's position. The device position is asked for only in the first
 * case, so a reader that passes `() => ref.watch(homeGpsProvider)` never starts the position
 * for a saved place. While the position loads or after it failed there is no point; during a
 * refresh the position already had stays.
 */
export function userPointOf(
  selected: SelectedLocation,
  devicePosition: () => AsyncValue<GeoPoint>,
): GeoPoint | null {
  if (selected.id !== defaultSelectedLocation.id) return selected.position;
  return devicePosition().when<GeoPoint | null>({
    data: (position) => position,
    loading: () => null,
    error: () => null,
  });
}

/** The user's point for providers and components to watch. */
export const userPointProvider = provider<GeoPoint | null>(
  (ref) => userPointOf(ref.watch(selectedLocationProvider), () => ref.watch(homeGpsProvider)),
  { name: 'userPointProvider' },
);

/** The user's point in a component; the device position is watched only when it is the point. */
export function useUserPoint(): GeoPoint | null {
  return useWatch(userPointProvider);
}
