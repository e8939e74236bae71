import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { drawnPastTheSides, startBrowserSession, type OpenOptions } from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const newestPath = '/explorer/venues/newest';
const weeklyPath = '/explorer/venues/popular-week';

const texts = {
  newest: 'تازه‌ترین کافه‌ها',
  weekly: 'محبوب‌های این هفته',
  railFailure: 'بارگذاری انجام نشد',
  retry: 'تلاش مجدد',
} as const;

afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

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
    const area = document.querySelector('[data-screen="home"] > * > *')!;
    const touchAt = (clientY: number) =>
      new Touch({ identifier: 1, target: area, clientX: 200, clientY });
    const send = (type: string, touches: Touch[], changed: Touch[]) =>
      area.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: changed, bubbles: true, cancelable: true }),
      );
    send('touchstart', [touchAt(100)], [touchAt(100)]);
    for (const y of [150, 200, 250, 300, 350]) send('touchmove', [touchAt(y)], [touchAt(y)]);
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
    await page.locator('[data-phase="refreshing"]').waitFor();
    await page.locator('[data-phase="refreshing"]').waitFor({ state: 'detached' });
    expect([await requestsTo(newestPath), await requestsTo(weeklyPath)]).toEqual(
      before.map((count) => count + 1),
    );
    expect(await cardsOf(page, 'top').count()).toBeGreaterThan(0);
  });

  it('shows a failed rail with its retry while the other rails still show', async () => {
    await control(session, 'POST', '/__control/faults', { path: newestPath, status: 500 });
    const page = await openHome();

    await rail(page, 'newest').getByText(texts.railFailure, { exact: true }).waitFor();
    await expect.poll(() => cardsOf(page, 'top').count()).toBeGreaterThan(0);

    await control(session, 'DELETE', '/__control/faults');
    await rail(page, 'newest').getByRole('button', { name: texts.retry }).click();
    await expect.poll(() => cardsOf(page, 'newest').count()).toBeGreaterThan(0);
    await expect.poll(() => rail(page, 'newest').getByText(texts.railFailure).count()).toBe(0);
  });
});
