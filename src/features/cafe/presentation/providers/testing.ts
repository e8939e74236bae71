/*
 * Builds bare cafe records and a cafe repository that answers from functions a test assigns, so
 * providers can run without a server. A repository call first stores its arguments and then runs
 * the answer function in place at that moment, so a test may swap an answer between two calls.
 * Left as they are, the answers succeed: one cafe in the list, a detail echoing the requested id,
 * an empty menu and an empty area.
 */
import { Ok, type Result } from '@/core/error';
import type { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { CafeMenuCategory } from '@/features/cafe/data/models/cafeMenu';
import type { CafeQuery, CafeRepository } from '@/features/cafe/data/repositories/cafeRepository';
import { CafeAreaResult } from '@/features/explore/data/models/areaSearch';
import type { CafeFilter } from '@/features/explore/data/models/cafeFilter';

/** A cafe with an id and a name and nothing else to show. */
export function cafeFixture(id: string, name = `کافه ${id}`): CafeDetail {
  return new CafeDetail({
    id,
    name,
    bannerUrl: null,
    isDefaultBanner: false,
    hasMenu: false,
    averagePriceToman: null,
    neighborhoodName: null,
    isOpenNow: null,
    metroSummary: null,
    logoUrl: null,
    description: '',
    address: '',
    distanceKm: -1,
    rating: 0,
    ratingCount: 0,
    latitude: 0,
    longitude: 0,
    phone: null,
    gallery: [],
    openingHours: null,
    metroStations: [],
    amenities: [],
  });
}

/**
 * A cafe repository whose answers the test sets per operation; it keeps the arguments of every
 * call, so a test counts the requests a provider made.
 */
export class FakeCafeRepository implements CafeRepository {
  readonly listQueries: CafeQuery[] = [];
  readonly detailIds: string[] = [];
  readonly menuIds: string[] = [];
  readonly areaRequests: { bounds: CafeMapBounds; filter: CafeFilter }[] = [];

  /**
   * Answers are functions, so they can depend on the arguments; one returning an Err plays a
   * failure.
   */
  answerList: (query: CafeQuery) => Result<readonly CafeDetail[]> = () => Ok([cafeFixture('1')]);
  answerDetail: (id: string) => Result<CafeDetail> = (id) => Ok(cafeFixture(id));
  answerMenu: (id: string) => Result<readonly CafeMenuCategory[]> = () => Ok([]);
  answerArea: (bounds: CafeMapBounds, filter: CafeFilter) => Result<CafeAreaResult> = () =>
    Ok(new CafeAreaResult([], [], false));

  async getCafes(query: CafeQuery): Promise<Result<readonly CafeDetail[]>> {
    // Recorded before the answer runs, so the call is counted even when the answer function
    // throws, which the async method turns into a rejected promise.
    this.listQueries.push(query);
    return this.answerList(query);
  }

  async getCafeById(id: string): Promise<Result<CafeDetail>> {
    this.detailIds.push(id);
    return this.answerDetail(id);
  }

  async getCafeMenu(id: string): Promise<Result<readonly CafeMenuCategory[]>> {
    this.menuIds.push(id);
    return this.answerMenu(id);
  }

  async getCafesInArea(bounds: CafeMapBounds, filter: CafeFilter): Promise<Result<CafeAreaResult>> {
    // Bounds and filter go in as one entry, so the pair of a request stays together.
    this.areaRequests.push({ bounds, filter });
    return this.answerArea(bounds, filter);
  }
}
