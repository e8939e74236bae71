import type { AppError } from '@/core/error/appError';
import type { QueryParameters, QueryValue } from '@/core/network/apiClient';
import { structuralKey } from '@/core/state';
import {
  FormatError,
  isJsonObject,
  optionalBoolean,
  optionalList,
  optionalNumber,
  optionalString,
  optionalTruncatedInteger,
  requireString,
  type JsonObject,
} from '@/core/utils/json';
import { normalizePersian } from '@/core/utils/normalizePersian';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { AveragePriceRange } from './cafeFilter';
import type { Neighborhood } from './neighborhood';

/** The page size of every search request. */
const searchPageSize = 10;

/** One page of a paged answer. */
export class SearchPage<T> {
  constructor(
    readonly items: readonly T[],
    /** The matches on the server, over all pages. */
    readonly totalCount: number,
    /** Counted from 1. */
    readonly pageIndex: number,
    readonly pageSize: number,
  ) {}

  /**
   * An answer that is not an object reads as an empty first page. Entries of "items" that are not
   * objects are skipped; the counts take any number, cut to a whole one.
   */
  static fromJson<T>(json: unknown, parseItem: (json: JsonObject) => T): SearchPage<T> {
    if (!isJsonObject(json)) return new SearchPage<T>(Object.freeze([]), 0, 1, searchPageSize);
    const items = optionalList(json, 'items') ?? [];
    return new SearchPage(
      Object.freeze(items.filter(isJsonObject).map((item) => parseItem(item))),
      optionalTruncatedInteger(json, 'totalCount') ?? 0,
      optionalTruncatedInteger(json, 'pageIndex') ?? 1,
      optionalTruncatedInteger(json, 'pageSize') ?? searchPageSize,
    );
  }
}

/** The paging state of one result list: everything loaded so far and where the paging stands. */
export class SearchSection<T> {
  /** Nothing loaded: page 0. */
  static readonly empty: SearchSection<never> = new SearchSection<never>(
    Object.freeze([]),
    0,
    0,
    searchPageSize,
    false,
    false,
  );

  constructor(
    /** Page after page, in the server's order. */
    readonly items: readonly T[],
    /** The total of the latest page received. */
    readonly total: number,
    /** The number of the latest page received. */
    readonly pageIndex: number,
    readonly pageSize: number,
    /** A next page is on its way. */
    readonly isLoadingMore: boolean,
    /** The latest next-page fetch failed. */
    readonly loadMoreFailed: boolean,
  ) {}

  static fromPage<T>(page: SearchPage<T>): SearchSection<T> {
    return new SearchSection(
      page.items,
      page.totalCount,
      page.pageIndex,
      page.pageSize,
      false,
      false,
    );
  }

  /** The page's items after these; the page's numbers replace this section's. */
  append(page: SearchPage<T>): SearchSection<T> {
    return new SearchSection(
      Object.freeze([...this.items, ...page.items]),
      page.totalCount,
      page.pageIndex,
      page.pageSize,
      false,
      false,
    );
  }

  copyWith(changes: {
    readonly isLoadingMore?: boolean;
    readonly loadMoreFailed?: boolean;
  }): SearchSection<T> {
    return new SearchSection(
      this.items,
      this.total,
      this.pageIndex,
      this.pageSize,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.loadMoreFailed ?? this.loadMoreFailed,
    );
  }

  get isEmpty(): boolean {
    return this.items.length === 0;
  }

  get hasMore(): boolean {
    return this.pageIndex * this.pageSize < this.total;
  }
}

/** A menu item that a search found. */
export class MenuItemHit {
  constructor(
    readonly venueMenuItemId: string,
    readonly title: string,
    readonly priceToman: number,
    readonly imageUrl: string | null,
    readonly isAvailable: boolean,
    /** The cafe that serves it. */
    readonly venueId: string,
    readonly venueName: string,
    readonly neighborhoodName: string | null,
    /** From the request's point. */
    readonly distanceKm: number | null,
  ) {}

