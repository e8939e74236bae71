import { ResultX } from '@/core/error';
import { apiClientProvider } from '@/core/network';
import { futureProvider, provider } from '@/core/state';
import type { AmenityGroup } from '@/features/explore/data/models/amenity';
import type { Neighborhood } from '@/features/explore/data/models/neighborhood';
import {
  ApiSearchRepository,
  type SearchRepository,
} from '@/features/explore/data/repositories/searchRepository';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';

/** A new client (another server, another session) gives a new repository. */
export const searchRepositoryProvider = provider<SearchRepository>(
  (ref) => new ApiSearchRepository(ref.watch(apiClientProvider)),
  { name: 'searchRepositoryProvider' },
);

/** The amenity catalogue; a failed load is the provider's `AppError`. */
export const searchAmenitiesProvider = futureProvider<readonly AmenityGroup[]>(
  async (ref) => ResultX.valueOrThrow(await ref.watch(searchRepositoryProvider).amenities()),
  { name: 'searchAmenitiesProvider' },
);

/** Every Tehran neighbourhood in the server's order; a failed load is the provider's `AppError`. */
export const searchNeighborhoodsProvider = futureProvider<readonly Neighborhood[]>(
  async (ref) => ResultX.valueOrThrow(await ref.watch(searchRepositoryProvider).neighborhoods()),
  { name: 'searchNeighborhoodsProvider' },
);

/**
 * The neighbourhood around the selected place, looked up again whenever the place changes. A
 * place without a position (the device's own) asks nothing; a failed lookup is no neighbourhood,
 * since nothing shows it.
 */
export const selectedLocationNeighborhoodProvider = futureProvider<Neighborhood | null>(
  async (ref) => {
    const { position } = ref.watch(selectedLocationProvider);
    if (position === null) return null;
    const result = await ref
      .watch(searchRepositoryProvider)
      .resolveNeighborhood(position.latitude, position.longitude);
    return result.kind === 'Ok' ? result.value : null;
  },
  { name: 'selectedLocationNeighborhoodProvider' },
);
