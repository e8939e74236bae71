/*
 * Exercises the two refreshes of the home tab against a fake cafe repository in a fresh container.
 * One half spies on the container to see which providers are invalidated and in what order. The
 * other half watches what the repository is asked and when the returned promise completes. The
 * repository is installed through an override before the container is first used, so a test can
 * still swap its answers before it triggers a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Err, NetworkError } from '@/core/error';
import { createContainer, type ProviderContainer } from '@/core/state';
import type { AnyFamily, AnyProvider } from '@/core/state/provider';
import { deferred } from '@/core/utils/deferred';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import {
  cafeListProvider,
  cafeRepositoryProvider,
} from '@/features/cafe/presentation/providers/cafeListProvider';
import { FakeCafeRepository } from '@/features/cafe/presentation/providers/testing';
import { searchAmenitiesProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { homeGpsProvider } from '@/features/home/presentation/providers/homeGpsProvider';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { notificationSummaryProvider } from '@/features/notifications/presentation/providers/notificationProviders';
import { refreshHome, refreshHomeOnResume } from './homeRefresh';

let repository: FakeCafeRepository;
let container: ProviderContainer;

beforeEach(() => {
  repository = new FakeCafeRepository();
  container = createContainer({
    overrides: [cafeRepositoryProvider.overrideWithValue(repository)],
  });
});
afterEach(() => container.dispose());

/** Family members are made afresh on each call: they compare by name, which holds the key. */
const nameOf = (target: AnyProvider | AnyFamily) =>
  target === cafeListProvider ? 'every cafe list' : (target as AnyProvider).name;

describe('what each refresh of the home tab reloads', () => {
  // Both refreshes start with these three, because refreshHome calls refreshHomeOnResume first.
  // The pull case therefore expects these names followed by its own four, seven calls in all.
  const sharedWithResume = [notificationSummaryProvider, savedLocationsProvider, homeGpsProvider];

  it.each([
    ['a return to the foreground', (c: ProviderContainer) => refreshHomeOnResume(c), []],
    [
      'a pull',
      (c: ProviderContainer) => refreshHome(c),
      [
        cafeListProvider,
        cafeListProvider(CafeQuery.newestRail),
        cafeListProvider(CafeQuery.nearMetroRail),
        searchAmenitiesProvider,
      ],
    ],
  ])('%s', async (_, refresh, alsoInvalidated) => {
    // The spy records calls and still runs the real invalidate, so the refresh behaves as usual
    // while being watched.
    const invalidate = vi.spyOn(container, 'invalidate');
    await refresh(container);
    // Comparing arrays makes the order count as well as the set: a provider invalidated twice or
    // in another place fails the case.
    expect(invalidate.mock.calls.map(([target]) => nameOf(target))).toEqual(
      [...sharedWithResume, ...alsoInvalidated].map(nameOf),
    );
  });

  it('a pull reloads every cafe list of the app, not only the rails of home', async () => {
    const other = CafeQuery.amenityRail('wifi');
    // Nothing reads this list again after the refresh, so a second query for it has to come from
    // invalidating a list that is being listened to.
    container.listen(cafeListProvider(other), () => {});
    await container.read(cafeListProvider(other).future);
    // The first load has already been recorded here; without clearing it the check below would
    // pass with no reload.
    repository.listQueries.length = 0;

    await refreshHome(container);
    // refreshHome waits for the popular and newest rails alone, so this list's query may arrive
    // after it completes and has to be polled for.
    await vi.waitFor(() => expect(repository.listQueries).toContainEqual(other));
  });
});

describe('refreshHome', () => {
  it('completes once both main rails have answered, and not before', async () => {
    // Keyed by hash, since the query that reaches the repository need not be the same object. A
    // query without an entry awaits undefined and is answered at once.
    const answers = new Map([
      [CafeQuery.popularWeekRail.hash(), deferred<void>()],
      [CafeQuery.newestRail.hash(), deferred<void>()],
    ]);
    const fallback = repository.answerList;
    repository.getCafes = async (query) => {
      await answers.get(query.hash())?.promise;
      return fallback(query);
    };
    let isDone = false;
    const refreshing = refreshHome(container).then(() => (isDone = true));

    answers.get(CafeQuery.popularWeekRail.hash())!.resolve();
    // A real timer turn lets pending promise callbacks run. Without it the flag would still be
    // false even if one answer were enough to complete the refresh.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(isDone).toBe(false);
    answers.get(CafeQuery.newestRail.hash())!.resolve();
    await refreshing;
    expect(isDone).toBe(true);
  });

  it('completes normally when the rails fail, leaving the failure to the rails', async () => {
    repository.answerList = () => Err(NetworkError);
    await expect(refreshHome(container)).resolves.toBeUndefined();
    // The error stays readable on the rail's provider although the refresh itself resolved,
    // because allSettled turns a rejected future into an ordinary result.
    expect(container.read(cafeListProvider(CafeQuery.newestRail)).hasError).toBe(true);
  });
});
