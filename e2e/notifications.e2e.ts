import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  drawnPastTheSides,
  expectLocation,
  phoneViewport,
  startBrowserSession,
  type OpenOptions,
} from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const texts = {
  title: 'اعلان‌ها',
  all: 'همه',
  unread: 'خوانده‌نشده',
  markAll: 'خواندن همه',
  loadMore: 'نمایش بیشتر',
  open: 'مشاهده',
  retry: 'تلاش دوباره',
  failure: 'دریافت یا تغییر اعلان انجام نشد. دوباره تلاش کن.',
} as const;

/** The stand-in's demo inbox (stub/features/notifications.ts), newest first, five a page. */
const firstPageTitles = [
  'رزرو شما تأیید شد',
  'دوستت به ماروسا پیوست',
  'کافه‌های تازه در ونک',
  'نظر شما منتشر شد',
  'پرداخت رزرو مانده است',
];
/**
 * Not simply a part of the first page: the entry on the published review is left out as already
 * read, and the last title here lies beyond the first five entries.
 */
const unreadTitles = [
  'رزرو شما تأیید شد',
  'دوستت به ماروسا پیوست',
  'کافه‌های تازه در ونک',
  'پرداخت رزرو مانده است',
  'به‌روزرسانی کیف پول',
];
/**
 * Five a page makes pages of 5, 5 and 2, so two taps on the load-more button bring everything and
 * the button goes away.
 */
const entryCount = 12;

// The tests mark entries as read on the server. Without the reset the next test would find a
// shorter unread list.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

