import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  drawnPastTheSides,
  expectLocation,
  settled,
  startBrowserSession,
  type OpenOptions,
} from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const newestPath = '/explorer/venues/newest';
/**
 * Feeds the rail whose key is `top`, so a fault on this path shows up in `cardsOf(page, 'top')`.
 */
const weeklyPath = '/explorer/venues/popular-week';
const nearbyPath = '/explorer/venues/nearby';

/** The stand-in's demo inbox holds five unread entries. */
const unreadCount = 5;

const texts = {
  newest: 'تازه‌ترین کافه‌ها',
  weekly: 'محبوب‌های این هفته',
  railFailure: 'بارگذاری انجام نشد',
  retry: 'تلاش مجدد',
  bell: 'اعلان‌ها',
  unread: 'خوانده‌نشده',
  markAll: 'خواندن همه',
  profile: 'پروفایل کاربری',
  signOut: 'خروج از حساب',
  confirmSignOut: 'بله، خارج شو',
} as const;

/**
 * The exact match matters for the bell: its name carries the unread count, so the bare label
 * doesn't match while a count is shown.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const menuItem = (page: Page, name: string) => page.getByRole('menuitem', { name, exact: true });

/** The latitude of the next list of nearby cafes the app asks for. */
async function nextNearbyLatitude(page: Page): Promise<number> {
  // Sees only requests sent after this call, so it has to be running before the click that causes
  // one. Comparing the pathname alone lets the query differ from place to place.
  const request = await page.waitForRequest(
    (candidate) => new URL(candidate.url()).pathname === nearbyPath,
  );
  return Number(new URL(request.url()).searchParams.get('latitude'));
}

/** Opens the place selector from the header's pill and picks the saved place `name`. */
async function choosePlace(page: Page, name: string): Promise<number> {
  await page.locator('[data-location-pill]').click();
  // Deliberately not awaited yet: the call starts listening at once, and awaiting it before the
  // click below would wait for a request that nothing has triggered.
  const asked = nextNearbyLatitude(page);
  await page
    .getByRole('dialog')
    .locator('button[data-place]')
    .filter({ has: page.getByText(name, { exact: true }) })
    .click();
  return asked;
}

afterEach(async () => {
  // Runs after a failed test too, so a fault left in place by a broken assertion can't reach the
  // next test.
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

/**
 * The opening of the tab already causes requests, so compare two readings instead of expecting an
 * absolute number.
 */
async function requestsTo(path: string): Promise<number> {
  const answer = await control(session, 'GET', `/__control/requests?path=${path}`);
  return ((await answer.json()) as { requests: unknown[] }).requests.length;
}

const rail = (page: Page, key: string) => page.locator(`[data-screen="home"] [data-rail="${key}"]`);
const cardsOf = (page: Page, key: string) => rail(page, key).locator('[role="button"]');

async function openHome(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.locator('[data-screen="home"]').waitFor();
  return page;
}

/** A finger drawn down from near the top of the tab, as far as the pull goes. */
async function pullDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The touches start on an element two levels inside the screen and bubble, so listeners on its
    // ancestors receive them as well.
    const area = document.querySelector('[data-screen="home"] > * > *')!;
    const touchAt = (clientY: number) =>
      new Touch({ identifier: 1, target: area, clientX: 200, clientY });
    const send = (type: string, touches: Touch[], changed: Touch[]) =>
      area.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }),
      );
    send('touchstart', [touchAt(100)], [touchAt(100)]);
    // Five moves of 50 px take the finger from 100 to 350, a pull of 250 px. The identifier stays
    // 1 throughout, so the events read as one finger.
    for (const y of [150, 200, 250, 300, 350]) send('touchmove', [touchAt(y)], [touchAt(y)]);
    // A lifted finger is no longer among the current touches; it appears only in the changed ones.
    send('touchend', [], [touchAt(350)]);
  });
}

