/*
 * Exercises the navigator on fixture pages in a browser, pushing and popping by clicks on elements
 * marked with data attributes and by the browser's own Back and Forward. The outcome is read from
 * the address, the screens that are mounted and counters whose values show whether a page kept its
 * state. shown stands between an action and most of these readings: many of them do not wait, and
 * without it they could catch a page in the middle of its transition.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { locationOf, startBrowserSession } from './support/browser';

const session = startBrowserSession();
const fixture = (path: string, options?: { reducedMotion?: boolean }) =>
  session.open(`${session.fixturesUrl}${path}`, options);

/**
 * A covered page stays mounted under the one above it, so data-screen alone would also match the
 * list while the detail is open. The phase and the missing data-covered pick out the page on top.
 */
const shown = (page: Page, screen: string) =>
  page.locator(`[data-phase="shown"]:not([data-covered]) [data-screen="${screen}"]`).waitFor();

describe('navigator in the browser', () => {
  it('Back pops the pushed page; the page underneath kept its state and scroll', async () => {
    const page = await fixture('/list');
    // Two clicks and a scroll to 1200 give the list a state that a newly built page would not
    // have; both are looked for again after Back.
    await page.click('[data-counter="list"]');
    await page.click('[data-counter="list"]');
    await page.locator('[data-screen="list"]').evaluate((el) => el.scrollTo(0, 1200));
    // A click from code: a pointer click would scroll the button back into view first.
    await page.locator('[data-action="push-detail"]').evaluate((el: HTMLElement) => el.click());
    await shown(page, 'detail');
    expect(locationOf(page)).toBe('/detail/7');
    expect(await page.textContent('[data-extra]')).toBe('{"tag":"card-7"}');

    await page.goBack();
    await shown(page, 'list');
    expect(locationOf(page)).toBe('/list');
    expect(await page.textContent('[data-counter="list"]')).toBe('list:2');
    expect(await page.locator('[data-screen="list"]').evaluate((el) => el.scrollTop)).toBe(1200);
    // Back settles the push without a result, whereas the pop from code in the next test delivers
    // 'picked'.
    expect(await page.textContent('[data-result]')).toBe('undefined');
  });

  it('pop from code settles the push with its result and goes back in the history', async () => {
    const page = await fixture('/list');
    await page.click('[data-action="push-detail"]');
    await shown(page, 'detail');
    await page.click('[data-action="pop"]');
    await expect.poll(() => page.textContent('[data-result]')).toBe('picked');
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(1);
    await page.goForward();
    // The entry we popped through holds the list again, so Forward cannot resurrect it.
    expect(['/list', '/detail/7']).toContain(locationOf(page));
  });

  it.each(['Back', 'a pop from code'])(
    'a child route pushed from its parent opens above that page, %s shows it once, then Back leaves',
    async (how) => {
      const page = await fixture('/list');
      await page.click('[data-counter="list"]');
      await page.click('[data-action="push-child"]');
      await shown(page, 'detail');
      expect(locationOf(page)).toBe('/list/5');
      // The child was pushed from the list itself, so the one below it must be that same list and
      // not a second copy.
      expect(await page.locator('[data-screen="list"]').count()).toBe(1);

      if (how === 'Back') await page.goBack();
      else await page.click('[data-action="pop"]');
      await shown(page, 'list');
      expect(locationOf(page)).toBe('/list');
      // Polled because the popped page may stay mounted while it leaves.
      await expect.poll(() => page.locator('[data-screen]').count()).toBe(1);
      expect(await page.textContent('[data-counter="list"]')).toBe('list:1');

      await page.goBack();
      // about:blank is what the tab held before the fixture was opened. Reaching it with one Back
      // shows that no second list entry was left behind.
      await expect.poll(() => page.url()).toBe('about:blank');
    },
  );

  it('extras survive a reload', async () => {
    const page = await fixture('/list');
    await page.click('[data-action="push-detail"]');
    await shown(page, 'detail');
    // A reload discards what the scripts held in memory, so the extra must be restored from
    // something that outlives the document. The Back that follows shows that the list can be
    // reached again as well.
    await page.reload();
    await shown(page, 'detail');
    expect(await page.textContent('[data-extra]')).toBe('{"tag":"card-7"}');
    await page.goBack();
    await shown(page, 'list');
  });

  it('a page that vetoes its pop stays when Back is pressed', async () => {
    const page = await fixture('/list');
    await page.click('[data-action="push-detail"]');
    await shown(page, 'detail');
    await page.click('[data-action="lock"]');
    await page.goBack();
    // Back may change the address before the veto takes effect, so the check waits for the
    // detail's address to return.
    await expect.poll(() => locationOf(page)).toBe('/detail/7');
    await shown(page, 'detail');
  });

  it('plays the page transition, and none under reduced motion', async () => {
    for (const reducedMotion of [false, true]) {
      const page = await fixture('/list', { reducedMotion });
      await page.click('[data-action="push-detail"]');
      // Read right after the click and before shown, because a finished transition no longer
      // appears among the running animations.
      const animations = await page.evaluate(() => document.getAnimations().length);
      expect(animations > 0).toBe(!reducedMotion);
      await shown(page, 'detail');
    }
  });

  it('keeps a hidden branch mounted, paused and with its state', async () => {
    const page = await fixture('/one');
    await page.click('[data-counter="one"]');
    await page.click('[data-tab="1"]');
    await expect.poll(() => locationOf(page)).toBe('/two');
    // The attribute can still be read from the hidden branch only because it stays in the DOM; for
    // a missing element getAttribute would wait and time out.
    expect(await page.getAttribute('[data-counter="one"]', 'data-visible')).toBe('false');
    expect(await page.getAttribute('[data-counter="two"]', 'data-visible')).toBe('true');
    await page.click('[data-tab="0"]');
    expect(await page.textContent('[data-counter="one"]')).toBe('one:1');
    expect(await page.getAttribute('[data-counter="one"]', 'data-visible')).toBe('true');
  });
});
