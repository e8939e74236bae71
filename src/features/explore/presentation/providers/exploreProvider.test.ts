/*
 * Checks the explore map's state holder: area searches that overlap, filter changes, hydration of
 * pins, the selection, and the device position with its permission. `beforeEach` builds a
 * container over a repository that holds its area answers and a scripted geolocation, all under
 * fake timers. A test opens the provider with `openExplore` or `afterOneSearch`, starts work
 * without awaiting it, looks at the state in between, and then releases an answer by the index of
 * its request. Time moves only when a test advances it, so awaiting held work before releasing it
 * would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Err, NetworkError, Ok, type Result } from '@/core/error';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { GeoPoint } from '@/core/map/geoPoint';
import {
  FakeGeolocation,
  geolocationProvider,
  type LocationPermission,
} from '@/core/platform/geolocation';
import { DeviceLocationResolver, positionTimeLimitMs } from '@/core/services/locationResolver';
import { locationResolverProvider } from '@/core/services/locationResolverProvider';
import { createContainer, type ProviderContainer } from '@/core/state';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { cafeRepositoryProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { FakeCafeRepository } from '@/features/cafe/presentation/providers/testing';
import { CafeAreaResult } from '@/features/explore/data/models/areaSearch';
import { CafeFilter } from '@/features/explore/data/models/cafeFilter';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';
import { exploreProvider, ExploreState } from './exploreProvider';
import { mapCafeFixture } from './exploreTesting';

/** A cafe repository whose area answers wait until the test gives them, in any order. */
class HeldAreaRepository extends FakeCafeRepository {
  /**
   * Filled in step with `areaRequests`, so one index names both a request and its answer.
   * Hydration shares the same list, since it calls the same repository method.
   */
  readonly heldAreas: Deferred<Result<CafeAreaResult>>[] = [];

  override getCafesInArea(
    bounds: CafeMapBounds,
    filter: CafeFilter,
  ): Promise<Result<CafeAreaResult>> {
    // Recorded during the call itself, before any await, so a test can check the request right
    // after starting a search.
    this.areaRequests.push({ bounds, filter });
    const answer = deferred<Result<CafeAreaResult>>();
    this.heldAreas.push(answer);
    return answer.promise;
  }

