/*
 * Drives the unified search view through its DOM and checks mainly the requests that reach a fake
 * repository: their text, filter, position and page numbers. A new repository, preferences store
 * and container are made before each test, and fake timers let the typing pause be stepped to the
 * millisecond. `renderView` returns the user's actions; `type` and `submit` leave the clock alone,
 * so a test must call `wait` after them, whereas `tap` already flushes what it started. The last
 * test skips the view and calls the handlers directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Err, NetworkError, Ok, type Result } from '@/core/error';
import { GeoPoint } from '@/core/map/geoPoint';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer, type ProviderContainer } from '@/core/state';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { ExplorerSearchFilter } from '@/features/explore/data/models/explorerSearch';
import type { SearchFirstPages } from '@/features/explore/data/repositories/searchRepository';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import {
  searchRepositoryProvider,
  selectedLocationNeighborhoodProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import {
  amenityGroupFixture,
  FakeSearchRepository,
  menuItemHitFixture,
  neighborhoodFixture,
  searchPageOf,
} from '@/features/explore/presentation/providers/searchTesting';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import { renderRoutedScreen } from '@/test/routedScreen';
import { TextController } from '@/core/widgets/inputs';
import { UnifiedSearchHandlers } from './unifiedSearchHandlers';
import { UnifiedSearchView } from './UnifiedSearchView';

/** The selected place as the test sets it, without an account behind it. */
class TestSelectedLocation extends SelectedLocationNotifier {
  override build(): SelectedLocation {
    return defaultSelectedLocation;
  }
  /**
   * Lets a test change the place after rendering, as if the user had picked another one.
   */
  place(location: SelectedLocation): void {
    this.state = location;
  }
}

/**
 * The field's placeholder is also its accessible name, so `renderView` finds the input by this
 * text.
 */
const hint = 'کافه یا خوراکی... (مثلاً لاته)';
const vanak: SelectedLocation = {
  id: 'p1',
  title: 'خانه',
  address: null,
  position: new GeoPoint(35.757, 51.41),
};

let repository: FakeSearchRepository;
let preferences: FakePreferencesStore;
let container: ProviderContainer;

beforeEach(() => {
  // Installed before the container and the view exist, so that the timers they start run on the
  // fake clock.
  vi.useFakeTimers();
  repository = new FakeSearchRepository();
  preferences = new FakePreferencesStore();
  container = createContainer({
    overrides: [
      searchRepositoryProvider.overrideWithValue(repository),
      preferencesStoreProvider.overrideWithValue(preferences),
      selectedLocationProvider.overrideWith(() => new TestSelectedLocation()),
    ],
  });
});

afterEach(() => {
  // Disposed while the fake clock is still in place, so a timer cancelled by the disposal belongs
  // to the clock that created it.
  container.dispose();
  vi.useRealTimers();
});

/**
 * Ids count from 1, so `cafes(2)` gives c1 and c2.
 */
const cafes = (count: number) =>
  Array.from({ length: count }, (_, index) => cafeFixture(`c${index + 1}`));
const hits = (count: number) =>
  Array.from({ length: count }, (_, index) => menuItemHitFixture(`m${index + 1}`));

/** First pages of `venueCount` cafes and `itemCount` menu items, each out of a larger total. */
const answerWith = (venueCount: number, itemCount: number): Result<SearchFirstPages> =>
  Ok([
    searchPageOf(cafes(venueCount), { totalCount: venueCount * 3 }),
    searchPageOf(hits(itemCount), { totalCount: itemCount * 3 }),
  ]);

