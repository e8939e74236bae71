/*
 * Runs the unified search controller, the two catalogue providers and the neighbourhood lookup in
 * a provider container whose repository is an in-memory fake. A test sets the fake's `answer…`
 * functions, calls the controller or lets a provider load, then checks the published state and the
 * calls the fake recorded. An answer can be held back as a deferred, so a test sees the state in
 * between and picks the order in which answers arrive. The fake and the container are replaced
 * before each test, so shared helpers must reach them at call time, after the setup has run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok, ServerError, type Result } from '@/core/error';
import { GeoPoint } from '@/core/map/geoPoint';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer, type AsyncProvider, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred, type Deferred } from '@/core/utils/deferred';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import {
  ExplorerSearchFilter,
  ExplorerSearchRequest,
  type MenuItemHit,
  type SearchPage,
} from '@/features/explore/data/models/explorerSearch';
import type { SearchFirstPages } from '@/features/explore/data/repositories/searchRepository';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import {
  explorerSearchControllerProvider,
  searchAmenitiesProvider,
  searchNeighborhoodsProvider,
  searchRepositoryProvider,
  selectedLocationNeighborhoodProvider,
} from './explorerSearchProvider';
import {
  amenityGroupFixture,
  FakeSearchRepository,
  menuItemHitFixture,
  neighborhoodFixture,
  searchPageOf,
} from './searchTesting';

/** The selected place as the test sets it, without an account behind it. */
class FixedSelectedLocation extends SelectedLocationNotifier {
  override build(): SelectedLocation {
    return defaultSelectedLocation;
  }
}

/**
 * Both are unset while the test tables below are being built, so those tables may touch them only
 * inside functions that run during a test.
 */
let repository: FakeSearchRepository;
let container: ProviderContainer;

beforeEach(() => {
  repository = new FakeSearchRepository();
  container = createContainer({
    overrides: [
      searchRepositoryProvider.overrideWithValue(repository),
      selectedLocationProvider.overrideWith(() => new FixedSelectedLocation()),
    ],
  });
});

// Only the disposal test closes its own subscription; the listeners of the other tests last until
// the container goes here.
afterEach(() => container.dispose());

/**
 * Each call builds a new object, so tests that repeat a query also check that requests compare by
 * value and not by identity.
 */
const requestOf = (query: string, filter = ExplorerSearchFilter.empty) =>
  ExplorerSearchRequest.from(query, filter, null, null);

/**
 * Ids run on from `from`: `cafes(11, 2)` gives c11 and c12, so consecutive pages never share an
 * id.
 */
const cafes = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => cafeFixture(`c${from + index}`));
const hits = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => menuItemHitFixture(`m${from + index}`));

/** First pages of 10 cafes out of `venueTotal` and 10 menu items out of `itemTotal`. */
const firstPages = (venueTotal = 25, itemTotal = 15): Result<SearchFirstPages> =>
  Ok([
    searchPageOf(cafes(1, 10), { totalCount: venueTotal }),
    searchPageOf(hits(1, 10), { totalCount: itemTotal }),
  ]);

/** Keeps every first-pages answer back until the test settles it by the request's query. */
function holdSearches() {
  // Keyed by query text, so two held requests need different queries: a second one with the same
  // text would replace the first, which could then no longer be settled.
  const held = new Map<string, Deferred<Result<SearchFirstPages>>>();
  repository.answerSearch = (request) => {
    const answer = deferred<Result<SearchFirstPages>>();
    held.set(request.q, answer);
    return answer.promise;
  };
  // The request must already have been sent: for an unknown query the lookup gives undefined and
  // this throws. The default result is built anew at each call.
  return (query: string, result: Result<SearchFirstPages> = firstPages()) =>
    held.get(query)!.resolve(result);
}

function openController() {
  // The listener keeps the controller alive between calls, since its provider is disposed with its
  // last watcher; `close` gives that up on purpose.
  const subscription = container.listen(explorerSearchControllerProvider, () => {});
  return {
    controller: container.read(explorerSearchControllerProvider.notifier),
    // A function, because the controller replaces its state object at each change and a stored
    // value would go out of date.
    state: () => container.read(explorerSearchControllerProvider),
    close: () => subscription.close(),
  };
}

