import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../src/core/theme/appColors';
import { expectColor } from '../src/test/computedColor';
import {
  computedStyle,
  drawnPastTheSides,
  expectLocation,
  locationOf,
  startBrowserSession,
} from './support/browser';
import { control, signInAsDemoMember, userRequests } from './support/stub';

/**
 * Called at module level because it registers the beforeAll and afterAll hooks; the browser exists
 * only once beforeAll has run, so `open` works inside tests only.
 */
const session = startBrowserSession();

const splash = (page: Page) => page.locator('[data-screen="splash"]');
const startupAlert = (page: Page) => page.getByRole('alert');
const tryAgain = (page: Page) => page.getByRole('button', { name: 'تلاش دوباره', exact: true });

/**
 * Opens the app at "/" on a fake clock, with the device's storage stuck: opening IndexedDB
 * never answers, so the sign-in state never settles and the splash keeps waiting.
 */
async function openWithStuckStorage(options: { reducedMotion?: boolean; colorScheme?: 'dark' }) {
  // An init script runs only in documents loaded after it is added, so the page is opened on
  // another route first and then loaded again at "/" with the patch in place.
  const page = await session.open('/auth/login', options);
  await page.clock.install();
  await page.addInitScript(() => {
    // No event ever fires on this bare object, so neither a success nor an error handler runs.
    IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
  });
  await page.goto(`${session.appUrl}/`);
  await splash(page).waitFor();
  return page;
}

const nameOpacity = (page: Page) =>
  page.getByRole('heading', { name: 'ماروسا' }).evaluate((name) => getComputedStyle(name).opacity);
/**
 * Reads the inline style, which keeps the list of functions; the computed value would be a matrix.
 */
const pinTransform = (page: Page) =>
  splash(page)
    .locator('img')
    .evaluate((pin) => pin.style.transform);

describe('the splash screen', () => {
  it('sends a signed-out start from "/" through the splash to the sign-in screen', async () => {
    const page = await session.open('/');
    await splash(page).waitFor();
    expect(locationOf(page)).toBe('/splash');

    await expectLocation(page, '/auth/login');
    await page.locator('[data-screen="login"]').waitFor();
  });

  it('restores a signed-in session from the stored token through the splash', async () => {
    const page = await signInAsDemoMember(session);
    // A full load drops the app's memory but stays in the same browser context, so the session can
    // only come back from stored data.
    await page.goto(`${session.appUrl}/`);
    await splash(page).waitFor();
    await expectLocation(page, '/home');
  });

  it('signs out fully when the server refuses the stored token at start-up', async () => {
    const page = await signInAsDemoMember(session);
    // Set after the sign-in, so that no request of the sign-in itself can use up the single 401.
    await control(session, 'POST', '/__control/faults', {
      path: '/explorer/auth/me',
      status: 401,
      times: 1,
    });
    await page.goto(`${session.appUrl}/`);
    await expectLocation(page, '/auth/login');

    // The token went with the sign-out: the next start does not ask the server at all.
    const asked = await userRequests(session);
    await page.goto(`${session.appUrl}/`);
    await expectLocation(page, '/auth/login');
    // Compared with the count taken before this load rather than with 0, because the refused start
    // has already asked.
    expect(await userRequests(session)).toBe(asked);
  });

  it('drops the pin, shows the ring on a slow start and offers a retry after 30 s', async () => {
    const page = await openWithStuckStorage({});
    await page.clock.runFor(1500);
    expect(await pinTransform(page)).toBe('translateY(0px) scale(1, 1)');
    expect(await nameOpacity(page)).toBe('1');
    expect(await splash(page).getAttribute('data-waiting')).toBeNull();
    await session.screenshot(page, 'splash-pending-light');

    await page.clock.runFor(2500);
    await expect.poll(() => splash(page).getAttribute('data-waiting')).toBe('true');
    await session.screenshot(page, 'splash-waiting-light');

    // The three runs add up to 1,500 + 2,500 + 26,100 = 30,100 ms, just past the 30 s wait.
    await page.clock.runFor(26_100);
    await startupAlert(page).waitFor();
    expect(await startupAlert(page).textContent()).toContain('راه‌اندازی برنامه کامل نشد');
    expect(await splash(page).getAttribute('data-waiting')).toBeNull();
    expect(locationOf(page)).toBe('/splash');
    await session.screenshot(page, 'splash-retry-light');

    // Storage is still stuck, so the retry ends in the alert again. The old alert must be seen to
    // go first, or the last wait would pass on it without a second 30 s run.
    await tryAgain(page).click();
    await expect.poll(() => startupAlert(page).count()).toBe(0);
    await page.clock.runFor(30_000);
    await startupAlert(page).waitFor();
  });

  it('shows the pin, the name and then the retry state in the dark theme', async () => {
    const { background, textPrimary, error, primary } = AppColors.dark;
    const page = await openWithStuckStorage({ colorScheme: 'dark' });
    await page.clock.runFor(1500);
    const name = page.getByRole('heading', { name: 'ماروسا' });
    expectColor(await computedStyle(splash(page), 'background-color'), background);
    expectColor(await computedStyle(name, 'color'), textPrimary);
    const [pin, heading] = [
      await splash(page).locator('img').boundingBox(),
      await name.boundingBox(),
    ];
    // 195 is half the 390 px viewport width; with 0 digits, toBeCloseTo accepts a centre less than
    // 0.5 px away.
    for (const box of [pin!, heading!]) expect(box.x + box.width / 2).toBeCloseTo(195, 0);
    expect(pin!.y + pin!.height).toBeLessThanOrEqual(heading!.y);
    expect(await drawnPastTheSides(page)).toEqual([]);
    await session.screenshot(page, 'splash-pending-dark');

    await page.clock.runFor(28_600);
    await startupAlert(page).waitFor();
    expect(await startupAlert(page).textContent()).toContain('راه‌اندازی برنامه کامل نشد');
    expectColor(
      await computedStyle(startupAlert(page).locator('[translate="no"]').first(), 'color'),
      error,
    );
    expectColor(await computedStyle(tryAgain(page), 'color'), primary);
    expect(await tryAgain(page).isVisible()).toBe(true);
    expectColor(await computedStyle(splash(page), 'background-color'), background);
    expect(await drawnPastTheSides(page)).toEqual([]);
    await session.screenshot(page, 'splash-retry-dark');
  });

  it('under reduced motion shows the pin at rest and the name at once, without the ring', async () => {
    const page = await openWithStuckStorage({ reducedMotion: true });
    expect(await pinTransform(page)).toBe('translateY(0px) scale(1, 1)');
    expect(await nameOpacity(page)).toBe('1');

    // The full-motion test sees the ring after 4,000 ms, so its absence at 6,000 ms is not a
    // matter of timing.
    await page.clock.runFor(6000);
    expect(await splash(page).getAttribute('data-waiting')).toBeNull();
  });

  it('under reduced motion moves a signed-out start on to the sign-in screen', async () => {
    const page = await session.open('/', { reducedMotion: true });
    await expectLocation(page, '/auth/login');
  });
});