/** Signs in and opens the inbox by its address: the home screen's bell comes later. */
async function openInbox(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/notifications`);
  await page.locator('[data-screen="notifications"]').waitFor();
  return page;
}

const tiles = (page: Page) => page.locator('[data-notification]');
/**
 * The title is found by its place, the first span nested three deep in a tile. A change to the
 * tile's markup shows up here as empty or wrong titles.
 */
const tileTitles = (page: Page) =>
  tiles(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector('span > span > span')?.textContent ?? ''),
  );
/**
 * The attribute holds text, so the states compare with 'true' and 'false' and not with booleans.
 */
const readStates = (page: Page) =>
  tiles(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-read')));
const tile = (page: Page, title: string) =>
  tiles(page).filter({ has: page.getByText(title, { exact: true }) });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the notifications inbox', () => {
  it('pages through the inbox, lists the unread entries, opens one and follows it', async () => {
    const page = await openInbox();
    await expect.poll(() => tileTitles(page)).toEqual(firstPageTitles);

    await button(page, texts.loadMore).click();
    // Waiting for 5 + 5 tiles makes sure the second page is in before the button is tapped again.
    await expect.poll(() => tiles(page).count()).toBe(10);
    await button(page, texts.loadMore).click();
    await expect.poll(() => tiles(page).count()).toBe(entryCount);
    await expect.poll(() => button(page, texts.loadMore).count()).toBe(0);

    await page.getByRole('tab', { name: texts.unread, exact: true }).click();
    await expect.poll(() => tileTitles(page)).toEqual(unreadTitles);
    // One 'false' is expected for each unread title, which checks the number of tiles as well as
    // their state.
    expect(await readStates(page)).toEqual(unreadTitles.map(() => 'false'));

    await tile(page, 'دوستت به ماروسا پیوست').click();
    const modal = page.getByRole('dialog');
    await modal
      .getByText('یکی از دوستانت با کد دعوت تو ثبت‌نام کرد. از همراهی‌ات ممنونیم.')
      .waitFor();
    // Read at once, and gone from the unread list once the server has it.
    await expect.poll(() => tile(page, 'دوستت به ماروسا پیوست').count()).toBe(0);
    // The dialog outlives its tile: the list behind it has already dropped the entry, yet its
    // action must still work.
    await modal.getByRole('button', { name: texts.open, exact: true }).click();
    await expectLocation(page, '/invitations');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    // The inbox waits below, still on its unread list.
    await page.goBack();
    await expectLocation(page, '/notifications');
    // The opened entry is the one title with this beginning, so four of the five unread titles
    // remain, in the same order.
    await expect
      .poll(() => tileTitles(page))
      .toEqual(unreadTitles.filter((t) => !t.startsWith('دوستت')));
  });

  it('opens an entry the app has no page for without Open', async () => {
    const page = await openInbox();
    // The entry is not among the first five, so its tile exists only after the next page has
    // loaded.
    await button(page, texts.loadMore).click();
    await tile(page, 'به‌روزرسانی کیف پول').click();

    const modal = page.getByRole('dialog');
    await modal.getByText('بخش کیف پول به‌زودی به ماروسا می‌آید.').waitFor();
    // Counted once without polling, which is sound only because the entry's text has already
    // appeared in the dialog.
    expect(await modal.getByRole('button', { name: texts.open, exact: true }).count()).toBe(0);
  });

  it('marks all read, after which the action is gone and the unread list is empty', async () => {
    const page = await openInbox();
    await button(page, texts.markAll).click();

    // Only the first page is loaded here, so five tiles are expected to turn to 'true'.
    await expect.poll(() => readStates(page)).toEqual(firstPageTitles.map(() => 'true'));
    await expect.poll(() => button(page, texts.markAll).count()).toBe(0);
    await page.getByRole('tab', { name: texts.unread, exact: true }).click();
    await page.getByText('اعلانی وجود ندارد', { exact: true }).waitFor();
  });

  it('shows an inbox answered 500 as its error, and Retry loads it', async () => {
    // Set before the inbox opens so that its first load fails. The fault is limited to GET
    // requests.
    await control(session, 'POST', '/__control/faults', {
      path: '/explorer/notifications',
      method: 'GET',
      status: 500,
    });
    const page = await openInbox();
    await page.getByText(texts.failure, { exact: true }).waitFor();
    // The failure text is already on screen at this point, so no tiles means the error stands in
    // place of the list.
    expect(await tiles(page).count()).toBe(0);

    await control(session, 'DELETE', '/__control/faults');
    await button(page, texts.retry).click();

    await expect.poll(() => tileTitles(page)).toEqual(firstPageTitles);
  });

  it.each(['light', 'dark'] as const)(
    'lays the inbox, an entry and the app bar out in the %s theme',
    async (colorScheme) => {
      const page = await openInbox({ colorScheme, reducedMotion: true });
      // The boxes below are measured once, as they stand, so the tiles have to be there first.
      await expect.poll(() => tiles(page).count()).toBe(firstPageTitles.length);

      // The word-wide action stays inside the bar and the title keeps the middle.
      const markAll = (await button(page, texts.markAll).boundingBox())!;
      expect(markAll.x).toBeGreaterThanOrEqual(0);
      const title = (await page.getByRole('heading', { name: texts.title }).boundingBox())!;
      // A precision of -1 accepts a difference of less than 5 pixels: on a viewport 390 wide, a
      // centre between 190 and 200 passes.
      expect(title.x + title.width / 2).toBeCloseTo(phoneViewport.width / 2, -1);
      // Right to left: the action sits at the bar's left end, beyond the title.
      expect(title.x).toBeGreaterThanOrEqual(markAll.x + markAll.width - 1);
      const firstTile = (await tiles(page).first().boundingBox())!;
      // The tile fills the viewport except for 32 pixels in all. A precision of 0 accepts less
      // than half a pixel of difference.
      expect(firstTile.width).toBeCloseTo(phoneViewport.width - 32, 0);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `notifications-${colorScheme}`);

      await tile(page, 'رزرو شما تأیید شد').click();
      // Waiting for the dialog's button keeps the measurement and the screenshot from being taken
      // before the entry is drawn.
      await page.getByRole('dialog').getByRole('button', { name: texts.open }).waitFor();
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `notifications-entry-${colorScheme}`);
    },
  );
});