  /** Gives the `index`th area request its answer and lets the awaiting code run. */
  async answer(index: number, result: Result<CafeAreaResult>): Promise<void> {
    this.heldAreas[index]!.resolve(result);
    // Advancing by 0 ms fires no later timer but lets the promise callbacks run, so the state is
    // already updated when this returns.
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * `center` is the midpoint of this box, while `otherCenter` lies outside it. Tests reuse the box
 * for both, so overlapping searches are told apart by center and zoom, not by bounds.
 */
const bounds = new CafeMapBounds(35.69, 51.38, 35.71, 51.42);
const center = new GeoPoint(35.7, 51.4);
const otherCenter = new GeoPoint(35.75, 51.45);
const full = (id: string, name?: string) => mapCafeFixture(id, 35.7, 51.4, { name });
const pin = (id: string) => mapCafeFixture(id, 35.7, 51.4, { isPin: true });
const answerOf = (cafes: MapCafe[], pins: MapCafe[] = [], truncated = false) =>
  Ok(new CafeAreaResult(cafes, pins, truncated));
const ids = (cafes: readonly MapCafe[]) => cafes.map(({ id }) => id);

/**
 * Going from the initial filter to this one counts as stricter and going back as looser; the two
 * `applyFilter` tests with shown cafes rely on that.
 */
const openOnly = new CafeFilter({ ...CafeFilter.exploreInitial, openNow: true });

let repository: HeldAreaRepository;
let geolocation: FakeGeolocation;
let container: ProviderContainer;

beforeEach(() => {
  // Must come before the container and the fakes are used, so that a delay of a fix or the
  // resolver's time limit runs on the fake clock.
  vi.useFakeTimers();
  repository = new HeldAreaRepository();
  geolocation = new FakeGeolocation();
  // The location resolver is the real one over the fake geolocation, so its own platform calls
  // also appear in `geolocation.calls`.
  container = createContainer({
    overrides: [
      cafeRepositoryProvider.overrideWithValue(repository),
      geolocationProvider.overrideWithValue(geolocation),
      locationResolverProvider.overrideWithValue(new DeviceLocationResolver(() => geolocation)),
    ],
  });
});

afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

/** Lets due timers and the code awaiting them run, then gives what `work` came to. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // `work` has already started when it is passed in. Awaiting it without advancing could hang,
  // because a fake timer it waits for would not fire.
  await vi.advanceTimersByTimeAsync(0);
  return work;
}

/** The explore map's state holder once its first permission check is in. */
async function openExplore() {
  // Listening runs `build`, which starts the permission check without waiting for it. The advance
  // lets that check write its result now; a later write would make a new state object and break
  // the tests that compare states by identity.
  const subscription = container.listen(exploreProvider, () => {});
  await vi.advanceTimersByTimeAsync(0);
  return {
    explore: container.read(exploreProvider.notifier),
    state: () => container.read(exploreProvider),
    close: () => subscription.close(),
  };
}

/** An explore map that has shown one answer of the area at `center`, zoom 13. */
async function afterOneSearch(result: Result<CafeAreaResult>) {
  const opened = await openExplore();
  void opened.explore.searchArea(bounds, center, 13);
  // This uses up answer 0, so the next request of a test built on this helper has index 1.
  await repository.answer(0, result);
  return opened;
}

describe('the area search', () => {
  it('shows the full cafes, then the pins, with the camera and truncation of the answer', async () => {
    const { explore, state } = await openExplore();

    const searching = explore.searchArea(bounds, center, 13);

    // The part of `searchArea` before its await has already run, so the loading flag and the
    // request can be checked before any answer exists.
    expect(state()).toMatchObject({ isLoadingCafes: true, searchFailed: false, cafes: [] });
    expect(repository.areaRequests).toEqual([{ bounds, filter: CafeFilter.exploreInitial }]);
    await repository.answer(0, answerOf([full('a'), full('b')], [pin('p')], true));
    await searching;
    expect(ids(state().cafes)).toEqual(['a', 'b', 'p']);
    expect(state()).toMatchObject({
      hasMore: true,
      isLoadingCafes: false,
      searchFailed: false,
      searchedCenter: center,
      searchedZoom: 13,
    });
  });

  it('applies only the newer of two searches whose answers come in reverse order', async () => {
    const { explore, state } = await openExplore();
    void explore.searchArea(bounds, center, 13);
    void explore.searchArea(bounds, otherCenter, 14);

    // Request 1 has the newer generation and is answered first. The older answer then comes last
    // and truncated, so `hasMore` staying false shows that nothing of it was taken over.
    await repository.answer(1, answerOf([full('new')]));
    await repository.answer(0, answerOf([full('old')], [], true));

    expect(ids(state().cafes)).toEqual(['new']);
    expect(state()).toMatchObject({
      hasMore: false,
      searchedCenter: otherCenter,
      searchedZoom: 14,
    });
  });

  it('leaves no trace of an overtaken answer, not even a cleared loading flag', async () => {
    const { explore, state } = await openExplore();
    void explore.searchArea(bounds, center, 13);
    void explore.searchArea(bounds, otherCenter, 14);
    // Kept for a comparison by identity: `copyWith` makes a new object even when no value differs,
    // so `toBe` also catches a needless write.
    const before = state();

    await repository.answer(0, answerOf([full('old')]));

    expect(state()).toBe(before);
    expect(state().isLoadingCafes).toBe(true);
  });

  it('keeps the last answer on a failure and clears the failure when the next search starts', async () => {
    const { explore, state } = await afterOneSearch(answerOf([full('a')], [pin('p')], true));

    void explore.searchArea(bounds, otherCenter, 15);
    await repository.answer(1, Err(NetworkError));

    // The camera of the failed search (`otherCenter`, 15) is not recorded; center and zoom are
    // written only together with a successful answer, so they still describe the cafes on the map.
    expect(ids(state().cafes)).toEqual(['a', 'p']);
    expect(state()).toMatchObject({
      hasMore: true,
      isLoadingCafes: false,
      searchFailed: true,
      searchedCenter: center,
      searchedZoom: 13,
    });
    void explore.searchArea(bounds, otherCenter, 15);
    expect(state()).toMatchObject({ isLoadingCafes: true, searchFailed: false });
  });

  it.each([
    ['among the full cafes, as the old object', [full('s', 'new name')], [], 'old'],
    ['only among the pins, so it is cleared', [full('a')], [pin('s')], null],
    ['absent, so it is cleared', [full('a')], [], null],
  ])('keeps the selected cafe %s', async (_, cafes, pins, expected) => {
    // The selection is looked up by id among the full cafes of the new answer only, so a cafe that
    // comes back as a mere pin loses it. When it is kept, the object stays the one selected
    // earlier, even though the answer carries a record with a new name.
    const { explore, state } = await afterOneSearch(answerOf([full('s', 'old')]));
    const selected = state().cafes[0]!;
    explore.selectCafe(selected);

    void explore.searchArea(bounds, otherCenter, 14);
    await repository.answer(1, answerOf(cafes, pins));

    if (expected === null) expect(state().selectedCafe).toBeNull();
    else expect(state().selectedCafe).toBe(selected);
  });

  it('writes nothing after the provider went away', async () => {
    const { explore, close } = await openExplore();
    const searching = explore.searchArea(bounds, center, 13);
    close();
    // Disposal happens after pending work has run, so the advance is needed before the provider is
    // really gone and the answer can count as late.
    await vi.advanceTimersByTimeAsync(0);
    expect(container.exists(exploreProvider)).toBe(false);

    await repository.answer(0, answerOf([full('a')]));

    await expect(searching).resolves.toBeUndefined();
    // This read builds the provider anew. Its permission check has not answered yet, so the state
    // is still the very `initial` object.
    expect(container.read(exploreProvider)).toBe(ExploreState.initial);
  });
});

describe('applyFilter', () => {
  it('with a stricter filter drops the cafes and the selection before searching again', async () => {
    const { explore, state } = await afterOneSearch(answerOf([full('a')], [pin('p')], true));
    explore.selectCafe(state().cafes[0]!);

    // Left unawaited so that the emptied map can be seen before the repeated search answers.
    const applying = explore.applyFilter(openOnly);

    expect(state()).toMatchObject({
      filter: openOnly,
      cafes: [],
      hasMore: false,
      selectedCafe: null,
    });
    // The repeated search takes its bounds, center and zoom from the last `searchArea` call, with
    // only the filter changed; that is why `searchedZoom` ends at 13 again.
    expect(repository.areaRequests[1]).toEqual({ bounds, filter: openOnly });
    await repository.answer(1, answerOf([full('b')]));
    await applying;
    expect(ids(state().cafes)).toEqual(['b']);
    expect(state().searchedZoom).toBe(13);
  });

  it('with a looser filter keeps the cafes and the selection until the answer', async () => {
    const { explore, state } = await openExplore();
    // Can be awaited directly: without an earlier area search no request goes out, so there is no
    // held answer to wait for. The search below is therefore request 0.
    await explore.applyFilter(openOnly);
    void explore.searchArea(bounds, center, 13);
    await repository.answer(0, answerOf([full('a')], [], true));
    const selected = state().cafes[0]!;
    explore.selectCafe(selected);

    void explore.applyFilter(CafeFilter.exploreInitial);

    expect(state()).toMatchObject({ filter: CafeFilter.exploreInitial, hasMore: true });
    expect(ids(state().cafes)).toEqual(['a']);
    expect(state().selectedCafe).toBe(selected);
    expect(repository.areaRequests[1]!.filter).toBe(CafeFilter.exploreInitial);
  });

  it('before any area search only keeps the filter', async () => {
    const { explore, state } = await openExplore();

    await explore.applyFilter(openOnly);

    // The permission is already granted here because `openExplore` waits for the first check;
    // apart from that and the filter, the state equals the initial one.
    expect(state()).toEqual(
      ExploreState.initial.copyWith({ filter: openOnly, locationPermission: 'granted' }),
    );
    expect(repository.areaRequests).toEqual([]);
  });
});

describe('hydrate', () => {
  it('puts the full records in place of the shown entries, the later one of an id winning', async () => {
    const { explore, state } = await afterOneSearch(answerOf([full('a')], [pin('p'), pin('q')]));
    const fullA = state().cafes[0]!;
    const firstP = full('p', 'first');
    const lastP = full('p', 'last');

    const hydrating = explore.hydrate(bounds);
    // The shown entries are a, p, q. Only p has a full record in this answer, and its later record
    // wins; q comes back as a pin and is left alone, and `elsewhere` matches no shown entry, so it
    // is returned but not added.
    await repository.answer(1, answerOf([firstP, lastP, full('elsewhere')], [pin('q')]));

    await expect(hydrating).resolves.toEqual([firstP, lastP, full('elsewhere')]);
    expect(state().cafes).toEqual([fullA, lastP, pin('q')]);
    expect(state().cafes[1]).toBe(lastP);
  });

  it('runs beside an area search without taking its generation or its flags', async () => {
    const { explore, state } = await afterOneSearch(answerOf([], [pin('p')]));
    void explore.searchArea(bounds, otherCenter, 14);

    const hydrating = explore.hydrate(bounds);
    // Request 0 was the first search, 1 is the search still open, and 2 is the hydration, which is
    // answered first.
    await repository.answer(2, answerOf([full('p')]));
    await hydrating;

    expect(state()).toMatchObject({ isLoadingCafes: true, searchedZoom: 13 });
    expect(state().cafes[0]!.isPin).toBe(false);
    // Had the hydration advanced the generation, this answer would be dropped as overtaken and the
    // loading flag would stay set.
    await repository.answer(1, answerOf([full('n')]));
    expect(ids(state().cafes)).toEqual(['n']);
    expect(state()).toMatchObject({ isLoadingCafes: false, searchedZoom: 14 });
  });

  it('gives nothing and changes nothing on a failure', async () => {
    const { explore, state } = await afterOneSearch(answerOf([], [pin('p')]));
    const before = state();

    const hydrating = explore.hydrate(bounds);
    await repository.answer(1, Err(NetworkError));

    await expect(hydrating).resolves.toEqual([]);
    // A failure yields an empty list of records, and `hydrate` writes the state only when the list
    // has entries, so even the object is the same.
    expect(state()).toBe(before);
  });

  it('gives nothing when the answer comes after the provider went away', async () => {
    const { explore, close } = await openExplore();
    const hydrating = explore.hydrate(bounds);
    close();
    await vi.advanceTimersByTimeAsync(0);

    await repository.answer(0, answerOf([full('a')]));

    // The answer does contain a cafe, but `hydrate` checks that it is still mounted before it
    // looks at the result.
    await expect(hydrating).resolves.toEqual([]);
  });
});

describe('the location permission', () => {
  it.each<[LocationPermission, string, boolean]>([
    ['always', 'granted', false],
    ['whileInUse', 'granted', false],
    ['denied', 'denied', true],
    ['deniedForever', 'deniedForever', true],
    ['unableToDetermine', 'denied', false],
  ])('%s reads as %s; the device position is cleared: %s', async (permission, expected, clears) => {
    const { explore, state } = await openExplore();
    // A position has to be known first, or the rows that clear it could not be told from those
    // that keep it.
    await settled(explore.refreshUserLocation());
    expect(state().userLatLng).not.toBeNull();
    geolocation.permission = permission;

    await explore.checkLocationPermission();

    expect(state().locationPermission).toBe(expected);
    // An undetermined permission reads as `denied` but is not a refusal, so it is the row where
    // the two differ: the position stays.
    expect(state().userLatLng === null).toBe(clears);
  });

  it('is filled in by the first watch, without asking', async () => {
    geolocation.permission = 'deniedForever';

    const { state } = await openExplore();

    expect(state().locationPermission).toBe('deniedForever');
    expect(geolocation.calls).toEqual(['checkPermission']);
  });

  it('stays as it was when the platform call fails', async () => {
    // Set before `openExplore`, since the first watch already makes the call. The failure is
    // caught without a write, so the state remains the `initial` object itself.
    geolocation.failures = { checkPermission: new Error('no geolocation') };

    const { state } = await openExplore();

    expect(state()).toBe(ExploreState.initial);
  });
});

describe('refreshUserLocation', () => {
  it('takes a fix while showing that it locates', async () => {
    const { explore, state } = await openExplore();
    geolocation.fixDelayMs = 2_000;

    const refreshing = explore.refreshUserLocation();
    // Halfway through the 2,000 ms fix the flag is set and no position is known; the second 1,000
    // ms brings the fix.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state()).toMatchObject({ isLocatingUser: true, userLatLng: null });
    await vi.advanceTimersByTimeAsync(1_000);
    await refreshing;

    expect(state()).toMatchObject({
      isLocatingUser: false,
      locationPermission: 'granted',
      userLatLng: new GeoPoint(geolocation.position.latitude, geolocation.position.longitude),
    });
  });

  it('asks once after a plain refusal and takes no fix when the user refuses again', async () => {
    geolocation.permission = 'denied';
    geolocation.promptAnswer = 'denied';
    const { explore, state } = await openExplore();
    // Drops the check made when the provider was first watched, so the list holds only the calls
    // of the refresh.
    geolocation.calls.length = 0;

    await settled(explore.refreshUserLocation());

    expect(geolocation.calls).toEqual(['checkPermission', 'requestPermission']);
    expect(state()).toMatchObject({
      locationPermission: 'denied',
      userLatLng: null,
      isLocatingUser: false,
    });
  });

  it('takes the fix once the user allows it at the prompt', async () => {
    geolocation.permission = 'denied';
    // Opening only checks the permission; the prompt appears in `refreshUserLocation`, where the
    // fake's preset answer allows it.
    const { explore, state } = await openExplore();

    await settled(explore.refreshUserLocation());

    expect(state().locationPermission).toBe('granted');
    expect(state().userLatLng).not.toBeNull();
  });

  // Without a known permission the fix is still tried; the resolver then finds it refused.
  it.each([
    [
      'a permission that cannot be determined',
      { permission: 'unableToDetermine' as const },
      ['checkPermission', 'checkPermission'],
    ],
    [
      'a fix that never comes',
      { fixDelayMs: null },
      ['checkPermission', 'checkPermission', 'isLocationServiceEnabled', 'currentPosition'],
    ],
  ])('keeps the last position quietly after %s', async (_, script, calls) => {
    const { explore, state } = await openExplore();
    await settled(explore.refreshUserLocation());
    const known = state().userLatLng;
    // Applied only after a first successful refresh, so there is a known position that the second
    // one could lose.
    Object.assign(geolocation, script);
    geolocation.calls.length = 0;

    const refreshing = explore.refreshUserLocation();
    // The full time limit has to pass for the resolver to give up on a fix that never comes; until
    // then the refresh stays pending.
    await vi.advanceTimersByTimeAsync(positionTimeLimitMs);
    await refreshing;

    // The first `checkPermission` is the notifier's own and the second the resolver's. With an
    // undetermined permission the resolver stops there; otherwise it goes on to the location
    // service and the fix.
    expect(geolocation.calls).toEqual(calls);
    expect(state().userLatLng).toBe(known);
    expect(state().isLocatingUser).toBe(false);
  });
});

describe('the selection and the camera', () => {
  it('are set and cleared as given', async () => {
    const { explore, state } = await openExplore();
    const cafe = full('a');

    explore.selectCafe(cafe);
    explore.onViewChanged(center, 12.5);
    expect(state()).toMatchObject({ selectedCafe: cafe, viewCenter: center, viewZoom: 12.5 });
    explore.selectCafe(null);

    // `copyWith` takes `null` as a real change for the selection and leaves out only `undefined`,
    // so clearing the card does not touch the camera.
    expect(state()).toMatchObject({ selectedCafe: null, viewCenter: center, viewZoom: 12.5 });
  });
});
