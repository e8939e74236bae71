import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { toPersianDigits } from '../src/core/utils/persianFormat';
import {
  drawnPastTheSides,
  expectLocation,
  locationOf,
  settled,
  startBrowserSession,
  type OpenOptions,
} from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const texts = {
  title: 'ویژگی‌های کافه‌ها',
  note: 'پربازدیدترین‌ها اول',
  retry: 'تلاش دوباره',
} as const;

const catalogue = '/explorer/amenities';
const venuePages = '/explorer/search/venues';

// The light and dark runs each expect exactly three page requests in the log, so the log must not
// carry over from one to the other.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

type AmenityOptionJson = { key: string; name: string; venueCount: number };

/** The stand-in's catalogue as anyone is answered it: the test's own expectation. */
async function stubAmenities(): Promise<AmenityOptionJson[]> {
  const answer = await fetch(`${session.stubUrl}${catalogue}`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  const { data } = (await answer.json()) as { data: { groups: { items: AmenityOptionJson[] }[] } };
  return data.groups.flatMap((group) => group.items);
}

/** The amenity most cafes offer: enough of them for three pages. */
async function widestAmenity(): Promise<AmenityOptionJson> {
  const options = await stubAmenities();
  // On a tie the earlier amenity stays: counts of 12, 25 and 25 give the second one. An empty
  // catalogue throws here, as the reduction has no starting value.
  const widest = options.reduce((best, option) =>
    option.venueCount > best.venueCount ? option : best,
  );
  // Pages hold ten cafes, so 20 would fill just two. From 21 on there is a third page to ask for.
  expect(widest.venueCount).toBeGreaterThan(20);
  return widest;
}

async function openAmenities(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/amenities`);
  await page.locator('[data-screen="amenities"]').waitFor();
  return page;
}

const cafeList = (page: Page) => page.locator('[data-screen="amenity-cafes"]');
/**
 * The footer's Retry is a button inside the same list. Counted as a row, it would turn ten cafes
 * into eleven.
 */
const cafeRows = (page: Page) =>
  cafeList(page).getByRole('button').filter({ hasNotText: texts.retry });
/** How many cafes the list holds: only those near the visible part are drawn. */
const loadedCafes = async (page: Page): Promise<number> =>
  Number(await cafeList(page).getByRole('listitem').first().getAttribute('aria-setsize'));

/** Scrolls the screen to `remaining` pixels before the end of the list. */
async function scrollToEnd(page: Page, remaining = 0): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so the distance is
  // handed over as an argument.
  await cafeList(page).evaluate((list, rest) => {
    let scroller = list.parentElement;
    // The list itself doesn't scroll; the nearest ancestor with automatic vertical overflow does.
    // If there is none, the call does nothing.
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') {
      scroller = scroller.parentElement;
    }
    // The largest scroll position is the content's height less the visible height. With 3000 and
    // 800 px and nothing remaining, that is 2200. It is worked out anew on each call, so it
    // follows a list that has grown.
    if (scroller) scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - rest;
  }, remaining);
}

type LoggedRequest = { query: Record<string, string | string[]> };

async function pagesAsked(): Promise<unknown[]> {
  const answer = await control(session, 'GET', `/__control/requests?path=${venuePages}`);
  const { requests } = (await answer.json()) as { requests: LoggedRequest[] };
  // Query values arrive as text, which is why the pages are compared with '1', '2' and '3'.
  return requests.map(({ query }) => [query['amenities'], query['sort'], query['pageIndex']]);
}

describe('the amenity screens against the stand-in', () => {
  it.each<'light' | 'dark'>(['light', 'dark'])(
    'open an amenity from the catalogue and page its cafes, most visited first, as the list is scrolled (%s)',
    async (colorScheme) => {
      const amenity = await widestAmenity();
      const page = await openAmenities({ colorScheme });
      await page.getByRole('heading', { name: texts.title }).waitFor();
      // Amenities that no cafe offers get no card, so they are left out of the expected number.
      const usable = (await stubAmenities()).filter((option) => option.venueCount > 0);
      await expect
        .poll(() => page.locator('[data-screen="amenities"] [role="button"]').count())
        .toBe(usable.length);
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `amenities-${colorScheme}`);

      // The name is matched only at its start because the card's label goes on after it. Several
      // labels may begin alike, hence the first.
      const card = page.getByRole('button', { name: new RegExp(`^${amenity.name}`) }).first();
      await expect
        .poll(() => card.textContent())
        .toContain(`${toPersianDigits(amenity.venueCount)} کافه`);
      await card.click();
      await expectLocation(
        page,
        `/amenities/${encodeURIComponent(amenity.key)}?title=${encodeURIComponent(amenity.name)}`,
      );
      await page.getByRole('heading', { name: amenity.name }).waitFor();
      await page.getByText(texts.note, { exact: true }).waitFor();
      await expect.poll(() => cafeRows(page).count()).toBe(10);
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `amenity-cafes-${colorScheme}`);

      await scrollToEnd(page);
      // The next scroll has to wait for this page. Before it arrives, the end of the list is still
      // the old one.
      await expect.poll(() => loadedCafes(page)).toBe(20);
      await scrollToEnd(page);
      // A third page may be partly filled: 24 cafes end at 24, while 45 stop at 30 for now.
      await expect.poll(() => loadedCafes(page)).toBe(Math.min(30, amenity.venueCount));
      await settled(page);
      // Fewer rows than loaded cafes shows that rows far from the visible part aren't drawn.
      expect(await cafeRows(page).count()).toBeLessThan(await loadedCafes(page));
      // Comparing the whole log shows that no page was asked for twice or out of order.
      expect(await pagesAsked()).toEqual(
        ['1', '2', '3'].map((pageIndex) => [amenity.key, 'Popularity', pageIndex]),
      );

      await page.goBack();
      await expectLocation(page, '/amenities');
      await page.locator('[data-screen="amenities"]').waitFor();
    },
  );

  it("keeps the cafes of a page the server refused, and the footer's Retry brings it", async () => {
    const amenity = await widestAmenity();
    const page = await openAmenities();
    await page
      .getByRole('button', { name: new RegExp(`^${amenity.name}`) })
      .first()
      .click();
    await expect.poll(() => cafeRows(page).count()).toBe(10);

    // Set only after the first ten rows are there, or the single failure would be spent on the
    // first page and not on the second.
    await control(session, 'POST', '/__control/faults', {
      path: venuePages,
      status: 500,
      times: 1,
    });
    await scrollToEnd(page);
    const retry = cafeList(page).getByRole('button', { name: texts.retry, exact: true });
    await retry.waitFor();
    expect(await loadedCafes(page)).toBe(10);
    await session.screenshot(page, 'amenity-cafes-retry');

    await retry.click();
    await expect.poll(() => loadedCafes(page)).toBe(20);
    expect(await retry.count()).toBe(0);
    // Still on the amenity's address: the tap on Retry didn't open a cafe.
    expect(locationOf(page)).toMatch(/^\/amenities\//);
  });

  it('shows a failed catalogue as the error view, and its retry loads the cards', async () => {
    // The fault must be in place before the screen asks for its catalogue. It covers one request,
    // so the retry gets the proper answer.
    await control(session, 'POST', '/__control/faults', { path: catalogue, status: 500, times: 1 });
    const page = await signInAsDemoMember(session);
    // Opened without the helper above, which waits for the catalogue screen; here that screen is
    // expected only after the retry.
    await page.goto(`${session.appUrl}/amenities`);
    const retry = page.getByRole('button', { name: texts.retry, exact: true });
    await retry.waitFor();

    await retry.click();
    await page.locator('[data-screen="amenities"]').waitFor();
    expect(await page.locator('[data-screen="amenities"] [role="button"]').count()).toBeGreaterThan(
      0,
    );
  });
});
