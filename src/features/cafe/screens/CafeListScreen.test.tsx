/*
 * Checks what the cafe list screen does rather than how it looks: the request and title each
 * location leads to, the loading, empty and failed states, the pull to refresh, and what the cards
 * and ranked rows show. The tests open the screen through `open`, which records the app so that
 * its container is disposed afterwards. Server answers are canned, and where timing matters they
 * are held back with a deferred promise. State changes become visible only after `act(settle)`, so
 * that call stands between an action and its checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { jsonAnswer } from '@/core/network/testing';
import { fakeDevicePosition, type FakeGeolocationScript } from '@/core/platform/geolocation';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import type { ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { formatDistanceKm } from '@/core/utils/persianFormat';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeListProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { venueDistanceKm } from '@/features/cafe/utils/venueDistance';
import { cafeJson, listAnswer, openCafeList, type ServerAnswer } from './cafeListTesting';

const texts = {
  error: 'خطا در بارگذاری لیست کافه‌ها',
  empty: 'کافه‌ای پیدا نشد',
  noDistance: 'فاصله نامشخص',
} as const;

/** A saved place in the north of the city. */
const office: SelectedLocation = {
  id: 'office',
  title: 'دفتر',
  address: null,
  position: new GeoPoint(35.757, 51.41),
};

/** Two cafes with a position and a server distance of their own, which the rows never show. */
const ranked = [
  cafeJson('1', { latitude: 35.7, longitude: 51.4, distanceKm: 9.9 }),
  cafeJson('2', { latitude: 35.8, longitude: 51.45, distanceKm: 9.9 }),
];

const failing: ServerAnswer = () => jsonAnswer(500, {});

let media: ReturnType<typeof stubMediaQueries>;
let opened: { container: ProviderContainer } | undefined;
/**
 * Read while the module loads, before any test narrows the window, so that the cleanup can put the
 * real width back.
 */
const initialWidth = window.innerWidth;