describe('the home tab against the stand-in', () => {
  it('shows the newest cafes and the week’s favourites after signing in', async () => {
    const page = await openHome();
    await page.getByText(texts.newest, { exact: true }).waitFor();
    await page.getByText(texts.weekly, { exact: true }).waitFor();
    await expect.poll(() => cardsOf(page, 'newest').count()).toBeGreaterThan(0);
    await expect.poll(() => cardsOf(page, 'top').count()).toBeGreaterThan(0);
    expect(await drawnPastTheSides(page)).toEqual([]);
  });

  it('reloads both main rails on a pull, with the spinner until they have answered', async () => {
    const page = await openHome();
    await expect.poll(() => cardsOf(page, 'top').count()).toBeGreaterThan(0);
    const before = [await requestsTo(newestPath), await requestsTo(weeklyPath)];
    // The weekly list answers late, so the spinner is seen to wait for it.
    await control(session, 'POST', '/__control/faults', {
      path: weeklyPath,
      delayMs: 800,
      times: 1,
    });

    await pullDown(page);
    // Waiting for the spinner to appear comes first, because the wait for its removal would pass
    // at once if it had not been drawn yet.
    await page.locator('[data-phase="refreshing"]').waitFor();
    await page.locator('[data-phase="refreshing"]').waitFor({ state: 'detached' });
    // Exactly one more request each: counts of 1 and 1 must become 2 and 2, so a skipped rail
    // fails and so does a double reload.
    expect([await requestsTo(newestPath), await requestsTo(weeklyPath)]).toEqual(
      before.map((count) => count + 1),
    );
    expect(await cardsOf(page, 'top').count()).toBeGreaterThan(0);
  });

  it('shows a failed rail with its retry while the other rails still show', async () => {
    // Set before signing in, since the rails load as soon as the tab opens.
    await control(session, 'POST', '/__control/faults', { path: newestPath, status: 500 });
    const page = await openHome();

    await rail(page, 'newest').getByText(texts.railFailure, { exact: true }).waitFor();
    await expect.poll(() => cardsOf(page, 'top').count()).toBeGreaterThan(0);

    // Lifted before the retry is tapped, or the new request would meet the same 500.
    await control(session, 'DELETE', '/__control/faults');
    await rail(page, 'newest').getByRole('button', { name: texts.retry }).click();
    await expect.poll(() => cardsOf(page, 'newest').count()).toBeGreaterThan(0);
    await expect.poll(() => rail(page, 'newest').getByText(texts.railFailure).count()).toBe(0);
  });

  it('counts the unread entries on the bell, and none once all are read', async () => {
    const page = await openHome();
    await button(page, `${texts.bell} (${unreadCount})`).click();
    await expectLocation(page, '/notifications');
    await page.getByRole('tab', { name: texts.unread, exact: true }).click();
    await expect.poll(() => page.locator('[data-notification]').count()).toBe(unreadCount);

    await button(page, texts.markAll).click();
    // The button's disappearance shows that the page has taken in the change before the test
    // navigates back.
    await expect.poll(() => button(page, texts.markAll).count()).toBe(0);
    await page.goBack();
    await expectLocation(page, '/home');
    await button(page, texts.bell).waitFor();
  });

  it('leads from the user menu to the profile, and to sign-out after its confirmation', async () => {
    const page = await openHome();
    await button(page, texts.profile).click();
    // The button and the menu entry share one label, and only their roles tell them apart.
    await menuItem(page, texts.profile).click();
    await expectLocation(page, '/profile');

    await page.goBack();
    await expectLocation(page, '/home');
    await settled(page);
    await button(page, texts.profile).click();
    await menuItem(page, texts.signOut).click();
    await button(page, texts.confirmSignOut).click();
    await expectLocation(page, '/auth/login');
  });

  it('lists the cafes near each place chosen in the header', async () => {
    const page = await openHome();
    expect(await choosePlace(page, 'محل کار')).toBe(35.7381);
    await expect.poll(() => cardsOf(page, 'nearby').count()).toBeGreaterThan(0);
    await page.locator('[data-location-pill]').getByText('محل کار', { exact: true }).waitFor();
    await settled(page);

    // A second place with another latitude proves that the choice drives the request, not a fixed
    // default position.
    expect(await choosePlace(page, 'خانه مادربزرگ')).toBe(35.8043);
    await page
      .locator('[data-location-pill]')
      .getByText('خانه مادربزرگ', { exact: true })
      .waitFor();
    await expect.poll(() => cardsOf(page, 'nearby').count()).toBeGreaterThan(0);
  });

  it.each([
    ['light', 390],
    ['dark', 390],
    ['light', 1280],
    ['dark', 1280],
  ] as const)(
    'lays the whole tab out within the window (%s, %i wide)',
    async (colorScheme, width) => {
      const page = await openHome({ colorScheme, reducedMotion: true });
      await page.setViewportSize({ width, height: 844 });
      await expect.poll(() => cardsOf(page, 'top').count()).toBeGreaterThan(0);
      await settled(page);
      const tab = page.locator('[data-screen="home"]');
      // The tab scrolls inside itself, so the heights come from its element and not from the
      // window.
      const { scrollHeight, clientHeight } = await tab.evaluate((element) => ({
        scrollHeight: element.scrollHeight,
        clientHeight: element.clientHeight,
      }));
      // Top to bottom, a window's height at a time.
      for (let top = 0, step = 0; top < scrollHeight; top += clientHeight, step += 1) {
        // With a scroll height of 2000 and a visible height of 800 the stops are 0, 800 and 1600;
        // the browser clamps the last to 1200, so the bottom is still covered.
        await tab.evaluate((element, y) => element.scrollTo(0, y), top);
        expect(await drawnPastTheSides(page)).toEqual([]);
        await session.screenshot(page, `home-${width}-${colorScheme}-${step}`);
      }
    },
  );
});
