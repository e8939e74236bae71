import { apiClientProvider } from '@/core/network';
import { futureProvider, provider } from '@/core/state';
import type { MetroLine } from '@/features/metro/data/models/metroLine';
import { linesOf, type MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import {
  ApiMetroRepository,
  type MetroRepository,
} from '@/features/metro/data/repositories/metroRepository';

export const metroRepositoryProvider = provider<MetroRepository>(
  (ref) => new ApiMetroRepository(ref.watch(apiClientProvider)),
  { name: 'metroRepositoryProvider', keepAlive: true },
);

/** How long a station list, or its failure, stays after its load began, watched or not. */
const stationListHoldMs = 300_000;

/**
 * The station list. The screens that show it come and go while a user picks a station, so it
 * outlives them for a while instead of loading again each time; a failure stays as long and is
 * not retried on its own.
 */
export const metroStationOptionsProvider = futureProvider<MetroStationOption[]>(
  (ref) => {
    const hold = ref.keepAlive();
    const release = setTimeout(() => hold.close(), stationListHoldMs);
    ref.onDispose(() => clearTimeout(release));
    return ref.read(metroRepositoryProvider).getStations();
  },
  { name: 'metroStationOptionsProvider' },
);

/**
 * The lines of all stations. While the list reloads, and after a reload failed, the previous
 * list's lines stay; before any list has loaded there are none.
 */
export const metroLinesProvider = provider<MetroLine[]>(
  (ref) => linesOf(ref.watch(metroStationOptionsProvider).value ?? []),
  { name: 'metroLinesProvider' },
);