type Controller = ReturnType<typeof openController>['controller'];

/**
 * Tells the two kinds apart by the `id` property, so it relies on menu item hits not having one.
 */
const idsOf = (items: readonly (CafeDetail | MenuItemHit)[]) =>
  items.map((item) => ('id' in item ? item.id : item.venueMenuItemId));

describe('the first pages', () => {
  it('drops the old results at once and shows the new first pages when they arrive', async () => {
    const { controller, state } = openController();
    await controller.search(requestOf('لاته'));
    const answer = holdSearches();

    // Not awaited: the call runs synchronously up to the repository's answer, so the loading state
    // is already published and the deferred already registered on the next line.
    const searching = controller.search(requestOf('قهوه'));
    expect(state()).toMatchObject({ phase: 'loading', error: null });
    expect(state().venues.isEmpty && state().items.isEmpty).toBe(true);
    answer('قهوه');
    await searching;

    expect(state()).toMatchObject({ phase: 'ready', request: requestOf('قهوه'), error: null });
    expect(state().venues).toMatchObject({ total: 25, pageIndex: 1, pageSize: 10 });
    expect(idsOf(state().items.items)).toEqual(idsOf(hits(1, 10)));
  });

  it('keeps a failure with empty sections', async () => {
    const { controller, state } = openController();
    repository.answerSearch = () => Err(NetworkError);

    await controller.search(requestOf('لاته'));

    expect(state()).toMatchObject({ phase: 'failed', error: NetworkError });
    expect(state().venues.isEmpty && state().items.isEmpty).toBe(true);
  });

  it.each<[string, ExplorerSearchRequest, boolean]>([
    ['one letter', requestOf('ل'), true],
    [
      'one letter with a filter',
      requestOf('ل', ExplorerSearchFilter.empty.copyWith({ openNow: true })),
      false,
    ],
    ['two letters', requestOf('لا'), false],
  ])('%s is idle: %s, and only a request that is not is sent', async (_, request, isIdle) => {
    const { controller, state } = openController();

    await controller.search(request);

    // The fake's default answer is two empty pages, and a successful answer without matches still
    // ends in `ready`.
    expect(state().phase).toBe(isIdle ? 'idle' : 'ready');
    expect(repository.searches).toHaveLength(isIdle ? 0 : 1);
  });

  const latte = requestOf('لاته');

  // The number is the total of requests the fake recorded. In the concurrent case the second call
  // finds an equal request in phase `loading` and returns, hence 1. Refreshing an idle request
  // passes the unchanged check through `force`, but returns before the repository is reached,
  // hence 0.
  it.each<[string, (controller: Controller) => Promise<unknown>, number]>([
    [
      'the same request twice',
      async (controller) => {
        await controller.search(latte);
        await controller.search(requestOf('لاته'));
      },
      1,
    ],
    [
      'the same request while it loads',
      (controller) => Promise.all([controller.search(latte), controller.search(latte)]),
      1,
    ],
    [
      'a refresh after it arrived',
      async (controller) => {
        await controller.search(latte);
        await controller.refresh();
      },
      2,
    ],
    [
      'a refresh of an idle request',
      async (controller) => {
        await controller.search(requestOf('ل'));
        await controller.refresh();
      },
      0,
    ],
  ])('sends %s as %i request(s)', async (_, steps, sent) => {
    const { controller } = openController();

    await steps(controller);

    expect(repository.searches).toHaveLength(sent);
  });

  it('sends a failed request again, and gives its results when it then succeeds', async () => {
    const { controller, state } = openController();
    repository.answerSearch = () => Err(ServerError);
    await controller.search(requestOf('لاته'));
    repository.answerSearch = () => firstPages();

    // An equal request is normally skipped; only the `failed` phase lets this one through without
    // `force`.
    await controller.search(requestOf('لاته'));

    expect(repository.searches).toHaveLength(2);
    expect(state()).toMatchObject({ phase: 'ready', error: null });
  });
});

