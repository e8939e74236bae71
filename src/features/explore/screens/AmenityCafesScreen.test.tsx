/*
 * Drives the list of cafes for one amenity through its life: title, rows, distances, empty and
 * failed first pages, further pages, retry and pull to refresh. Each test supplies a function from
 * page number to answer, and the fake repository records which pages were asked for, so the order
 * of requests can be checked beside the rows shown. Further pages are requested through the state
 * holder directly, not by scrolling. Answers that must arrive late are held in a `deferred`, which
 * lets a test look at the screen while a request is still open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Err, Ok, ServerError, type Result } from '@/core/error';
import { GeoPoint } from '@/core/map/geoPoint';
import type { ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { formatDistanceKm } from '@/core/utils/persianFormat';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { venueDistanceKm } from '@/features/cafe/utils/venueDistance';
import type { SearchPage } from '@/features/explore/data/models/explorerSearch';
import { amenityCafesProvider } from '@/features/explore/presentation/providers/amenityCafesProvider';
import {
  FakeSearchRepository,
  searchPageOf,
} from '@/features/explore/presentation/providers/searchTesting';
import { openAmenityScreens, type AmenityScreensSetup } from './amenityScreensTesting';

/**
 * Either an answer that is ready at once or a promise the test settles when it chooses.
 */
type PageAnswer = Result<SearchPage<CafeDetail>> | Promise<Result<SearchPage<CafeDetail>>>;

const texts = {
  general: 'ویژگی‌های کافه‌ها',
  note: 'پربازدیدترین‌ها اول',
  empty: 'هنوز کافه‌ای با این ویژگی نیست',
  retry: 'تلاش دوباره',
  noDistance: 'فاصله نامشخص',
} as const;

let media: ReturnType<typeof stubMediaQueries>;
let opened: { container: ProviderContainer } | undefined;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => opened?.container.dispose());

/** A cafe at a place of its own, so that each row has a distance to show. */
const placedCafe = (id: number) =>
  new CafeDetail({
    ...cafeFixture(String(id)),
    metroSummary: null,
    latitude: 35.7 + id / 100,
    longitude: 51.4,
  });

/** Page `pageIndex` of `total` cafes in pages of 10, the cafes numbered from 1. */
function pageOf(pageIndex: number, total: number): SearchPage<CafeDetail> {
  // Page 2 of 12 cafes starts at 11 and holds min(10, 12 - 11 + 1) = 2 of them. For page 1 of 0
  // cafes the count is 0, and the lower bound keeps it at 0 for pages past the end, where the
  // difference turns negative.
  const first = (pageIndex - 1) * 10 + 1;
  const count = Math.max(0, Math.min(10, total - first + 1));
  return searchPageOf(
    Array.from({ length: count }, (_, index) => placedCafe(first + index)),
    { totalCount: total, pageIndex },
  );
}

async function openWifiCafes(
  answer: (pageIndex: number) => PageAnswer,
  {
    location = '/amenities/wifi?title=Wi-Fi',
    ...setup
  }: AmenityScreensSetup & { location?: string } = {},
) {
  // The repository is created and given its answer before the app opens, because the first page is
  // asked for on opening.
  const repository = new FakeSearchRepository();
  repository.answerVenues = (_request, pageIndex) => answer(pageIndex);
  const app = await openAmenityScreens(location, { repository, ...setup });
  opened = app;
  // A function rather than a list, so that each call also sees the requests made since the app
  // opened.
  return { ...app, pagesAsked: () => repository.venuePages.map((call) => call.pageIndex) };
}

/** The cafes' rows, each named by the texts it shows, the cafe's name first. */
const rowNames = () =>
  screen.getAllByRole('button', { name: /^کافه \d+(?!\d)/ }).map((row) => row.textContent);
/**
 * The text has to match in full, so the name of cafe 1 does not also find cafe 10. The search then
 * climbs from the name to the whole row.
 */
const rowOf = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="button"]')!;

/**
 * What a scroll near the end of the list does: the state holder is asked for more. Resolves once
 * the screen shows the request under way, with the promise of the page.
 */
async function askForMore(app: { container: ProviderContainer }) {
  // Starts as a settled promise only so that the variable has a value before the callback below
  // assigns the real one.
  let loading: Promise<void> = Promise.resolve();
  act(() => {
    loading = app.container.read(amenityCafesProvider('wifi').notifier).loadMore();
  });
  await act(settle);
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for the page itself, and a test could never see the screen while it loads.
  return { loading };
}

