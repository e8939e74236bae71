/*
 * Supplies the filter tests with sample data and a container whose repositories, location and
 * haptics are fakes. Area searches go to `HeldAreaRepository`, which records each request and
 * leaves it pending until a test calls `releaseAll`, so the time between Apply and its answer can
 * be examined. Neighbourhoods and amenities come from a fake search repository, with the amenity
 * answer chosen by the test.
 */
import { Ok, type Result } from '@/core/error';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { FakeGeolocation, geolocationProvider } from '@/core/platform/geolocation';
import { FakeHapticFeedback } from '@/core/platform/haptics/fakeHapticFeedback';
import { hapticFeedbackProvider } from '@/core/platform/haptics/hapticFeedbackProvider';
import { createContainer, type ProviderContainer } from '@/core/state';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { cafeRepositoryProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { FakeCafeRepository } from '@/features/cafe/presentation/providers/testing';
import { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import { CafeAreaResult } from '@/features/explore/data/models/areaSearch';
import type { CafeFilter } from '@/features/explore/data/models/cafeFilter';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import {
  searchRepositoryProvider,
  selectedLocationNeighborhoodProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import { FakeSearchRepository } from '@/features/explore/presentation/providers/searchTesting';

export const vanak = new Neighborhood('vanak', 'ونک', 3, 5, null);
export const tajrish = new Neighborhood('tajrish', 'تجریش', 1, 12, null);

/**
 * The count goes to `plug` alone, while `parking` stays at 0. So `amenityCatalogue(0)` is a
 * catalogue in which no option has a cafe, and any positive count makes exactly one usable.
 */
export const amenityCatalogue = (venueCount: number) => [
  new AmenityGroup('comfort', 'راحتی', [
    new AmenityOption('plug', 'پریز برق', 'plug', venueCount),
    new AmenityOption('parking', 'پارکینگ', 'parking', 0),
  ]),
];

/** A cafe repository whose area answers wait until the test releases them. */
export class HeldAreaRepository extends FakeCafeRepository {
  /**
   * Answered requests stay in this list, so a later `releaseAll` resolves them again and relies on
   * that second resolve having no effect.
   */
  readonly held: Deferred<Result<CafeAreaResult>>[] = [];

  override getCafesInArea(bounds: CafeMapBounds, filter: CafeFilter) {
    // Recorded before the answer exists, so a test can count and inspect a request that is still
    // pending.
    this.areaRequests.push({ bounds, filter });
    const answer = deferred<Result<CafeAreaResult>>();
    this.held.push(answer);
    return answer.promise;
  }

  releaseAll(): void {
    // Answers with a successful but empty result. Requests made after this call are held again
    // until the next one: after a release during setup, the search started by Apply still waits.
    for (const answer of this.held) answer.resolve(Ok(new CafeAreaResult([], [], false)));
  }
}

/**
 * The point 35.7, 51.4 that the panel tests search around is the middle of this box.
 */
export const someArea = new CafeMapBounds(35.69, 51.38, 35.71, 51.42);

/** A container for the explore filter: the map's state holder and the search catalogues. */
export function filterContainer({
  cafes = new HeldAreaRepository(),
  amenities = (): Result<readonly AmenityGroup[]> => Ok(amenityCatalogue(4)),
  haptics = new FakeHapticFeedback(),
} = {}): ProviderContainer {
  // Default parameters are evaluated on every call, so containers built without arguments share
  // neither requests nor haptics.
  const search = new FakeSearchRepository();
  search.answerNeighborhoods = () => Ok([vanak, tajrish]);
  // Passed on as a function, so a test can return a failure as easily as a catalogue.
  search.answerAmenities = amenities;
  return createContainer({
    overrides: [
      cafeRepositoryProvider.overrideWithValue(cafes),
      geolocationProvider.overrideWithValue(new FakeGeolocation()),
      hapticFeedbackProvider.overrideWithValue(haptics),
      searchRepositoryProvider.overrideWithValue(search),
      selectedLocationNeighborhoodProvider.overrideWith(async () => null),
    ],
  });
}