describe('late answers', () => {
  it('drops the answer for two letters once a third is typed, whichever arrives first', async () => {
    const { controller, state } = openController();
    const answer = holdSearches();
    const two = controller.search(requestOf('لا'));
    const three = controller.search(requestOf('لات'));

    answer('لات', firstPages(3));
    await three;
    // The first search took generation 1 and the second made it 2, so this answer no longer
    // matches and the total stays 3 instead of becoming 40.
    answer('لا', firstPages(40));
    await two;

    expect(state()).toMatchObject({ phase: 'ready', request: requestOf('لات') });
    expect(state().venues.total).toBe(3);
  });

  it('turns idle at once when the query shrinks to one letter and drops the answer', async () => {
    const { controller, state } = openController();
    const answer = holdSearches();
    const two = controller.search(requestOf('لا'));

    // An idle request also advances the generation before it returns, which is what makes the
    // pending two-letter answer stale.
    await controller.search(requestOf('ل'));
    expect(state().phase).toBe('idle');
    answer('لا');
    await two;

    expect(state()).toMatchObject({ phase: 'idle', request: requestOf('ل') });
    expect(state().venues.isEmpty).toBe(true);
  });

  it('drops an answer that arrives after the controller was disposed', async () => {
    const { controller, close } = openController();
    const answer = holdSearches();
    const searching = controller.search(requestOf('لاته'));
    close();
    await settle();
    // Makes sure the controller is really gone; otherwise the late answer below would just be an
    // ordinary one.
    expect(container.exists(explorerSearchControllerProvider)).toBe(false);

    // No newer search ran, so the generation still matches; the `mounted` check alone keeps the
    // controller from writing state after its disposal.
    answer('لاته');

    await expect(searching).resolves.toBeUndefined();
  });
});

type SectionCase = {
  readonly name: 'venues' | 'items';
  readonly loadMore: 'loadMoreVenues' | 'loadMoreItems';
  readonly pages: () => readonly { pageIndex: number }[];
  /**
   * `never` as the item type lets one signature fit the answers of both sections; the casts at the
   * call sites follow from it.
   */
  readonly answer: (answer: (pageIndex: number) => Promise<Result<SearchPage<never>>>) => void;
  readonly page: (pageIndex: number, count: number) => SearchPage<CafeDetail | MenuItemHit>;
};

const sections: readonly SectionCase[] = [
  {
    name: 'venues',
    loadMore: 'loadMoreVenues',
    // Read through a function because each test gets a new repository with new call lists.
    pages: () => repository.venuePages,
    answer: (answer) => (repository.answerVenues = (_, pageIndex) => answer(pageIndex)),
    // Ids continue across pages: page 2 starts at 2 * 10 - 9 = 11 and page 3 at 21. `page(1, 25)`
    // therefore gives the same ids as pages of 10, 10 and 5 put together.
    page: (pageIndex, count) =>
      searchPageOf(cafes(pageIndex * 10 - 9, count), { totalCount: 25, pageIndex }),
  },
  {
    name: 'items',
    loadMore: 'loadMoreItems',
    pages: () => repository.itemPages,
    answer: (answer) => (repository.answerItems = (_, pageIndex) => answer(pageIndex)),
    page: (pageIndex, count) =>
      searchPageOf(hits(pageIndex * 10 - 9, count), { totalCount: 25, pageIndex }),
  },
];

/** The further pages of one section, each held until the test settles it. */
function holdPages(section: SectionCase) {
  // A queue, not a map: answers are settled in the order the pages were requested, and settling
  // without a pending request throws.
  const held: Deferred<Result<SearchPage<never>>>[] = [];
  section.answer(() => {
    const answer = deferred<Result<SearchPage<never>>>();
    held.push(answer);
    return answer.promise;
  });
  return (result: Result<SearchPage<CafeDetail | MenuItemHit>>) =>
    held.shift()!.resolve(result as Result<SearchPage<never>>);
}