describe('the amenity cafes screen', () => {
  it.each([
    ['its title', '/amenities/wifi?title=Wi-Fi%20%26%20LAN', 'Wi-Fi & LAN'],
    ['the general title without one', '/amenities/wifi', texts.general],
  ])('is titled by %s', async (_case, location, title) => {
    await openWifiCafes((pageIndex) => Ok(pageOf(pageIndex, 3)), { location });

    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  });

  it('lists the cafes under the note, in order, each opening its page', async () => {
    const app = await openWifiCafes((pageIndex) => Ok(pageOf(pageIndex, 3)));

    expect(screen.getByText(texts.note)).toBeTruthy();
    expect(rowNames()).toHaveLength(3);
    fireEvent.click(rowOf('کافه 2'));
    await act(settle);
    expect(app.navigator.location).toBe('/cafes/2');
  });

  it.each([
    ['the user point', new GeoPoint(35.7, 51.35)],
    ['no user point', null],
  ])('measures the distances from %s', async (_case, userPoint) => {
    await openWifiCafes((pageIndex) => Ok(pageOf(pageIndex, 2)), { userPoint });

    // Worked out with the same distance function the screen uses, so this checks which point and
    // which cafe go into it, not the arithmetic.
    const expected = [1, 2].map((id) => {
      if (userPoint === null) return texts.noDistance;
      const cafe = placedCafe(id);
      return formatDistanceKm(venueDistanceKm(userPoint, cafe.latitude, cafe.longitude)!);
    });
    // A row without its distance becomes null at its own index, so a failed comparison shows which
    // row is wrong.
    const shown = expected.map((text, index) => {
      const row = rowOf(`کافه ${index + 1}`);
      return within(row).queryByText(text) === null ? null : text;
    });
    expect(shown).toEqual(expected);
  });

  it('shows the empty view for an amenity no cafe offers', async () => {
    await openWifiCafes((pageIndex) => Ok(pageOf(pageIndex, 0)));

    expect(screen.getByText(texts.empty)).toBeTruthy();
    expect(screen.queryByText(texts.note)).toBeNull();
  });

  it('shows a failed first page as the error view, whose retry starts again from page 1', async () => {
    // Read afresh at each request: page 1 fails on opening and succeeds on the retry.
    let fails = true;
    const app = await openWifiCafes((pageIndex) =>
      fails ? Err(ServerError) : Ok(pageOf(pageIndex, 3)),
    );
    fails = false;

    fireEvent.click(screen.getByRole('button', { name: texts.retry }));
    await act(settle);

    expect(app.pagesAsked()).toEqual([1, 1]);
    expect(rowNames()).toHaveLength(3);
  });

  it('shows a spinner while a page loads, and nothing once it is in', async () => {
    const second = deferred<Result<SearchPage<CafeDetail>>>();
    // With 12 cafes the second page holds the last 2, and only that page is held back.
    const app = await openWifiCafes((pageIndex) =>
      pageIndex === 2 ? second.promise : Ok(pageOf(pageIndex, 12)),
    );

    const { loading } = await askForMore(app);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The page must be resolved before `loading` is awaited, since `loading` ends only with the
    // page.
    second.resolve(Ok(pageOf(2, 12)));
    await act(() => loading);

    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: texts.retry })).toBeNull();
    expect(rowNames()).toHaveLength(12);
  });

  it('keeps the cafes of a failed page and asks for it again through its Retry button', async () => {
    let fails = true;
    const app = await openWifiCafes((pageIndex) =>
      pageIndex === 2 && fails ? Err(ServerError) : Ok(pageOf(pageIndex, 25)),
    );
    const { loading } = await askForMore(app);
    await act(() => loading);
    expect(rowNames()).toHaveLength(10);
    expect(screen.getByRole('button', { name: texts.retry })).toBeTruthy();

    fails = false;
    fireEvent.click(screen.getByRole('button', { name: texts.retry }));
    await act(settle);

    // The retry repeats page 2 instead of moving on to page 3, and the 20 rows are pages 1 and 2
    // without a gap or a repeat.
    expect(app.pagesAsked()).toEqual([1, 2, 2]);
    expect(rowNames()).toHaveLength(20);
    expect(screen.queryByRole('button', { name: texts.retry })).toBeNull();
  });

  it('starts again from page 1 on a pull while page 3 loads, and drops page 3 when it comes', async () => {
    const third = deferred<Result<SearchPage<CafeDetail>>>();
    // The page number has to be tested first: page 1 is asked for while `app` is still being
    // assigned, and reading it then would throw. Only page 3 asked as the third request is held
    // back.
    const app = await openWifiCafes((pageIndex) =>
      pageIndex === 3 && app.pagesAsked().length === 3 ? third.promise : Ok(pageOf(pageIndex, 25)),
    );
    const second = await askForMore(app);
    await act(() => second.loading);
    const late = await askForMore(app);

    // The pull comes before page 3 is resolved, so the old request is still open when the list
    // starts again.
    pull();
    await act(settle);
    third.resolve(Ok(pageOf(3, 25)));
    await act(() => late.loading);

    expect(app.pagesAsked()).toEqual([1, 2, 3, 1]);
    // Page 3 of 25 cafes holds 5, so a late page added to the fresh list would show 15 rows.
    expect(rowNames()).toHaveLength(10);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

/** A finger pulled down from the top of the list, far enough to refresh. */
function pull() {
  // The note lies inside the pull area, so its touch events bubble up to it. The finger travels
  // 250 pixels down.
  const target = screen.getByText(texts.note);
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 350 }] });
  fireEvent.touchEnd(target, { touches: [] });
}