/**
 * The async form also lets promises continue between timers, and `act` applies the resulting
 * renders. `wait(0)` therefore moves no time but delivers answers that are ready.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function renderView() {
  renderRoutedScreen({
    container,
    routes: [{ path: '/search', builder: () => <UnifiedSearchView /> }],
    location: '/search',
    initialLocation: '/search',
  });
  // Lets the first asynchronous loads finish before a test touches the view.
  await wait(0);
  const input = screen.getByRole('searchbox', { name: hint });
  return {
    input,
    // Sets the whole text in one change event, as if it had been pasted; a second call replaces
    // the first text rather than adding to it.
    type: (text: string) => act(() => void fireEvent.change(input, { target: { value: text } })),
    submit: () => act(() => void fireEvent.keyDown(input, { key: 'Enter' })),
    tap: async (element: HTMLElement) => {
      act(() => void fireEvent.click(element));
      await wait(0);
    },
  };
}

type View = Awaited<ReturnType<typeof renderView>>;
/**
 * Shows just the texts, in the order sent; a filter or position has to be read from
 * `repository.searches`.
 */
const sent = () => repository.searches.map((request) => request.q);
const chip = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the attribute's string, so tests compare with 'true' and 'false', not with booleans.
 */
const pressed = (name: string) => chip(name).getAttribute('aria-pressed');

/** Scrolls the results list to `fromEnd` pixels short of its end. */
function scrollResults(fromEnd: number) {
  const list = screen.getByTestId('search-results');
  // Both sizes are read-only getters in the DOM, so own properties are laid over them to give the
  // list a known geometry.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  // The furthest scroll position is 3000 - 800 = 2200. For `fromEnd` 600 this sets 1600, and 1600
  // + 800 leaves exactly 600 below the visible part.
  list.scrollTop = 2200 - fromEnd;
  fireEvent.scroll(list);
}

