/*
 * Runs the search tab in a browser against the stub server, from typing a word to paging,
 * filtering, failing and remembering searches. Most tests first ask the server the same question
 * directly through stubSearch, then type it in the app and compare headings, counts and names with
 * that answer. Small locator helpers find the field, the result sections and their rows. The
 * section headings serve as the sign that an answer has been drawn, so tests poll them before
 * reading rows.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { toPersianDigits } from '../src/core/utils/persianFormat';
import {
  drawnPastTheSides,
  expectLocation,
  settled,
  startBrowserSession,
  type OpenOptions,
} from './support/browser';
import { cardsShowing, cardTexts } from './support/cafeCards';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const texts = {
  hint: 'کافه یا خوراکی... (مثلاً لاته)',
  cafes: 'کافه‌ها',
  items: 'خوراکی‌ها',
  moreCafes: 'کافه‌های بیشتر',
  recents: 'جستجوهای اخیر',
  removeRecent: 'حذف از جستجوهای اخیر',
  prompt: 'برای جستجو تایپ کن',
  filtered: 'فیلتر شده',
  serverError: 'خطایی در سرور رخ داده است. لطفاً بعداً تلاش کنید.',
  retry: 'تلاش دوباره',
  apply: 'اعمال',
  menuTab: 'منو',
} as const;

const searchPath = '/explorer/search';

// The dark pass of the empty-result test ends with its fault still set, so lifting it here is what
// keeps later searches from failing.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

type Page1 = { totalCount: number; items: { id?: string; name?: string; title?: string }[] };

/** What the stand-in answers anyone for a query, as the test's own expectation. */
async function stubSearch(query: Record<string, string>): Promise<{ venues: Page1; items: Page1 }> {
  // The paging values come after the spread and so win over the same keys in the query. Numbering
  // starts at 1 with ten per page, the same size the paging test counts with. Faults are set on
  // this very path, so tests call this before setting one.
  const parameters = new URLSearchParams({ ...query, pageIndex: '1', pageSize: '10' });
  const answer = await fetch(`${session.stubUrl}${searchPath}?${parameters}`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  return ((await answer.json()) as { data: { venues: Page1; items: Page1 } }).data;
}

async function openSearch(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/search`);
  // Waiting for the view keeps callers from typing before the search tab is drawn.
  await view(page).waitFor();
  return page;
}

const view = (page: Page) => page.locator('[data-widget="UnifiedSearchView"]');
const field = (page: Page) => page.getByRole('searchbox', { name: texts.hint });
const results = (page: Page) => page.getByTestId('search-results');
/**
 * A string must match the whole name, while a pattern may match a part, as needed for names that
 * carry a count. With `first`, a name found twice yields the earlier button instead of an error.
 */
const button = (page: Page, name: string | RegExp) =>
  view(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first();
/**
 * Reads what is there at that moment and gives an empty array when there are no sections, so
 * callers poll it after a change.
 */
const sectionHeadings = (page: Page) => results(page).locator('h2').allTextContents();
/** The cards of the cafe section and the rows of the item section, by their names. */
const cafeRows = (page: Page) =>
  results(page).locator('section').first().locator('[role="button"]');
/**
 * Position decides the section, not its title. With two sections the last one holds the items;
 * with a single section this and cafeRows point at the same rows, so itemRows is meaningful only
 * when items were found.
 */
const itemRows = (page: Page) => results(page).locator('section').last().locator('[role="button"]');

async function typeQuery(page: Page, text: string): Promise<void> {
  // `fill` replaces the whole text, so a second query does not get appended to the first.
  await field(page).fill(text);
}

async function scrollResultsToEnd(page: Page): Promise<void> {
  // scrollHeight is more than the list can scroll, and the browser stops at the end, so no exact
  // offset is needed.
  await results(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

describe('the search tab against the stand-in', () => {
  it('finds cafes and menu items for a word they share, in two sections', async () => {
    const expected = await stubSearch({ q: 'زعفران' });
    const page = await openSearch();
    await session.screenshot(page, 'search-idle-light');
    await page.getByText(texts.prompt, { exact: true }).waitFor();

    await typeQuery(page, 'زعفران');
    await expect
      .poll(() => sectionHeadings(page))
      .toEqual([
        `${texts.cafes} (${toPersianDigits(expected.venues.totalCount)})`,
        `${texts.items} (${toPersianDigits(expected.items.totalCount)})`,
      ]);
    // Both sections show just their first page of ten here, even though the headings give the full
    // totals.
    expect(await cafeRows(page).count()).toBe(10);
    await expect.poll(() => itemRows(page).count()).toBe(10);
    await itemRows(page).getByText('کیک زعفرانی').first().waitFor();
    await button(page, texts.moreCafes).waitFor();
    await settled(page);
    expect(await drawnPastTheSides(page)).toEqual([]);
    await session.screenshot(page, 'search-results-light');
  });

  it('finds the Persian-spelled cafe from a name typed with Arabic kaf and yeh', async () => {
    const expected = await stubSearch({ q: 'پیچک' });
    const page = await openSearch({ colorScheme: 'dark' });
    // The expected totals were asked for with the Persian letters, while the field gets the Arabic
    // ones. Equal headings therefore mean both spellings find the same cafes.
    await typeQuery(page, 'پيچك');
    await expect
      .poll(() => sectionHeadings(page))
      .toEqual([`${texts.cafes} (${toPersianDigits(expected.venues.totalCount)})`]);
    const cards = await cardTexts(cafeRows(page));
    expect(cards).toHaveLength(expected.venues.items.length);
    // Inside this loop `texts` is the list of strings on one card and hides the file's `texts`;
    // the line after the loop uses the outer one again.
    for (const texts of cards) expect(texts.some((text) => text.includes('پیچک'))).toBe(true);
    // Cafes alone: no scope chips and no "more" button.
    expect(await button(page, texts.moreCafes).count()).toBe(0);
    await session.screenshot(page, 'search-results-dark');
  });

  it('pages the cafes by their button, then by scrolling alone to the last one', async () => {
    const { venues } = await stubSearch({ q: 'زعفران' });
    const page = await openSearch();
    await typeQuery(page, 'زعفران');
    await button(page, texts.moreCafes).click();
    // The button adds a second page of ten, capped by the total: 34 matches give 20 rows, 14
    // matches give 14.
    await expect.poll(() => cafeRows(page).count()).toBe(Math.min(20, venues.totalCount));

    // Choosing the cafes scope removes the item section, so the list's end is now the end of the
    // cafes and scrolling can load more of them.
    await button(page, texts.cafes).click();
    expect(await sectionHeadings(page)).toEqual([
      `${texts.cafes} (${toPersianDigits(venues.totalCount)})`,
    ]);
    await expect
      .poll(
        async () => {
          // Scrolling sits inside the poll because each loaded page moves the end further down:
          // one scroll would bring one page at most. The longer timeout leaves room for several
          // rounds.
          await scrollResultsToEnd(page);
          return cafeRows(page).count();
        },
        { timeout: 10_000 },
      )
      .toBe(venues.totalCount);
    const asked = await control(session, 'GET', `/__control/requests?path=${searchPath}/venues`);
    const pages = ((await asked.json()) as { requests: { query: { pageIndex: string } }[] })
      .requests;
    // Page 1 came with the combined search, so this path is asked from page 2 on. With 34 cafes,
    // ceil(34 / 10) - 1 = 3 requests, giving '2', '3', '4'. Comparing the full list also rules out
    // a page fetched twice, skipped or out of order.
    expect(pages.map(({ query }) => query.pageIndex)).toEqual(
      Array.from({ length: Math.ceil(venues.totalCount / 10) - 1 }, (_, index) => `${index + 2}`),
    );
  });

  it('narrows the cafes by an amenity and a neighbourhood', async () => {
    const expected = await stubSearch({ q: 'کافه', neighborhoodIds: 'tajrish', amenities: 'wifi' });
    const page = await openSearch();
    await typeQuery(page, 'کافه');
    // The unfiltered result has to be up first. Its single section means the later heading can
    // differ only by its count.
    await expect.poll(() => sectionHeadings(page)).toHaveLength(1);

    await button(page, 'امکانات').click();
    // A locator is looked up anew on each use, so this one serves the amenities dialog now and the
    // neighbourhood dialog afterwards.
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: /^وای‌فای/ }).click();
    await dialog.getByRole('button', { name: texts.apply, exact: true }).click();
    // The button's name gains the number of chosen amenities in Persian digits. Waiting for it
    // shows the first filter was taken before the second dialog opens.
    await button(page, /^امکانات \(۱\)/).waitFor();

    await button(page, 'محله').click();
    await dialog
      .getByRole('checkbox', { name: /^تجریش/ })
      .first()
      .check();
    await dialog.getByRole('button', { name: texts.apply, exact: true }).click();
    // With one neighbourhood chosen, the button carries that neighbourhood's name instead of the
    // general word.
    await button(page, 'تجریش').waitFor();

    await expect
      .poll(() => sectionHeadings(page))
      .toEqual([`${texts.cafes} (${toPersianDigits(expected.venues.totalCount)})`]);
    await results(page).getByText(texts.filtered, { exact: true }).waitFor();
    expect(await cafeRows(page).count()).toBe(expected.venues.items.length);
    // Compares the names in order, so a right count with wrong or reordered cafes still fails.
    expect(await cardTexts(cafeRows(page))).toEqual(
      cardsShowing(expected.venues.items.map(({ name }) => name!)),
    );
  });

  it('opens a menu item on its cafe’s menu with the item brought into view', async () => {
    const { items } = await stubSearch({ q: 'تیرامیسو' });
    // The cast adds venueId, which the answer carries for items but Page1 does not declare.
    const hit = items.items[0] as { venueId: string; title: string };
    const page = await openSearch();
    await typeQuery(page, 'تیرامیسو');
    await itemRows(page).first().click();

    await expectLocation(page, `/cafes/${encodeURIComponent(hit.venueId)}`);
    const cafePage = page.locator('[data-screen="cafe-detail"]');
    await expect
      .poll(() => cafePage.getByRole('tab', { name: texts.menuTab }).getAttribute('aria-selected'))
      .toBe('true');
    const card = cafePage
      .locator('button[aria-description]')
      .filter({ hasText: hit.title })
      .first();
    await expect
      .poll(async () => {
        // The box is null while the card is not visible, which counts as not there yet. Otherwise
        // the whole card must fit between 0 and 844: at y 700 a height of 120 ends at 820 and
        // passes, a height of 160 ends at 860 and does not.
        const box = await card.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= 844;
      })
      .toBe(true);
  });

  it('shows a failed search with its retry, which recovers', async () => {
    const { items } = await stubSearch({ q: 'لاته' });
    await control(session, 'POST', '/__control/faults', { path: searchPath, status: 500 });
    const page = await openSearch();
    await typeQuery(page, 'لاته');
    await view(page).getByText(texts.serverError, { exact: true }).waitFor();
    await session.screenshot(page, 'search-error-light');

    // Lifted before the retry, which sends the same query again without retyping it.
    await control(session, 'DELETE', '/__control/faults');
    await button(page, texts.retry).click();
    await expect
      .poll(() => sectionHeadings(page))
      .toEqual([`${texts.items} (${toPersianDigits(items.totalCount)})`]);
  });

  it('says nothing was found, in the dark theme too', async () => {
    for (const colorScheme of ['light', 'dark'] as const) {
      const page = await openSearch({ colorScheme });
      await typeQuery(page, 'ززززز');
      const expected = await stubSearch({ q: 'ززززز' });
      // Confirms that the word really matches nothing on the server, so an empty view cannot be
      // mistaken for an answer that went wrong.
      expect([expected.venues.totalCount, expected.items.totalCount]).toEqual([0, 0]);
      await view(page).getByText('برای «ززززز» نتیجه‌ای پیدا نشد', { exact: true }).waitFor();
      // The empty view alone: no section and no row.
      expect(await sectionHeadings(page)).toEqual([]);
      expect(await cafeRows(page).count()).toBe(0);
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `search-empty-${colorScheme}`);
      if (colorScheme === 'dark') {
        // Set only once the empty result is on screen, so it strikes the next query and not the
        // one just checked. This gives the dark idle and error screenshots without another
        // sign-in.
        await control(session, 'POST', '/__control/faults', { path: searchPath, status: 500 });
        await button(page, 'پاک کردن جستجو و فیلترها').click();
        await page.getByText(texts.prompt, { exact: true }).waitFor();
        await session.screenshot(page, 'search-idle-dark');
        await typeQuery(page, 'لاته');
        await view(page).getByText(texts.serverError, { exact: true }).waitFor();
        await expect(button(page, texts.retry).isVisible()).resolves.toBe(true);
        await session.screenshot(page, 'search-error-dark');
      }
    }
  });

  it('keeps the submitted searches over a reload, and forgets a removed one', async () => {
    const page = await openSearch();
    for (const text of ['لاته', 'موکا']) {
      await typeQuery(page, text);
      // Enter is what submits a search here; the clear button afterwards empties the field so that
      // the recent searches come into view.
      await field(page).press('Enter');
    }
    await button(page, 'پاک کردن جستجو').click();
    const recents = () =>
      view(page)
        .getByRole('button', { name: texts.removeRecent })
        .evaluateAll((buttons) => buttons.map((remove) => remove.parentElement!.textContent));
    // The newest search comes first, so لاته followed by موکا lists موکا on top. The words
    // "history" and "close" belong to each row's text, since textContent includes what its icons
    // are written with.
    await expect.poll(recents).toEqual(['historyموکاclose', 'historyلاتهclose']);

    await page.reload();
    await page.getByText(texts.recents, { exact: true }).waitFor();
    await expect.poll(recents).toEqual(['historyموکاclose', 'historyلاتهclose']);
    await view(page).getByRole('button', { name: texts.removeRecent }).first().click();
    // Waits until the row is gone before reloading, so the reload tests what was kept and does not
    // race the removal.
    await expect.poll(recents).toEqual(['historyلاتهclose']);

    await page.reload();
    await page.getByText(texts.recents, { exact: true }).waitFor();
    expect(await recents()).toEqual(['historyلاتهclose']);
  });
});
