import { Ok, type Result } from '@/core/error';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import {
  MenuItemHit,
  SearchPage,
  type ExplorerSearchRequest,
} from '@/features/explore/data/models/explorerSearch';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import type {
  SearchFirstPages,
  SearchRepository,
} from '@/features/explore/data/repositories/searchRepository';

/** An answer now, or one that a test settles later (a promise it holds the resolver of). */
type Answer<T> = Result<T> | Promise<Result<T>>;

/** A page of the given items: page 1 of as many as there are, unless told otherwise. */
export function searchPageOf<T>(
  items: readonly T[],
  { totalCount = items.length, pageIndex = 1, pageSize = 10 } = {},
): SearchPage<T> {
  return new SearchPage(items, totalCount, pageIndex, pageSize);
}

/** A menu item with an id, a title and its cafe, and nothing else to show. */
export function menuItemHitFixture(id: string, venueId = 'v1'): MenuItemHit {
  return new MenuItemHit(id, `آیتم ${id}`, 0, null, true, venueId, `کافه ${venueId}`, null, null);
}

/** A neighbourhood with an id and a name, no district and no box. */
export function neighborhoodFixture(id: string, name = `محله ${id}`, venueCount = 0): Neighborhood {
  return new Neighborhood(id, name, null, venueCount, null);
}

/** One group of amenities, each offered by `venueCount` cafes. */
export function amenityGroupFixture(
  key: string,
  optionKeys: readonly string[],
  venueCount = 1,
): AmenityGroup {
  return new AmenityGroup(
    key,
    `گروه ${key}`,
    optionKeys.map(
      (optionKey) => new AmenityOption(optionKey, `امکان ${optionKey}`, '', venueCount),
    ),
  );
}

/**
 * A search repository whose answers the test sets per operation; it keeps the arguments of every
 * call, so a test counts the requests a provider made. An answer may be a promise that the test
 * settles later, to hold it back.
 */
export class FakeSearchRepository implements SearchRepository {
  readonly searches: ExplorerSearchRequest[] = [];
  readonly venuePages: { request: ExplorerSearchRequest; pageIndex: number }[] = [];
  readonly itemPages: { request: ExplorerSearchRequest; pageIndex: number }[] = [];
  amenityCalls = 0;
  neighborhoodCalls = 0;
  readonly resolvedPoints: { latitude: number; longitude: number }[] = [];

  answerSearch: (request: ExplorerSearchRequest) => Answer<SearchFirstPages> = () =>
    Ok([searchPageOf<CafeDetail>([]), searchPageOf<MenuItemHit>([])]);
  answerVenues: (
    request: ExplorerSearchRequest,
    pageIndex: number,
  ) => Answer<SearchPage<CafeDetail>> = (_, pageIndex) =>
    Ok(searchPageOf<CafeDetail>([], { pageIndex }));
  answerItems: (
    request: ExplorerSearchRequest,
    pageIndex: number,
  ) => Answer<SearchPage<MenuItemHit>> = (_, pageIndex) =>
    Ok(searchPageOf<MenuItemHit>([], { pageIndex }));
  answerAmenities: () => Answer<readonly AmenityGroup[]> = () => Ok([]);
  answerNeighborhoods: () => Answer<readonly Neighborhood[]> = () => Ok([]);
  answerResolve: (latitude: number, longitude: number) => Answer<Neighborhood | null> = () =>
    Ok(null);

  async search(request: ExplorerSearchRequest): Promise<Result<SearchFirstPages>> {
    this.searches.push(request);
    return this.answerSearch(request);
  }

  async venues(
    request: ExplorerSearchRequest,
    pageIndex: number,
  ): Promise<Result<SearchPage<CafeDetail>>> {
    this.venuePages.push({ request, pageIndex });
    return this.answerVenues(request, pageIndex);
  }

  async items(
    request: ExplorerSearchRequest,
    pageIndex: number,
  ): Promise<Result<SearchPage<MenuItemHit>>> {
    this.itemPages.push({ request, pageIndex });
    return this.answerItems(request, pageIndex);
  }

  async amenities(): Promise<Result<readonly AmenityGroup[]>> {
    this.amenityCalls += 1;
    return this.answerAmenities();
  }

  async neighborhoods(): Promise<Result<readonly Neighborhood[]>> {
    this.neighborhoodCalls += 1;
    return this.answerNeighborhoods();
  }

  async resolveNeighborhood(
    latitude: number,
    longitude: number,
  ): Promise<Result<Neighborhood | null>> {
    this.resolvedPoints.push({ latitude, longitude });
    return this.answerResolve(latitude, longitude);
  }
}
