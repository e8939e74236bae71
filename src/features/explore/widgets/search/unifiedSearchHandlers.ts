import type { GeoPoint } from '@/core/map/geoPoint';
import type { ProviderContainer } from '@/core/state';
import type { TextController } from '@/core/widgets/inputs';
import {
  ExplorerSearchFilter,
  ExplorerSearchRequest,
  type ExplorerSearchState,
} from '@/features/explore/data/models/explorerSearch';
import type { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import {
  explorerSearchControllerProvider,
  recentSearchesStoreProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import type { SearchScope } from '@/features/explore/widgets/searchScope';

/** How close to the end of the results a scroll asks for the next page. */
export const loadMoreScrollExtent = 600;

/** What the search view keeps besides the text of its field. */
export type UnifiedSearchViewState = {
  /** The last trimmed text the field reported, as typed (not normalised). */
  readonly queryText: string;
  readonly filter: ExplorerSearchFilter;
  /** Newest first. */
  readonly recentSearches: readonly string[];
  readonly scope: SearchScope;
};

/** Which parts of the results show for a state and a scope. */
export type ShownSections = {
  readonly showsScopeChips: boolean;
  readonly showsVenues: boolean;
  readonly showsItems: boolean;
};

/** Scope chips only when both sections found something; a scope hides the other section. */
export function shownSections(search: ExplorerSearchState, scope: SearchScope): ShownSections {
  const hasVenues = !search.venues.isEmpty;
  const hasItems = !search.items.isEmpty;
  return {
    showsScopeChips: hasVenues && hasItems,
    showsVenues: hasVenues && scope !== 'items',
    showsItems: hasItems && scope !== 'cafes',
  };
}

/** Where a scroll of the results list stands. */
export type ScrollMetrics = {
  readonly offset: number;
  readonly maxExtent: number;
};

/**
 * The search view's state and what each of its events runs: the field's reports, the recent
 * searches, the filter and the scope, scrolling near the end. It searches through the search
 * state holder, which drops unchanged requests, so a handler may run a search freely.
 */
export class UnifiedSearchHandlers {
  #state: UnifiedSearchViewState = {
    queryText: '',
    filter: ExplorerSearchFilter.empty,
    recentSearches: [],
    scope: 'all',
  };
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly container: ProviderContainer,
    /** The search field's text, which a recent search and "clear all" write. */
    private readonly textController: TextController,
    /** False once the view is gone: late loads of the recent searches show nothing. */
    private readonly isMounted: () => boolean,
  ) {}

  get state(): UnifiedSearchViewState {
    return this.#state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The request of the query text and the filter from the current point, unless unchanged. */
  run(): Promise<void> {
    const point = this.#point();
    return this.container
      .read(explorerSearchControllerProvider.notifier)
      .search(
        ExplorerSearchRequest.from(
          this.#state.queryText,
          this.#state.filter,
          point?.latitude ?? null,
          point?.longitude ?? null,
        ),
      );
  }

  /** A new text, after a pause in typing or at once on submit and clear. */
  onQueryChanged = (text: string): void => {
    this.#set({ queryText: text, scope: 'all' });
    void this.run();
  };

  /** The field has started the search already; the text only joins the recent searches. */
  onSubmittedQuery = (text: string): void => {
    void this.#rememberSearch(text);
  };

  /** A recent search is searched again at once and moves to the front. */
  useRecent = (text: string): void => {
    this.textController.setText(text);
    this.onQueryChanged(text);
    void this.#rememberSearch(text);
  };

  removeRecent = async (text: string): Promise<void> => {
    await this.container.read(recentSearchesStoreProvider).remove(text);
    await this.loadRecents();
  };

  loadRecents = async (): Promise<void> => {
    const recentSearches = await this.container.read(recentSearchesStoreProvider).load();
    if (this.isMounted()) this.#set({ recentSearches });
  };

  setFilter = (filter: ExplorerSearchFilter): void => {
    this.#set({ filter, scope: 'all' });
    void this.run();
  };

  /** The suggestion searches in exactly its neighbourhood, whatever was picked before. */
  useNeighborhoodSuggestion = (neighborhood: Neighborhood): void => {
    this.setFilter(this.#state.filter.copyWith({ neighborhoods: [neighborhood] }));
  };

  /** Only what is shown changes: nothing is sent. */
  setScope = (scope: SearchScope): void => {
    this.#set({ scope });
  };

  /** The empty result's way back: no text, no filter. */
  clearAll = (): void => {
    this.textController.clear();
    this.#set({ queryText: '', filter: ExplorerSearchFilter.empty, scope: 'all' });
    void this.run();
  };

  /**
   * Near the end of the list the section shown last pages on: the menu items when they show,
   * else the cafes. A section whose last page failed waits for its footer's retry.
   */
  onScroll = ({ offset, maxExtent }: ScrollMetrics): void => {
    if (offset < maxExtent - loadMoreScrollExtent) return;
    const controller = this.container.read(explorerSearchControllerProvider.notifier);
    const search = this.container.read(explorerSearchControllerProvider);
    const { showsVenues, showsItems } = shownSections(search, this.#state.scope);
    if (showsItems) {
      if (!search.items.loadMoreFailed) void controller.loadMoreItems();
    } else if (showsVenues) {
      if (!search.venues.loadMoreFailed) void controller.loadMoreVenues();
    }
  };

  /**
   * The selected place's position; without one, the explore map's device position, but only
   * while the map's state holder exists: the search never starts the map's location work.
   */
  #point(): GeoPoint | null {
    const { position } = this.container.read(selectedLocationProvider);
    if (position !== null) return position;
    if (!this.container.exists(exploreProvider)) return null;
    return this.container.read(exploreProvider).userLatLng;
  }

  async #rememberSearch(text: string): Promise<void> {
    await this.container.read(recentSearchesStoreProvider).add(text);
    await this.loadRecents();
  }

  #set(changes: Partial<UnifiedSearchViewState>): void {
    this.#state = { ...this.#state, ...changes };
    for (const listener of [...this.#listeners]) listener();
  }
}
