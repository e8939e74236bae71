/*
 * Runs the paged cafe list of one amenity in a state container over a fake repository and checks
 * which pages are requested and what the section holds after an answer. `wifiCafes` wires the
 * container, opens a listener and returns readers that look at the state afresh. A test first
 * calls `settle` so that page 1 arrives, then drives `loadMore`. Where timing matters, a
 * `deferred` holds a page back so that the test can act between the request and its answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok, ServerError, type Result } from '@/core/error';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import type { SearchPage } from '@/features/explore/data/models/explorerSearch';
import { AmenityCafes, amenityCafesProvider } from './amenityCafesProvider';
import { searchRepositoryProvider } from './explorerSearchProvider';
import { FakeSearchRepository, searchPageOf } from './searchTesting';

/**
 * A plain result is enough where timing does not matter; the promise form lets a test decide when
 * a page arrives.
 */
type PageAnswer = Result<SearchPage<CafeDetail>> | Promise<Result<SearchPage<CafeDetail>>>;

let container: ProviderContainer | undefined;
afterEach(() => {
  // The `requestFor` test makes no container, hence the optional call. Clearing the variable
  // afterwards keeps such a test from disposing an earlier container again.
  container?.dispose();
  container = undefined;
});

/** Page `pageIndex` of `total` cafes in pages of 10, the ids numbered from 1. */
function pageOf(pageIndex: number, total: number): SearchPage<CafeDetail> {
  // Page 3 of 25 starts at id 21 and holds min(10, 25 - 21 + 1) = 5 cafes. Page 4 would give 25 -
  // 31 + 1 = -5, which is raised to 0, so a page past the end is empty.
  const first = (pageIndex - 1) * 10 + 1;
  const count = Math.max(0, Math.min(10, total - first + 1));
  const cafes = Array.from({ length: count }, (_, index) => cafeFixture(String(first + index)));
  return searchPageOf(cafes, { totalCount: total, pageIndex });
}

/**
 * The wifi cafes over a repository that answers each page as `answer` says, watched as the screen
 * watches them.
 */
function wifiCafes(answer: (pageIndex: number) => PageAnswer) {
  const repository = new FakeSearchRepository();
  repository.answerVenues = (_request, pageIndex) => answer(pageIndex);
  const made = createContainer({
    overrides: [searchRepositoryProvider.overrideWithValue(repository)],
  });
  container = made;
  const cafes = amenityCafesProvider('wifi');
  // The open listener keeps the provider alive between steps; it is disposed with its last
  // watcher, and the loaded pages would go with it.
  const subscription = made.listen(cafes, () => {});
  const state = () => made.read(cafes);
  // The `!` holds only once page 1 has arrived, so call this after `settle`.
  const section = () => state().value!;
  const loadMore = () => made.read(cafes.notifier).loadMore();
  const pagesAsked = () => repository.venuePages.map((call) => call.pageIndex);
  return { container: made, repository, cafes, subscription, state, section, loadMore, pagesAsked };
}

describe('AmenityCafes.requestFor', () => {
  it('asks for every cafe with the one amenity, by popularity, without a point', () => {
    // The whole object is compared, so a search text, a coordinate or another filter that reached
    // the query with a value would fail here.
    expect(AmenityCafes.requestFor('wifi').toQueryParameters(2)).toEqual({
      amenities: ['wifi'],
      sort: 'Popularity',
      pageIndex: 2,
      pageSize: 10,
    });
  });
});

