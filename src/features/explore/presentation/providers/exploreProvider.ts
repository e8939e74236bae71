import type { CafeMapBounds } from '@/core/map/cafeMapBounds';
import type { GeoPoint } from '@/core/map/geoPoint';
import {
  geolocationProvider,
  isLocationPermissionGranted,
  type LocationPermission,
} from '@/core/platform/geolocation';
import { locationResolverProvider } from '@/core/services/locationResolverProvider';
import { Notifier, notifierProvider } from '@/core/state';
import type { CafeRepository } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeRepositoryProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { CafeFilter } from '@/features/explore/data/models/cafeFilter';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';

/** The location permission as the explore map tells it apart. */
export type ExploreLocationPermission = 'unknown' | 'granted' | 'denied' | 'deniedForever';

/** A state the platform cannot determine counts as denied: the map then offers to ask. */
export function mapLocationPermission(permission: LocationPermission): ExploreLocationPermission {
  if (isLocationPermissionGranted(permission)) return 'granted';
  return permission === 'deniedForever' ? 'deniedForever' : 'denied';
}

const isRefusal = (permission: LocationPermission) =>
  permission === 'denied' || permission === 'deniedForever';

export type ExploreStateFields = {
  /** The full cafes of the last answer followed by its light pins. */
  readonly cafes: readonly MapCafe[];
  /** The cafe whose card is open. */
  readonly selectedCafe: MapCafe | null;
  /** The last device position found on this tab. */
  readonly userLatLng: GeoPoint | null;
  readonly isLocatingUser: boolean;
  readonly isLoadingCafes: boolean;
  /** The filter of the next area search. */
  readonly filter: CafeFilter;
  readonly locationPermission: ExploreLocationPermission;
  /** The last answer held back some of the area's cafes. */
  readonly hasMore: boolean;
  readonly searchFailed: boolean;
  /** The camera of the last successful area search. */
  readonly searchedCenter: GeoPoint | null;
  readonly searchedZoom: number | null;
  /** The camera after the last settled movement. */
  readonly viewCenter: GeoPoint | null;
  readonly viewZoom: number | null;
};

/** Changes for `copyWith`; only the selection and the device position can be set back to none. */
export type ExploreStateChanges = Partial<
  Omit<ExploreStateFields, 'searchedCenter' | 'searchedZoom' | 'viewCenter' | 'viewZoom'>
> & {
  readonly searchedCenter?: GeoPoint;
  readonly searchedZoom?: number;
  readonly viewCenter?: GeoPoint;
  readonly viewZoom?: number;
};

/** Everything the explore map shows; every change is a new value. */
export class ExploreState implements ExploreStateFields {
  readonly cafes: readonly MapCafe[];
  readonly selectedCafe: MapCafe | null;
  readonly userLatLng: GeoPoint | null;
  readonly isLocatingUser: boolean;
  readonly isLoadingCafes: boolean;
  readonly filter: CafeFilter;
  readonly locationPermission: ExploreLocationPermission;
  readonly hasMore: boolean;
  readonly searchFailed: boolean;
  readonly searchedCenter: GeoPoint | null;
  readonly searchedZoom: number | null;
  readonly viewCenter: GeoPoint | null;
  readonly viewZoom: number | null;

  constructor(fields: ExploreStateFields) {
    this.cafes = fields.cafes;
    this.selectedCafe = fields.selectedCafe;
    this.userLatLng = fields.userLatLng;
    this.isLocatingUser = fields.isLocatingUser;
    this.isLoadingCafes = fields.isLoadingCafes;
    this.filter = fields.filter;
    this.locationPermission = fields.locationPermission;
    this.hasMore = fields.hasMore;
    this.searchFailed = fields.searchFailed;
    this.searchedCenter = fields.searchedCenter;
    this.searchedZoom = fields.searchedZoom;
    this.viewCenter = fields.viewCenter;
    this.viewZoom = fields.viewZoom;
  }

  static readonly initial = new ExploreState({
    cafes: [],
    selectedCafe: null,
    userLatLng: null,
    isLocatingUser: false,
    isLoadingCafes: false,
    filter: CafeFilter.exploreInitial,
    locationPermission: 'unknown',
    hasMore: false,
    searchFailed: false,
    searchedCenter: null,
    searchedZoom: null,
    viewCenter: null,
    viewZoom: null,
  });

  /** A change left out keeps its value; `null` clears the selection or the device position. */
  copyWith(changes: ExploreStateChanges): ExploreState {
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    );
    return new ExploreState({ ...this, ...defined });
  }
}

type AreaSearchRequest = {
  readonly bounds: CafeMapBounds;
  readonly center: GeoPoint;
  readonly zoom: number;
};

/**
 * The explore map's state holder: the area search of the visible rectangle under the filter,
 * full records for light pins on demand, the selection, the settled camera, and the device
 * position with its permission. Answers may come in any order: an area search overtaken by a
 * newer one is dropped by its generation, and nothing is written once the provider is gone.
 */