  static fromJson(json: unknown): MenuItemHit {
    if (!isJsonObject(json)) throw new FormatError('A menu item is not an object');
    return new MenuItemHit(
      requireString(json, 'venueMenuItemId'),
      optionalString(json, 'title') ?? '',
      optionalTruncatedInteger(json, 'priceToman') ?? 0,
      optionalString(json, 'imageUrl'),
      optionalBoolean(json, 'isAvailable') ?? true,
      requireString(json, 'venueId'),
      optionalString(json, 'venueName') ?? '',
      optionalString(json, 'neighborhoodName'),
      optionalNumber(json, 'distanceKm'),
    );
  }
}

export type ExplorerSearchFilterFields = {
  /** In the order picked. */
  readonly neighborhoods: readonly Neighborhood[];
  readonly openNow: boolean;
  readonly nearMetro: boolean;
  readonly hasMenu: boolean;
  /** Sort by distance from the request's point. */
  readonly nearMe: boolean;
  readonly amenities: ReadonlySet<string>;
  readonly averagePrice: AveragePriceRange;
};

/**
 * The filter of the unified search. A part of a cached query's key: the neighbourhoods compare in
 * their order (each by id), the amenities without order.
 */
export class ExplorerSearchFilter implements ExplorerSearchFilterFields {
  readonly neighborhoods: readonly Neighborhood[];
  readonly openNow: boolean;
  readonly nearMetro: boolean;
  readonly hasMenu: boolean;
  readonly nearMe: boolean;
  readonly amenities: ReadonlySet<string>;
  readonly averagePrice: AveragePriceRange;

  constructor(fields: ExplorerSearchFilterFields) {
    // Own copies: a caller that goes on changing its list or set must not change a key.
    this.neighborhoods = Object.freeze([...fields.neighborhoods]);
    this.openNow = fields.openNow;
    this.nearMetro = fields.nearMetro;
    this.hasMenu = fields.hasMenu;
    this.nearMe = fields.nearMe;
    this.amenities = new Set(fields.amenities);
    this.averagePrice = fields.averagePrice;
  }

  static readonly empty = new ExplorerSearchFilter({
    neighborhoods: [],
    openNow: false,
    nearMetro: false,
    hasMenu: false,
    nearMe: false,
    amenities: new Set(),
    averagePrice: AveragePriceRange.empty,
  });

  copyWith(changes: Partial<ExplorerSearchFilterFields>): ExplorerSearchFilter {
    return new ExplorerSearchFilter({ ...this, ...changes });
  }

  /** One for any neighbourhoods, one per flag set, one for a price range, one per amenity. */
  get activeCount(): number {
    const flags = [this.openNow, this.nearMetro, this.hasMenu, this.nearMe];
    return (
      (this.neighborhoods.length > 0 ? 1 : 0) +
      flags.filter((flag) => flag).length +
      (this.averagePrice.isSet ? 1 : 0) +
      this.amenities.size
    );
  }

  get isActive(): boolean {
    return this.activeCount >= 1;
  }

  equals(other: ExplorerSearchFilter): boolean {
    return (
      this.neighborhoods.length === other.neighborhoods.length &&
      this.neighborhoods.every((neighborhood, index) =>
        neighborhood.equals(other.neighborhoods[index]!),
      ) &&
      this.openNow === other.openNow &&
      this.nearMetro === other.nearMetro &&
      this.hasMenu === other.hasMenu &&
      this.nearMe === other.nearMe &&
      this.amenities.size === other.amenities.size &&
      [...this.amenities].every((amenity) => other.amenities.has(amenity)) &&
      this.averagePrice.equals(other.averagePrice)
    );
  }

  hash(): string {
    return structuralKey.hash([
      this.neighborhoods.map((neighborhood) => neighborhood.hash()),
      this.openNow,
      this.nearMetro,
      this.hasMenu,
      this.nearMe,
      this.amenities,
      this.averagePrice.hash(),
    ]);
  }
}

export type ExplorerSearchRequestFields = {
  /** The query text as search compares it (`normalizePersian`). */
  readonly q: string;
  readonly filter: ExplorerSearchFilter;
  /** The point the search is made from, in degrees. */
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** Most popular first, when distance sorting does not apply. */
  readonly sortByPopularity: boolean;
};

/** One search as asked; the key of its cached pages. */
export class ExplorerSearchRequest implements ExplorerSearchRequestFields {
  readonly q: string;
  readonly filter: ExplorerSearchFilter;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly sortByPopularity: boolean;