describe('amenityCafesProvider', () => {
  it('starts with page 1 of its key', async () => {
    const { repository, section } = wifiCafes((pageIndex) => Ok(pageOf(pageIndex, 25)));
    await settle();

    expect(repository.venuePages).toEqual([
      { request: AmenityCafes.requestFor('wifi'), pageIndex: 1 },
    ]);
    expect(section()).toMatchObject({ total: 25, pageIndex: 1, isLoadingMore: false });
    expect(section().items).toHaveLength(10);
  });

  it('is the error of a first page that fails, and asks no further page then', async () => {
    const { state, loadMore, pagesAsked } = wifiCafes(() => Err(NetworkError));
    await settle();
    // `loadMore` returns before any request because the state holds an error, so the asked pages
    // stay at [1].
    await loadMore();

    expect(state().error).toBe(NetworkError);
    expect(pagesAsked()).toEqual([1]);
  });

  it('loads pages 2 and 3 of 25 in order and then stops', async () => {
    const { section, loadMore, pagesAsked } = wifiCafes((pageIndex) => Ok(pageOf(pageIndex, 25)));
    await settle();

    await loadMore();
    await loadMore();
    // After page 3 all 25 cafes are shown and `hasMore` is false, so this third call returns
    // without asking for page 4.
    await loadMore();

    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(section().items.map((cafe) => cafe.id)).toEqual(
      Array.from({ length: 25 }, (_, index) => String(index + 1)),
    );
    expect(section()).toMatchObject({ pageIndex: 3, hasMore: false, isLoadingMore: false });
  });

  it('asks one further page at a time and shows that one is loading', async () => {
    const second = deferred<Result<SearchPage<CafeDetail>>>();
    const { section, loadMore, pagesAsked } = wifiCafes((pageIndex) =>
      pageIndex === 2 ? second.promise : Ok(pageOf(pageIndex, 25)),
    );
    await settle();

    // Neither call is awaited yet. The first runs up to its request and has already set
    // `isLoadingMore`, so the second sees the flag and returns.
    const first = loadMore();
    const repeated = loadMore();
    expect(section()).toMatchObject({ isLoadingMore: true, pageIndex: 1 });
    second.resolve(Ok(pageOf(2, 25)));
    await Promise.all([first, repeated]);

    expect(pagesAsked()).toEqual([1, 2]);
    expect(section()).toMatchObject({ isLoadingMore: false, pageIndex: 2 });
  });

  it('keeps the cafes of a failed page and asks for the same page again on the next call', async () => {
    // Read at the time of each request, so flipping it changes the answer to the next call only.
    let failsNow = true;
    const { section, loadMore, pagesAsked } = wifiCafes((pageIndex) =>
      pageIndex === 2 && failsNow ? Err(ServerError) : Ok(pageOf(pageIndex, 25)),
    );
    await settle();

    await loadMore();
    expect(section()).toMatchObject({ loadMoreFailed: true, isLoadingMore: false, pageIndex: 1 });
    expect(section().items).toHaveLength(10);

    failsNow = false;
    await loadMore();
    // A failure leaves `pageIndex` at 1, so the next call asks for 1 + 1 = 2 again.
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect(section()).toMatchObject({ loadMoreFailed: false, pageIndex: 2 });
    expect(section().items).toHaveLength(20);
  });

  it('drops page 3 when a refresh started again from page 1 meanwhile', async () => {
    const third = deferred<Result<SearchPage<CafeDetail>>>();
    const { container, cafes, section, loadMore, pagesAsked } = wifiCafes((pageIndex) =>
      pageIndex === 3 ? third.promise : Ok(pageOf(pageIndex, 25)),
    );
    await settle();
    await loadMore();

    const lateMore = loadMore();
    container.invalidate(cafes);
    // The rebuild advances the generation from 1 to 2, and waiting for it puts the new page 1 in
    // place before page 3 is released. Page 3 was asked for under generation 1 and is therefore
    // dropped.
    await container.read(cafes.future);
    third.resolve(Ok(pageOf(3, 25)));
    await lateMore;

    expect(pagesAsked()).toEqual([1, 2, 3, 1]);
    expect(section()).toMatchObject({ pageIndex: 1, isLoadingMore: false });
    expect(section().items).toHaveLength(10);
  });

  it('drops a page that arrives after nothing watches the cafes, and starts again at page 1', async () => {
    const second = deferred<Result<SearchPage<CafeDetail>>>();
    const { container, cafes, subscription, loadMore, pagesAsked } = wifiCafes((pageIndex) =>
      pageIndex === 2 ? second.promise : Ok(pageOf(pageIndex, 25)),
    );
    await settle();

    const lateMore = loadMore();
    subscription.close();
    // Disposal follows the closing of the last listener only after pending work has run; page 2
    // must arrive after that, so that `loadMore` finds its `ref` no longer mounted.
    await settle();
    expect(container.exists(cafes)).toBe(false);
    second.resolve(Ok(pageOf(2, 25)));
    await lateMore;

    container.listen(cafes, () => {});
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 1]);
    expect(container.read(cafes).value).toMatchObject({ pageIndex: 1 });
  });
});