export class ExploreNotifier extends Notifier<ExploreState> {
  #generation = 0;
  #lastRequest: AreaSearchRequest | null = null;

  build(): ExploreState {
    void this.checkLocationPermission();
    return ExploreState.initial;
  }

  /** The previous cafes stay on the map while the search runs. */
  async searchArea(bounds: CafeMapBounds, center: GeoPoint, zoom: number): Promise<void> {
    const generation = ++this.#generation;
    this.#lastRequest = { bounds, center, zoom };
    this.state = this.state.copyWith({ isLoadingCafes: true, searchFailed: false });
    const result = await this.#repository.getCafesInArea(bounds, this.state.filter);
    // The loading flag of an overtaken search belongs to the newer one.
    if (!this.ref.mounted || generation !== this.#generation) return;
    if (result.kind === 'Err') {
      this.state = this.state.copyWith({ isLoadingCafes: false, searchFailed: true });
      return;
    }
    const { cafes, pins, truncated } = result.value;
    const selected = this.state.selectedCafe;
    const keepsSelection = selected !== null && cafes.some(({ id }) => id === selected.id);
    this.state = this.state.copyWith({
      cafes: [...cafes, ...pins],
      hasMore: truncated,
      isLoadingCafes: false,
      searchFailed: false,
      searchedCenter: center,
      searchedZoom: zoom,
      selectedCafe: keepsSelection ? selected : null,
    });
  }

  /**
   * A looser filter keeps the shown cafes until the repeated search answers; a stricter one
   * clears them and the selection at once, since some of them may no longer match. Before the
   * first area search the filter is only kept for it.
   */
  async applyFilter(filter: CafeFilter): Promise<void> {
    this.state = filter.isRelaxationOf(this.state.filter)
      ? this.state.copyWith({ filter })
      : this.state.copyWith({ filter, cafes: [], hasMore: false, selectedCafe: null });
    const request = this.#lastRequest;
    if (request) await this.searchArea(request.bounds, request.center, request.zoom);
  }

  /**
   * Full records for the cafes of a small box, put in place of the shown entries with their
   * ids (the last record of an id wins); order and length stay. Beside the area search: it
   * counts no generation and leaves the search state alone. Nothing on a failure.
   */
  async hydrate(bounds: CafeMapBounds): Promise<readonly MapCafe[]> {
    const result = await this.#repository.getCafesInArea(bounds, this.state.filter);
    if (!this.ref.mounted) return [];
    const full = result.kind === 'Ok' ? result.value.cafes : [];
    if (full.length > 0) {
      const byId = new Map(full.map((cafe) => [cafe.id, cafe]));
      this.state = this.state.copyWith({
        cafes: this.state.cafes.map((cafe) => byId.get(cafe.id) ?? cafe),
      });
    }
    return full;
  }

  selectCafe(cafe: MapCafe | null): void {
    this.state = this.state.copyWith({ selectedCafe: cafe });
  }

  onViewChanged(center: GeoPoint, zoom: number): void {
    this.state = this.state.copyWith({ viewCenter: center, viewZoom: zoom });
  }

  /** The permission as it stands, never asked for; a failing platform call changes nothing. */
  async checkLocationPermission(): Promise<void> {
    let permission: LocationPermission;
    try {
      permission = await this.ref.read(geolocationProvider).checkPermission();
    } catch {
      return;
    }
    if (!this.ref.mounted) return;
    this.state = this.state.copyWith({
      locationPermission: mapLocationPermission(permission),
      ...(isRefusal(permission) ? { userLatLng: null } : {}),
    });
  }

  /**
   * Asks once for a plain refusal, then takes a fix unless the permission is refused. A state
   * that cannot be determined still tries the fix. Failures are quiet: the position stays.
   */
  async refreshUserLocation(): Promise<void> {
    this.state = this.state.copyWith({ isLocatingUser: true });
    try {
      const geolocation = this.ref.read(geolocationProvider);
      let permission = await geolocation.checkPermission();
      if (permission === 'denied') permission = await geolocation.requestPermission();
      if (!this.ref.mounted) return;
      const locationPermission = mapLocationPermission(permission);
      if (isRefusal(permission)) {
        this.state = this.state.copyWith({ locationPermission, userLatLng: null });
        return;
      }
      this.state = this.state.copyWith({ locationPermission });
      const position = await this.ref.read(locationResolverProvider).resolve();
      if (this.ref.mounted) this.state = this.state.copyWith({ userLatLng: position });
    } catch {
      // A failed fix or platform call leaves the position as it was.
    } finally {
      if (this.ref.mounted) this.state = this.state.copyWith({ isLocatingUser: false });
    }
  }

  /** Read at each call, so a rebuilt client is used from the next request on. */
  get #repository(): CafeRepository {
    return this.ref.read(cafeRepositoryProvider);
  }
}

/** Lives as long as something watches it; the next watcher starts from the initial state. */
export const exploreProvider = notifierProvider(() => new ExploreNotifier(), {
  name: 'exploreProvider',
});