describe.each(sections)('the further pages of $name', (section) => {
  // Leaves the controller `ready` with 10 items loaded in each section; the totals decide whether
  // more pages are due.
  async function readyController(venueTotal = 25, itemTotal = 25) {
    const opened = openController();
    repository.answerSearch = () => firstPages(venueTotal, itemTotal);
    await opened.controller.search(requestOf('لاته'));
    return {
      ...opened,
      loadMore: () => opened.controller[section.loadMore](),
      current: () => opened.state()[section.name],
    };
  }

  it('appends the next page of the same request and ends when the total is reached', async () => {
    const { loadMore, current } = await readyController();
    // Page 3 holds only 5 items, so 10 + 10 + 5 reaches the total of 25.
    section.answer(async (pageIndex) =>
      Ok(section.page(pageIndex, pageIndex === 3 ? 5 : 10) as SearchPage<never>),
    );

    await loadMore();
    await loadMore();
    // All 25 are loaded by now, so this call returns at the `hasMore` check and only pages 2 and 3
    // are recorded.
    await loadMore();

    expect(section.pages()).toEqual([
      { request: requestOf('لاته'), pageIndex: 2 },
      { request: requestOf('لاته'), pageIndex: 3 },
    ]);
    expect(current()).toMatchObject({
      pageIndex: 3,
      total: 25,
      isLoadingMore: false,
      loadMoreFailed: false,
    });
    expect(idsOf(current().items)).toEqual(idsOf(section.page(1, 25).items));
    expect(current().hasMore).toBe(false);
  });

  it('marks the section while the page is on its way and asks for it once', async () => {
    const { loadMore, current } = await readyController();
    const answer = holdPages(section);

    const loading = loadMore();
    // Returns at once because the first call has already set `isLoadingMore`. If it asked for a
    // page of its own, this await would hang on an answer nobody settles.
    await loadMore();
    expect(current()).toMatchObject({ isLoadingMore: true, pageIndex: 1 });
    answer(Ok(section.page(2, 10)));
    await loading;

    expect(section.pages()).toHaveLength(1);
    expect(current()).toMatchObject({ isLoadingMore: false, pageIndex: 2 });
  });

  it('keeps what was loaded on a failed page, and a second call asks for the same page again', async () => {
    const { loadMore, current } = await readyController();
    section.answer(async () => Err(NetworkError));

    await loadMore();
    expect(current()).toMatchObject({ loadMoreFailed: true, isLoadingMore: false, pageIndex: 1 });
    expect(current().items).toHaveLength(10);
    section.answer(async (pageIndex) => Ok(section.page(pageIndex, 10) as SearchPage<never>));
    await loadMore();

    // A failed page leaves `pageIndex` at 1, so the retry computes 1 + 1 = 2 again and no page is
    // skipped.
    expect(section.pages().map(({ pageIndex }) => pageIndex)).toEqual([2, 2]);
    expect(current()).toMatchObject({ loadMoreFailed: false, pageIndex: 2 });
    expect(current().items).toHaveLength(20);
  });

  it.each<[string, (controller: Controller) => Promise<unknown>]>([
    ['idle', async () => {}],
    [
      'loading',
      async (controller) => {
        holdSearches();
        // Must not be awaited: its answer is held and never settled, which keeps the phase at
        // `loading`.
        void controller.search(requestOf('لاته'));
      },
    ],
    [
      'failed',
      async (controller) => {
        repository.answerSearch = () => Err(NetworkError);
        await controller.search(requestOf('لاته'));
      },
    ],
  ])('asks for nothing while the phase is %s', async (_, reach) => {
    const { controller } = openController();
    await reach(controller);

    await controller[section.loadMore]();

    expect(section.pages()).toHaveLength(0);
  });

  it('asks for nothing when the first page holds every match', async () => {
    const { loadMore } = await readyController(10, 10);

    await loadMore();

    expect(section.pages()).toHaveLength(0);
  });

  it('drops a page that arrives after a new search', async () => {
    const { controller, loadMore, current } = await readyController();
    const answer = holdPages(section);
    const loading = loadMore();
    repository.answerSearch = () => firstPages(4, 4);

    // Starts a new generation and replaces both sections, so the loading mark is gone before the
    // old page arrives. Appending that page would have given 20 items and page index 2.
    await controller.search(requestOf('قهوه'));
    answer(Ok(section.page(2, 10)));
    await loading;

    expect(current()).toMatchObject({ total: 4, pageIndex: 1, isLoadingMore: false });
    expect(current().items).toHaveLength(10);
  });
});