  constructor(fields: ExplorerSearchRequestFields) {
    this.q = fields.q;
    this.filter = fields.filter;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.sortByPopularity = fields.sortByPopularity;
  }

  /** The request of what the user typed, from the given point. */
  static from(
    query: string,
    filter: ExplorerSearchFilter,
    latitude: number | null,
    longitude: number | null,
  ): ExplorerSearchRequest {
    return new ExplorerSearchRequest({
      q: normalizePersian(query),
      filter,
      latitude,
      longitude,
      sortByPopularity: false,
    });
  }

  /** Nothing to search: one letter at most and no filter. Never sent. */
  get isIdle(): boolean {
    return this.q.length <= 1 && !this.filter.isActive;
  }

  /** The query of the search endpoints for one page, its keys in the order the server lists them. */
  toQueryParameters(pageIndex: number): QueryParameters {
    const { filter } = this;
    const query: Record<string, QueryValue> = {};
    if (this.q.length > 1) query['q'] = this.q;
    if (filter.neighborhoods.length > 0) {
      query['neighborhoodIds'] = filter.neighborhoods.map((neighborhood) => neighborhood.id);
    }
    if (filter.openNow) query['openNow'] = true;
    if (filter.nearMetro) query['nearMetro'] = true;
    if (filter.hasMenu) query['hasMenu'] = true;
    Object.assign(query, filter.averagePrice.toQueryParameters());
    // Sorted, so that one set of amenities always makes one URL.
    if (filter.amenities.size > 0) query['amenities'] = [...filter.amenities].sort();
    const { latitude, longitude } = this;
    const hasPoint = latitude !== null && longitude !== null;
    if (hasPoint) {
      query['latitude'] = latitude;
      query['longitude'] = longitude;
    }
    if (filter.nearMe && hasPoint) query['sort'] = 'Distance';
    else if (this.sortByPopularity) query['sort'] = 'Popularity';
    query['pageIndex'] = pageIndex;
    query['pageSize'] = searchPageSize;
    return query;
  }

  equals(other: ExplorerSearchRequest): boolean {
    return (
      this.q === other.q &&
      this.filter.equals(other.filter) &&
      this.latitude === other.latitude &&
      this.longitude === other.longitude &&
      this.sortByPopularity === other.sortByPopularity
    );
  }

  hash(): string {
    return structuralKey.hash([
      this.q,
      this.filter.hash(),
      this.latitude,
      this.longitude,
      this.sortByPopularity,
    ]);
  }
}

/**
 * `idle`: nothing to search; `loading`: the first pages are on their way; `ready`: they arrived
 * (maybe empty); `failed`: the first request failed.
 */
export type SearchPhase = 'idle' | 'loading' | 'ready' | 'failed';

export type ExplorerSearchStateFields = {
  readonly request: ExplorerSearchRequest;
  readonly phase: SearchPhase;
  readonly venues: SearchSection<CafeDetail>;
  readonly items: SearchSection<MenuItemHit>;
  /** Only in the `failed` phase. */
  readonly error: AppError | null;
};

/** The state of the unified search. */
export class ExplorerSearchState implements ExplorerSearchStateFields {
  readonly request: ExplorerSearchRequest;
  readonly phase: SearchPhase;
  readonly venues: SearchSection<CafeDetail>;
  readonly items: SearchSection<MenuItemHit>;
  readonly error: AppError | null;

  constructor(fields: ExplorerSearchStateFields) {
    this.request = fields.request;
    this.phase = fields.phase;
    this.venues = fields.venues;
    this.items = fields.items;
    this.error = fields.error;
  }

  static readonly initial = new ExplorerSearchState({
    request: new ExplorerSearchRequest({
      q: '',
      filter: ExplorerSearchFilter.empty,
      latitude: null,
      longitude: null,
      sortByPopularity: false,
    }),
    phase: 'idle',
    venues: SearchSection.empty,
    items: SearchSection.empty,
    error: null,
  });

  /** The same request and phase with other sections; the error is dropped. */
  copyWith(changes: {
    readonly venues?: SearchSection<CafeDetail>;
    readonly items?: SearchSection<MenuItemHit>;
  }): ExplorerSearchState {
    return new ExplorerSearchState({
      request: this.request,
      phase: this.phase,
      venues: changes.venues ?? this.venues,
      items: changes.items ?? this.items,
      error: null,
    });
  }
}
