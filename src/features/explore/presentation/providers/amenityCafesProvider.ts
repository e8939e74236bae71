import { ResultX } from '@/core/error';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, family } from '@/core/state';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { AveragePriceRange } from '@/features/explore/data/models/cafeFilter';
import {
  ExplorerSearchFilter,
  ExplorerSearchRequest,
  SearchSection,
} from '@/features/explore/data/models/explorerSearch';
import { searchRepositoryProvider } from './explorerSearchProvider';

/**
 * The cafes that offer one amenity, most visited first: page 1 on build, a further page on
 * `loadMore`. A refresh rebuilds it; a page asked for before the rebuild is dropped when it
 * arrives, as is any page that arrives after the screen was left.
 */
export class AmenityCafes extends AsyncNotifier<SearchSection<CafeDetail>> {
  /** Advanced only by `build`: a further page of an older build is stale. */
  #generation = 0;

  constructor(private readonly amenityKey: string) {
    super();
  }

  /** No text and no other filter: every cafe with the amenity, by popularity. */
  static requestFor(amenityKey: string): ExplorerSearchRequest {
    return new ExplorerSearchRequest({
      q: '',
      filter: new ExplorerSearchFilter({
        neighborhoods: [],
        openNow: false,
        nearMetro: false,
        hasMenu: false,
        nearMe: false,
        amenities: new Set([amenityKey]),
        averagePrice: AveragePriceRange.empty,
      }),
      latitude: null,
      longitude: null,
      sortByPopularity: true,
    });
  }

  async build(): Promise<SearchSection<CafeDetail>> {
    this.#generation += 1;
    // A newer build owning the state by the time this one's answer comes needs no check here:
    // the container drops the outcome of a superseded build.
    const page = ResultX.valueOrThrow(
      await this.ref.read(searchRepositoryProvider).venues(this.#request, 1),
    );
    return SearchSection.fromPage(page);
  }

  /**
   * The next page, while there is one and none is on its way. Nothing while the first page loads
   * or failed. After a failed page a call asks for the same page again: that is the retry.
   */
  async loadMore(): Promise<void> {
    const { state } = this;
    const section = state.value;
    if (state.isLoading || state.hasError || section === undefined) return;
    if (!section.hasMore || section.isLoadingMore) return;
    const generation = this.#generation;
    this.state = AsyncValue.data(section.copyWith({ isLoadingMore: true }));
    const result = await this.ref
      .read(searchRepositoryProvider)
      .venues(this.#request, section.pageIndex + 1);
    if (!this.ref.mounted || generation !== this.#generation) return;
    this.state = AsyncValue.data(
      result.kind === 'Ok'
        ? section.append(result.value)
        : section.copyWith({ isLoadingMore: false, loadMoreFailed: true }),
    );
  }

  get #request(): ExplorerSearchRequest {
    return AmenityCafes.requestFor(this.amenityKey);
  }
}

/** Per amenity key; disposed with its last watcher, so the next visit starts at page 1. */
export const amenityCafesProvider = family(
  (amenityKey: string) => asyncNotifierProvider(() => new AmenityCafes(amenityKey)),
  { name: 'amenityCafesProvider' },
);
