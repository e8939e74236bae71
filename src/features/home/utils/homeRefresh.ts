import type { ProviderContainer } from '@/core/state';
import { cafeListProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { searchAmenitiesProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { homeGpsProvider } from '@/features/home/presentation/providers/homeGpsProvider';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { notificationSummaryProvider } from '@/features/notifications/presentation/providers/notificationProviders';

/** What may have changed while the app was away: the unread count, the places, the position. */
export function refreshHomeOnResume(container: ProviderContainer): void {
  container.invalidate(notificationSummaryProvider);
  container.invalidate(savedLocationsProvider);
  container.invalidate(homeGpsProvider);
}

/**
 * Reloads everything the home tab shows, and every cafe list of the app with it. Completes once
 * the two main rails have their answers; a failure is left to the rail that shows it.
 */
export async function refreshHome(container: ProviderContainer): Promise<void> {
  refreshHomeOnResume(container);
  container.invalidate(cafeListProvider);
  container.invalidate(cafeListProvider(CafeQuery.newestRail));
  container.invalidate(cafeListProvider(CafeQuery.nearMetroRail));
  container.invalidate(searchAmenitiesProvider);
  await Promise.allSettled([
    container.read(cafeListProvider(CafeQuery.popularWeekRail).future),
    container.read(cafeListProvider(CafeQuery.newestRail).future),
  ]);
}
