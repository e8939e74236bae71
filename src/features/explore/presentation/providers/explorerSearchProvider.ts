import { ResultX, type AppError, type Result } from '@/core/error';
import { apiClientProvider } from '@/core/network';
import { preferencesStoreProvider } from '@/core/platform/preferences';
import { futureProvider, Notifier, notifierProvider, provider } from '@/core/state';
import type { AmenityGroup } from '@/features/explore/data/models/amenity';
import {
  ExplorerSearchState,
  SearchSection,
  type ExplorerSearchRequest,
  type SearchPage,
  type SearchPhase,
} from '@/features/explore/data/models/explorerSearch';
import type { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { RecentSearchesStore } from '@/features/explore/data/repositories/recentSearchesStore';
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

/** The unified search's recent searches on the device. */
export const recentSearchesStoreProvider = provider<RecentSearchesStore>(
  (ref) => new RecentSearchesStore('search', ref.watch(preferencesStoreProvider)),
  { name: 'recentSearchesStoreProvider' },
);

/**
 * The unified search: the first pages of cafes and of menu items for one request, each list
 * paged on demand. One generation counter, advanced by every search, makes any answer of an
 * older search (first pages or a further page) stale: it is dropped, not cancelled.
 */
export class ExplorerSearchController extends Notifier<ExplorerSearchState> {
  #generation = 0;

  build(): ExplorerSearchState {
    return ExplorerSearchState.initial;
  }

  /**
   * An unchanged request is not sent again, neither while it loads nor after it arrived, unless
   * it failed or `force` is set. An idle request is never sent: it only clears the results.
   */
  async search(
    request: ExplorerSearchRequest,
    { force = false }: { readonly force?: boolean } = {},
  ): Promise<void> {
    if (!force && request.equals(this.state.request) && this.state.phase !== 'failed') return;
    const generation = ++this.#generation;
    this.state = settledState(request, request.isIdle ? 'idle' : 'loading');
    if (request.isIdle) return;
    const result = await this.#repo.search(request);
    if (this.#isStale(generation)) return;
    if (result.kind === 'Err') {
      this.state = settledState(request, 'failed', result.error);
      return;
    }
    const [venues, items] = result.value;
    this.state = new ExplorerSearchState({
      request,
      phase: 'ready',
      venues: SearchSection.fromPage(venues),
      items: SearchSection.fromPage(items),
      error: null,
    });
  }

  /** The current request sent again, whatever its phase; pull-to-refresh waits for it. */
  refresh(): Promise<void> {
    return this.search(this.state.request, { force: true });
  }

  loadMoreVenues(): Promise<void> {
    return this.#loadMore(
      this.state.venues,
      (request, pageIndex) => this.#repo.venues(request, pageIndex),
      (venues) => this.state.copyWith({ venues }),
    );
  }

  loadMoreItems(): Promise<void> {
    return this.#loadMore(
      this.state.items,
      (request, pageIndex) => this.#repo.items(request, pageIndex),
      (items) => this.state.copyWith({ items }),
    );
  }

  /**
   * The next page of one section, while the first pages are in and more are due. A failed page
   * does not stop a later call: that is the retry. The outcome is written into the state current
   * when it arrives, so the other section's paging meanwhile is kept.
   */
  async #loadMore<T>(
    section: SearchSection<T>,
    fetchPage: (
      request: ExplorerSearchRequest,
      pageIndex: number,
    ) => Promise<Result<SearchPage<T>>>,
    withSection: (section: SearchSection<T>) => ExplorerSearchState,
  ): Promise<void> {
    if (this.state.phase !== 'ready' || !section.hasMore || section.isLoadingMore) return;
    const generation = this.#generation;
    this.state = withSection(section.copyWith({ isLoadingMore: true }));
    const result = await fetchPage(this.state.request, section.pageIndex + 1);
    if (this.#isStale(generation)) return;
    this.state = withSection(
      result.kind === 'Ok'
        ? section.append(result.value)
        : section.copyWith({ loadMoreFailed: true }),
    );
  }

  #isStale(generation: number): boolean {
    return generation !== this.#generation || !this.ref.mounted;
  }

  /** Read at each use, so a rebuilt client is used from the next request on. */
  get #repo(): SearchRepository {
    return this.ref.read(searchRepositoryProvider);
  }
}

/** A state without results: idle, loading, or failed with its error. */
function settledState(
  request: ExplorerSearchRequest,
  phase: SearchPhase,
  error: AppError | null = null,
): ExplorerSearchState {
  return new ExplorerSearchState({
    request,
    phase,
    venues: SearchSection.empty,
    items: SearchSection.empty,
    error,
  });
}

/** Disposed with its last watcher: the results live as long as the search view does. */
export const explorerSearchControllerProvider = notifierProvider(
  () => new ExplorerSearchController(),
  { name: 'explorerSearchControllerProvider' },
);