describe('both sections at once', () => {
  it('pages cafes and menu items side by side without one undoing the other', async () => {
    const { controller, state } = openController();
    repository.answerSearch = () => firstPages(25, 25);
    await controller.search(requestOf('لاته'));
    // Relies on the order of the table: venues first, then items.
    const [venues, items] = sections;
    const answerVenues = holdPages(venues!);
    const answerItems = holdPages(items!);

    // Both loads run under one generation, because only a search advances it; neither makes the
    // other stale.
    const cafesLoading = controller.loadMoreVenues();
    const itemsLoading = controller.loadMoreItems();
    answerItems(Err(NetworkError));
    await itemsLoading;
    expect(state().venues.isLoadingMore).toBe(true);
    // Written into the state current at this moment, which already holds the failed items page.
    // Going back to the state from when the load began would wipe `loadMoreFailed`.
    answerVenues(Ok(venues!.page(2, 10)));
    await cafesLoading;

    expect(state().venues).toMatchObject({
      pageIndex: 2,
      isLoadingMore: false,
      loadMoreFailed: false,
    });
    expect(state().items).toMatchObject({
      pageIndex: 1,
      isLoadingMore: false,
      loadMoreFailed: true,
    });
  });
});

describe('the catalogues', () => {
  /** The list of an `Ok`, and after an invalidation the error of an `Err`. */
  async function expectCatalogue<T>(
    provider: AsyncProvider<readonly T[]>,
    answerWith: (answer: Result<readonly T[]>) => void,
    list: readonly T[],
  ) {
    // Set before listening, because the load that listening starts reads the answer.
    answerWith(Ok(list));
    container.listen(provider, () => {});
    await settle();
    expect(container.read(provider).value).toEqual(list);

    answerWith(Err(ServerError));
    // The listener is still attached, so the provider loads again and meets the error set just
    // before.
    container.invalidate(provider);
    await settle();
    expect(container.read(provider).error).toBe(ServerError);
  }

  it.each<[string, () => Promise<void>]>([
    [
      'amenities',
      () =>
        expectCatalogue(
          searchAmenitiesProvider,
          (answer) => (repository.answerAmenities = () => answer),
          [amenityGroupFixture('comfort', ['wifi'])],
        ),
    ],
    [
      'neighbourhoods',
      () =>
        expectCatalogue(
          searchNeighborhoodsProvider,
          (answer) => (repository.answerNeighborhoods = () => answer),
          [neighborhoodFixture('n1'), neighborhoodFixture('n2')],
        ),
    ],
  ])('the %s give the list, or fail with the error', (_, check) => check());

  it('looks up the selected place’s neighbourhood whenever the place changes, and none without a position', async () => {
    const tajrish = neighborhoodFixture('n1', 'تجریش');
    // Splits the two points used below: 35.8 finds the neighbourhood, while 35.7 fails, which the
    // provider turns into null.
    repository.answerResolve = (latitude) => (latitude > 35.79 ? Ok(tajrish) : Err(NetworkError));
    container.listen(selectedLocationNeighborhoodProvider, () => {});
    const select = (position: GeoPoint | null) =>
      (container.read(selectedLocationProvider.notifier).state = {
        ...defaultSelectedLocation,
        id: 'p',
        position,
      });
    // Waits for the lookup to finish before reading; the comma expression then yields the value
    // read last.
    const neighbourhood = async () => (
      await settle(),
      container.read(selectedLocationNeighborhoodProvider).value
    );

    expect(await neighbourhood()).toBeNull();
    select(new GeoPoint(35.8, 51.43));
    expect(await neighbourhood()).toBe(tajrish);
    select(new GeoPoint(35.7, 51.4));
    expect(await neighbourhood()).toBeNull();
    select(null);
    expect(await neighbourhood()).toBeNull();

    // Four places were in effect but only two points were asked for: the default place and the
    // null position send nothing. The failed lookup is listed because the fake records a call
    // before answering it.
    expect(repository.resolvedPoints).toEqual([
      { latitude: 35.8, longitude: 51.43 },
      { latitude: 35.7, longitude: 51.4 },
    ]);
  });
});