describe('UnifiedSearchView handlers', () => {
  // A row holds its name, the steps to carry out and the texts that must have been sent by then,
  // in order.
  it.each<[string, (view: View) => Promise<void>, readonly string[]]>([
    [
      'a pause in typing sends the text once, normalised',
      async ({ type }) => {
        type('لا');
        await wait(200);
        // Restarts the pause. Had the first timer survived, it would have fired 100 ms later,
        // inside the following wait of 299, and the empty check would fail. The Arabic letters and
        // the trailing space arrive in the request as Persian letters without the space.
        type('كافي ');
        await wait(299);
        expect(sent()).toEqual([]);
        await wait(1);
      },
      ['کافی'],
    ],
    [
      'one letter after a pause sends nothing',
      async ({ type }) => {
        type('ل');
        // The full pause passes, so it is the length of the text that holds the request back, not
        // the timer.
        await wait(300);
      },
      [],
    ],
    [
      'submit sends at once, without the pause',
      async ({ type, submit }) => {
        type('لاته');
        submit();
        // No time passes, so a request seen here cannot come from the typing timer.
        await wait(0);
      },
      ['لاته'],
    ],
    [
      'clear goes back to idle without a request',
      async ({ type, tap }) => {
        type('لاته');
        await wait(300);
        // The one expected text stems from the typing; clearing reports an empty text at once and
        // must add nothing.
        await tap(chip('پاک کردن جستجو'));
      },
      ['لاته'],
    ],
    [
      'a filter chip alone sends a request without text',
      async ({ tap }) => tap(chip('الان باز')),
      [''],
    ],
    [
      'the same text after a filter toggled back is not sent again',
      async ({ type, tap }) => {
        type('لاته');
        await wait(300);
        // Each tap changes the filter and so sends its own request: typing, filter on and filter
        // off make three entries with the same text, and no fourth follows.
        await tap(chip('منو دارد'));
        await tap(chip('منو دارد'));
      },
      ['لاته', 'لاته', 'لاته'],
    ],
  ])('%s', async (_, steps, expected) => {
    const view = await renderView();
    await steps(view);
    // Flushes once more, so that a surplus request started by the last step would be counted too.
    await wait(0);
    expect(sent()).toEqual(expected);
  });

  it('sends the filter with the text, and the point of the selected place once it has one', async () => {
    const { type, tap } = await renderView();
    type('لاته');
    await wait(300);
    await tap(chip('نزدیک مترو'));
    expect(repository.searches.at(-1)?.filter.nearMetro).toBe(true);
    // The default place gives no point to measure from, so the near-me chip is not offered yet.
    expect(screen.queryByRole('button', { name: 'نزدیک من' })).toBeNull();

    // Nothing is typed or tapped here: the change of place alone must repeat the current search
    // with its point.
    act(() =>
      (container.read(selectedLocationProvider.notifier) as TestSelectedLocation).place(vanak),
    );
    await wait(0);
    const last = repository.searches.at(-1)!;
    expect([last.q, last.latitude, last.longitude]).toEqual(['لاته', 35.757, 51.41]);
    // One request for the text, one for the metro filter and one for the new place; the move must
    // not send twice.
    expect(repository.searches).toHaveLength(3);
    await tap(chip('نزدیک من'));
    expect(repository.searches.at(-1)?.filter.nearMe).toBe(true);
  });

  it.each([
    ['no cafe offers any', 0, false],
    ['a cafe offers one', 1, true],
  ])('offers the amenity chip only when the catalogue is usable: %s', async (_, count, shown) => {
    // The third argument is the number that differs between the rows: with 0 the catalogue arrives
    // but the chip stays hidden, with 1 it appears.
    repository.answerAmenities = () => Ok([amenityGroupFixture('work', ['wifi'], count)]);
    await renderView();
    await wait(0);
    expect(screen.queryByRole('button', { name: 'امکانات' }) !== null).toBe(shown);
  });

  it('takes the explore map device position only while the map state holder exists', async () => {
    const { type } = await renderView();
    type('لاته');
    await wait(300);
    expect(repository.searches.at(-1)?.latitude).toBeNull();
    // Looking for the device position must not create the map's state holder as a side effect; the
    // null latitude above would not reveal that.
    expect(container.exists(exploreProvider)).toBe(false);

    // The map tab watching its state holder, which has found the device.
    container.listen(exploreProvider, () => {});
    const explore = container.read(exploreProvider.notifier);
    explore.state = explore.state.copyWith({ userLatLng: new GeoPoint(35.7, 51.3) });
    // The text has to differ from the last one for typing to bring a new request, which then picks
    // up the position set above.
    type('لاته ت');
    await wait(300);
    expect(repository.searches.at(-1)?.latitude).toBe(35.7);
  });

  it('changes the scope without a request, and typing brings the scope back to all', async () => {
    // Ten entries in each section give totals of 3 × 10 = 30, the number in both headings.
    repository.answerSearch = () => answerWith(10, 10);
    const { type, tap } = await renderView();
    type('لاته');
    await wait(300);
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'کافه‌ها (۳۰)',
      'خوراکی‌ها (۳۰)',
    ]);
    await tap(chip('کافه‌ها'));
    // Both sections came with the first answer, so choosing a scope just hides one of them.
    expect(sent()).toEqual(['لاته']);
    expect(pressed('کافه‌ها')).toBe('true');
    expect(screen.queryByText('خوراکی‌ها (۳۰)')).toBeNull();

    // Any changed text will do; once its pause has ended, the pressed scope chip is the one for
    // all.
    type('لاتهه');
    await wait(300);
    expect(pressed('همه')).toBe('true');
  });

  it.each<[string, number, number, 'all' | 'cafes', 'venues' | 'items']>([
    ['both sections page the menu items', 10, 10, 'all', 'items'],
    ['cafes alone page the cafes', 10, 0, 'all', 'venues'],
    ['the cafe scope pages the cafes', 10, 10, 'cafes', 'venues'],
  ])('scrolling near the end: %s', async (_, venueCount, itemCount, scope, paged) => {
    repository.answerSearch = () => answerWith(venueCount, itemCount);
    const { type, tap } = await renderView();
    type('لاته');
    await wait(300);
    if (scope === 'cafes') await tap(chip('کافه‌ها'));
    // One pixel outside the threshold: 601 left below the visible part must load nothing, while
    // the 600 that follows must load a page.
    scrollResults(601);
    await wait(0);
    expect([repository.venuePages.length, repository.itemPages.length]).toEqual([0, 0]);
    scrollResults(600);
    await wait(0);
    const pages = paged === 'venues' ? repository.venuePages : repository.itemPages;
    // The first page came with the search itself, so the next one to ask for is number 2.
    expect(pages.map(({ pageIndex }) => pageIndex)).toEqual([2]);
    // Counts both kinds together, which rules out that the other section loaded a page from the
    // same scroll.
    expect(repository.venuePages.length + repository.itemPages.length).toBe(1);
  });

  it('offers more cafes by a button while both show, and a failed page by its retry alone', async () => {
    repository.answerSearch = () => answerWith(10, 10);
    // Stays in force for the whole test, so the retry at the end fails as well; what counts is
    // which requests were made.
    repository.answerVenues = () => Err(NetworkError);
    const { type, tap } = await renderView();
    type('لاته');
    await wait(300);
    await tap(chip('کافه‌های بیشتر'));
    expect(repository.venuePages).toHaveLength(1);
    const retry = chip('بارگذاری نشد؛ دوباره تلاش کنید');
    // A failed second page must leave the ten cafes of the first one on screen.
    expect(screen.getAllByText(/^کافه c/)).toHaveLength(10);

    await tap(chip('کافه‌ها'));
    // In the cafe scope, scrolling to the end would normally load cafes. After a failure it must
    // not, or every scroll would repeat the failing request.
    scrollResults(0);
    await wait(0);
    expect(repository.venuePages).toHaveLength(1);
    // The button found before the scope change is still in the document, so the failure outlives
    // the switch.
    expect(retry.isConnected).toBe(true);
    await tap(chip('بارگذاری نشد؛ دوباره تلاش کنید'));
    // The retry asks for page 2 again; a 3 here would mean that the failed page had been skipped.
    expect(repository.venuePages.map(({ pageIndex }) => pageIndex)).toEqual([2, 2]);
  });

  it('shows the failure with a retry that sends the request again', async () => {
    repository.answerSearch = () => Err(NetworkError);
    const { type, tap } = await renderView();
    type('لاته');
    await wait(300);
    // `getByText` throws when nothing matches, so the bare call is an assertion.
    screen.getByText('اتصال به اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.');
    // Replaced before the tap, so the retry succeeds; one cafe gives the total of 3 in the heading
    // checked below.
    repository.answerSearch = () => answerWith(1, 0);
    await tap(chip('تلاش دوباره'));
    expect(sent()).toEqual(['لاته', 'لاته']);
    screen.getByText('کافه‌ها (۳)');
  });

  it.each<[string, string, boolean, string, string]>([
    [
      'a text',
      'لاته',
      false,
      'برای «لاته» نتیجه‌ای پیدا نشد',
      'عبارت دیگه‌ای رو امتحان کن یا از فیلترها استفاده کن.',
    ],
    [
      'a filter alone',
      '',
      true,
      'نتیجه‌ای پیدا نشد',
      'می‌تونی فیلترها رو تغییر بدی یا عبارت دیگه‌ای رو امتحان کنی.',
    ],
  ])(
    'says nothing was found for %s, and clears text and filter',
    async (_, text, filtered, title, message) => {
      // The repository keeps its default answer, which leads to the empty result in both rows.
      const { type, tap, input } = await renderView();
      if (text !== '') {
        type(text);
        await wait(300);
      }
      // In the filter row nothing is typed, so this tap sends the single request of the test.
      if (filtered) await tap(chip('الان باز'));
      screen.getByText(title);
      screen.getByText(message);
      await tap(chip('پاک کردن جستجو و فیلترها'));
      expect((input as HTMLInputElement).value).toBe('');
      expect(pressed('الان باز')).toBe('false');
      screen.getByText('برای جستجو تایپ کن');
      // Still the one request from before: emptying the text and the filter together returns to
      // idle without asking the server.
      expect(repository.searches).toHaveLength(1);
    },
  );

  it('searches a recent search at once, moves it to the front, and forgets a removed one', async () => {
    // Stored before rendering, because the view loads its recents when it starts.
    await preferences.setStringList('recent_searches_search', ['اسپرسو', 'لاته']);
    const { input, tap, type, submit } = await renderView();
    // Reads the recents section from the page on every call. The icon's word is cut from the front
    // of each text, and the remove buttons drop out because their whole text is `close`.
    const recents = () =>
      within(screen.getByText('جستجوهای اخیر').parentElement!)
        .getAllByRole('button')
        .map((button) => button.textContent!.replace(/^history/, ''))
        .filter((text) => text !== 'close');
    expect(recents()).toEqual(['اسپرسو', 'لاته']);

    await tap(chip('لاته'));
    expect((input as HTMLInputElement).value).toBe('لاته');
    expect(sent()).toEqual(['لاته']);
    // The repeated search moves to the front instead of being stored a second time, and the stored
    // list must show it as well as the screen.
    expect(await preferences.getStringList('recent_searches_search')).toEqual(['لاته', 'اسپرسو']);

    type('موکا');
    // Submitting skips the typing pause and puts the text in front of the stored recents.
    submit();
    await wait(0);
    expect(await preferences.getStringList('recent_searches_search')).toEqual([
      'موکا',
      'لاته',
      'اسپرسو',
    ]);
    await tap(chip('پاک کردن جستجو'));
    expect(recents()).toEqual(['موکا', 'لاته', 'اسپرسو']);
    // Index 1 is the second recent, so the middle entry goes and its neighbours keep their order.
    await tap(screen.getAllByRole('button', { name: 'حذف از جستجوهای اخیر' })[1]!);
    expect(recents()).toEqual(['موکا', 'اسپرسو']);
  });

  it('the neighbourhood suggestion searches in exactly its neighbourhood', async () => {
    const around = neighborhoodFixture('n9', 'ونک');
    // The container from `beforeEach` lacks the neighbourhood override, so it is replaced. The new
    // one goes into the same variable, which `renderView` reads and `afterEach` disposes.
    container.dispose();
    container = createContainer({
      overrides: [
        searchRepositoryProvider.overrideWithValue(repository),
        preferencesStoreProvider.overrideWithValue(preferences),
        selectedLocationProvider.overrideWith(() => new TestSelectedLocation()),
        selectedLocationNeighborhoodProvider.overrideWith(async () => around),
      ],
    });
    const { tap } = await renderView();
    await tap(chip('کافه‌های ونک'));
    expect(repository.searches.at(-1)!.filter.neighborhoods).toEqual([around]);
    // The chip now carries the neighbourhood's name and shows as pressed, so the user can see the
    // filter that the suggestion set.
    expect(pressed('ونک')).toBe('true');
  });

  it('the suggestion replaces neighbourhoods picked before, and keeps the rest of the filter', () => {
    // No view is rendered: the handlers get the container and a text controller directly, and
    // their state is read right after the calls, without waiting.
    const handlers = new UnifiedSearchHandlers(container, new TextController(), () => true);
    const picked = [neighborhoodFixture('n1'), neighborhoodFixture('n2')];
    // Starts from two neighbourhoods and one unrelated filter. Adding to the list would give n1,
    // n2, n9 and starting afresh would lose `openNow`; the expected result excludes both.
    handlers.setFilter(
      ExplorerSearchFilter.empty.copyWith({ neighborhoods: picked, openNow: true }),
    );
    handlers.useNeighborhoodSuggestion(neighborhoodFixture('n9'));
    const { filter } = handlers.state;
    expect([filter.neighborhoods.map(({ id }) => id), filter.openNow]).toEqual([['n9'], true]);
  });
});