beforeAll(() => {
  // No cross-fades or entrances: the view that leaves is gone at once.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// A phone's width, hence one column, unless a test sets another before it opens the screen.
beforeEach(() => {
  window.innerWidth = 390;
});
// Optional, because a test can fail before it has opened anything.
afterEach(() => {
  opened?.container.dispose();
  window.innerWidth = initialWidth;
});

/**
 * The setup type is taken from `openCafeList` itself, so the two cannot drift apart.
 */
async function open(location: string, setup: Parameters<typeof openCafeList>[1]) {
  const app = await openCafeList(location, setup);
  opened = app;
  return app;
}

/** A card, found by the cafe's name it shows. */
const cafeCard = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="button"]')!;
/**
 * Path and query of the requests sent so far, in sending order, without the host.
 */
const requestsOf = (app: Awaited<ReturnType<typeof open>>) =>
  app.transport.sent.map((request) => `${request.url.pathname}${request.url.search}`);

describe('the list a location names', () => {
  // Each row holds a case name, the location, the title and the one request expected. The weekly
  // title arrives percent-encoded and must show decoded. The amenity request names plug before
  // wifi although the location has them the other way round, so the order in the link does not
  // reach the server.
  it.each([
    ['no parameters', '/cafes', 'کافه‌ها', '/explorer/venues?pageSize=30'],
    [
      'the weekly list',
      '/cafes?category=popular-week&title=%D9%85%D8%AD%D8%A8%D9%88%D8%A8',
      'محبوب',
      '/explorer/venues/popular-week?limit=30',
    ],
    [
      'an amenity list, its empty part dropped',
      '/cafes?category=amenity&amenities=wifi,,plug&title=Wi-Fi',
      'Wi-Fi',
      '/explorer/search/venues?amenities=plug&amenities=wifi&pageIndex=1&pageSize=30',
    ],
    // A category changes the cache key and the title, not the request.
    ['a category', '/cafes?category=work&title=کار', 'کار', '/explorer/venues?pageSize=30'],
    ['an unknown category', '/cafes?category=nope', 'کافه‌ها', '/explorer/venues?pageSize=30'],
  ])('%s (%s) is titled %j and asks for %s', async (_case, location, title, request) => {
    const app = await open(location, { answer: listAnswer([cafeJson('1')]) });

    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Comparing the whole list also proves that nothing was asked for twice.
    expect(requestsOf(app)).toEqual([request]);
    expect(cafeCard('کافه 1')).toBeTruthy();
  });

  it('keeps the work and the outdoor lists apart, one request each, both served again from the cache', async () => {
    const app = await open('/cafes?category=work', { answer: listAnswer([cafeJson('1')]) });
    act(() => app.navigator.pop());
    act(() => void app.navigator.push('/cafes?category=outdoor'));
    await act(settle);
    act(() => app.navigator.pop());
    // Both lists have been loaded and left once by now, so this second round must find its cafes
    // without the server.
    for (const category of ['work', 'outdoor']) {
      act(() => void app.navigator.push(`/cafes?category=${category}`));
      await act(settle);
      expect(cafeCard('کافه 1')).toBeTruthy();
      act(() => app.navigator.pop());
    }

    // Four openings but two requests. Their addresses are identical, so only the category in the
    // query object keeps the two lists apart.
    expect(requestsOf(app)).toEqual([
      '/explorer/venues?pageSize=30',
      '/explorer/venues?pageSize=30',
    ]);
    // Both screens have been popped by this point, so the lists are held with no list screen
    // watching them.
    for (const category of ['work', 'outdoor'] as const) {
      expect(app.container.exists(cafeListProvider(CafeQuery.category(category)))).toBe(true);
    }
  });
});

describe('the states', () => {
  it('shows skeleton cards while the list loads', async () => {
    const answer = deferred<Response>();
    await open('/cafes', { answer: () => answer.promise });

    expect(document.querySelectorAll('[aria-busy="true"] > *')).toHaveLength(6);
    answer.resolve(jsonAnswer(200, { items: [cafeJson('1')] }));
    await act(settle);
    // The grid leaves `aria-busy` out altogether once it is not loading, instead of setting it to
    // false, so no such element may remain.
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    expect(cafeCard('کافه 1')).toBeTruthy();
  });

  it.each([
    ['a failed list', failing, texts.error],
    ['an empty list', listAnswer([]), texts.empty],
  ])('says so for %s, with no control to retry', async (_case, answer, text) => {
    await open('/cafes', { answer });

    expect(screen.getByText(text)).toBeTruthy();
    // Comparing the labels of all the buttons, and finding the back button alone, rules out a
    // retry control whatever it might be called.
    expect(
      screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label')),
    ).toEqual(['بازگشت']);
  });

  it('keeps the cafes on screen while a pull reloads them, then shows the new answer', async () => {
    const app = await open('/cafes', { answer: listAnswer([cafeJson('1')]) });
    const reload = deferred<Response>();
    // From here on the server holds its answer back, which leaves time to look at the screen in
    // the middle of the reload.
    app.serve(() => reload.promise);

    pull();
    await act(settle);
    // The first load and the one the pull started.
    expect(app.transport.sent).toHaveLength(2);
    expect(cafeCard('کافه 1')).toBeTruthy();

    reload.resolve(jsonAnswer(200, { items: [cafeJson('2')] }));
    await act(settle);
    expect(screen.queryByText('کافه 1')).toBeNull();
    expect(cafeCard('کافه 2')).toBeTruthy();
  });

  it('offers the pull only with cafes on screen', async () => {
    const app = await open('/cafes', { answer: failing });
    // The server would now succeed, so a pull that did get through would show up twice: as a
    // second request and as the error giving way to a card.
    app.serve(listAnswer([cafeJson('1')]));

    pull();
    await act(settle);
    expect(app.transport.sent).toHaveLength(1);
    expect(screen.getByText(texts.error)).toBeTruthy();
  });
});

/** A finger pulled down from the top of the list, far enough to refresh. */
function pull() {
  const area = document.querySelector('[data-screen="cafe-list"]')!;
  // With cafes on screen the touch starts on the first card and bubbles up to the list. The failed
  // state has no card, so the screen's body takes the touch instead.
  const target = area.querySelector('[role="button"]') ?? area;
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  // The finger travels 250 px, from 100 down to 350.
  fireEvent.touchMove(target, { touches: [{ clientY: 350 }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe('the grid', () => {
  it("shows the server's distance and the rating without its count", async () => {
    await open('/cafes', {
      answer: listAnswer([cafeJson('1', { rating: 4.5, ratingCount: 30, distanceKm: 1.24 })]),
    });

    // The rating shows in Persian digits. The 30 ratings in the answer must not appear, because
    // the grid hands its cards a count of zero.
    const card = cafeCard('کافه 1');
    expect(within(card).getByTestId('rating-pill').textContent).toContain('۴.۵');
    expect(within(card).getByTestId('rating-pill').textContent).not.toContain('۳۰');
    expect(within(card).getByTestId('distance-badge').textContent).toContain(
      formatDistanceKm(1.24),
    );
  });

  it.each([
    ['the grid', '/cafes'],
    ['the ranked rows', '/cafes?category=popular-week'],
  ])("opens a cafe from %s at its id's one path segment", async (_case, location) => {
    // The slash in this id would split the path in two if it were not encoded. The location must
    // carry it as `%2F`, and the opened page must get the plain `a/b` back.
    const app = await open(location, { answer: listAnswer([cafeJson('a/b')]) });

    fireEvent.click(cafeCard('کافه a/b'));
    await act(settle);

    expect(app.navigator.location).toBe('/cafes/a%2Fb');
    expect(document.querySelector('[data-screen="cafe"]')?.getAttribute('data-id')).toBe('a/b');
  });
});

describe('the ranked rows', () => {
  const devicePoint = new GeoPoint(fakeDevicePosition.latitude, fakeDevicePosition.longitude);
  // The expected texts come from the same distance and format functions the rows use, so these
  // cases test which point is measured from, not the arithmetic. The 9.9 km in the answers plays
  // no part.
  const distanceTexts = (from: GeoPoint) =>
    ranked.map((cafe) => formatDistanceKm(venueDistanceKm(from, cafe.latitude, cafe.longitude)!));

  // Each case gives the chosen place, the device's script and the text of each row. The saved
  // place is paired with a refused permission to show that its own position is enough, without the
  // device.
  it.each<[string, SelectedLocation, FakeGeolocationScript, string[]]>([
    ['the device position', defaultSelectedLocation, {}, distanceTexts(devicePoint)],
    ['a saved place', office, { permission: 'denied' }, distanceTexts(office.position!)],
    [
      'no device position yet',
      defaultSelectedLocation,
      { fixDelayMs: null },
      [texts.noDistance, texts.noDistance],
    ],
    [
      'a refused device position',
      defaultSelectedLocation,
      { permission: 'denied' },
      [texts.noDistance, texts.noDistance],
    ],
  ])('measure from %s', async (_case, place, device, expected) => {
    await open('/cafes?category=popular-week', { answer: listAnswer(ranked), place, device });
    // The device's fix comes a turn after the list.
    await act(settle);

    // For each card, finds which of the expected texts it shows. A card with none of them yields
    // undefined, and swapped distances come out in the wrong order, so both fail the comparison.
    const shown = ['کافه 1', 'کافه 2'].map((name) =>
      expected.find((text) => within(cafeCard(name)).queryByText(text) !== null),
    );
    expect(shown).toEqual(expected);
  });

  it.each([
    [390, undefined],
    [768, 'repeat(2, minmax(0, 1fr))'],
    [1280, 'repeat(3, minmax(0, 1fr))'],
  ])('at %d px wide are a list, or a grid of %s', async (width, columns) => {
    // Set before opening, so that the first render already picks its columns by this width.
    window.innerWidth = width;
    await open('/cafes?category=popular-week', { answer: listAnswer(ranked) });

    // The element that carries the columns is expected exactly two levels above the card, so
    // another wrapper around a row would break this lookup.
    const rows = cafeCard('کافه 1').parentElement!.parentElement!;
    // A single column gets no inline style at all, and the fallback turns that into the undefined
    // the table expects. At 768 and 1280 px the screen asks for two and three equal columns.
    expect(rows.style.gridTemplateColumns || undefined).toBe(columns);
  });
});
