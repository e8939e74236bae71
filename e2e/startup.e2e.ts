/*
 * Checks what the app does with the address, language, theme, font size and connection it starts
 * with. Each test opens a fresh signed-out page, so protected routes end on the sign-in screen
 * with the wanted path in `returnTo`. Where a setting or a failure has to be in place first, the
 * test applies it to the open page and then reloads.
 */
import { describe, expect, it } from 'vitest';
import { expectLocation, locationOf, startBrowserSession } from './support/browser';

const session = startBrowserSession();

describe('start-up and the sign-in redirect', () => {
  it('opens "/" on the splash route, in Persian and right to left whatever the device language', async () => {
    const page = await session.open('/');
    await expectLocation(page, '/splash');
    await page.locator('[data-screen="splash"]').waitFor();
    // The browser context is set to en-US, so these values have to come from the app.
    expect(
      await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang]),
    ).toEqual(['rtl', 'fa-IR']);
    expect(await page.title()).toBe('ماروسا');
    await session.screenshot(page, 'splash-light');
  });

  it('collapses doubled slashes, then sends a signed-out user to sign in without the query', async () => {
    const page = await session.open('/cafes//42?tab=reviews');
    await expectLocation(page, '/auth/login?returnTo=%2Fcafes%2F42');
    await page.locator('[data-screen="login"]').waitFor();
    await session.screenshot(page, 'login-light');
  });

  it('reads "//home" as the path "/home" and never leaves the origin', async () => {
    const page = await session.open('/');
    const foreignRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== session.appUrl) foreignRequests.push(request.url());
    });
    // As a relative reference "//home" names a host called home, so a router passing it on
    // unchanged would leave the origin.
    await page.goto(`${session.appUrl}//home`);
    await expectLocation(page, '/auth/login?returnTo=%2Fhome');
    expect(new URL(page.url()).origin).toBe(session.appUrl);
    expect(foreignRequests).toEqual([]);
  });

  // Decoded, these are a double slash, a full https address, and a slash with a backslash, which
  // browsers parse like a double slash.
  it.each(['%2F%2Fevil.example', 'https%3A%2F%2Fevil.example', '%2F%5Cevil.example'])(
    'stays on the sign-in screen of this origin with returnTo=%s',
    async (returnTo) => {
      const page = await session.open(`/auth/login?returnTo=${returnTo}`);
      await page.locator('[data-screen="login"]').waitFor();
      expect(new URL(page.url()).origin).toBe(session.appUrl);
      expect(locationOf(page)).toBe(`/auth/login?returnTo=${returnTo}`);
    },
  );

  it('shows the sign-in screen without a fade under reduced motion, and follows a dark system', async () => {
    const page = await session.open('/cafes/42', { reducedMotion: true, colorScheme: 'dark' });
    await page.locator('[data-screen="login"]').waitFor();
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await session.screenshot(page, 'login-dark');
  });

  // Against the usual 16 px, 32 px is a scale of 2, cut to 1.3: 16 * 1.3 = 20.8 px. 14 px is a
  // scale of 0.875, under the cap, and stays as it is.
  it.each([
    [32, '20.8px'],
    [14, '14px'],
  ])(
    'clamps a default font size of %spx to a text scale of at most 1.3 (%s)',
    async (size, shown) => {
      const page = await session.open('/');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: size } });
      await page.reload();
      await page.locator('[data-screen="splash"]').waitFor();
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
        shown,
      );
    },
  );

  it('fetches the pages again when the connection comes back after their code could not be had', async () => {
    const page = await session.open('/');
    await page.locator('[data-screen="splash"]').waitFor();
    const pagesCode = /\/assets\/appPages-[^/]+\.js$/;
    await page.route(pagesCode, (route) => route.abort('internetdisconnected'));
    // The count below is read once without retrying, so the reload waits for the network to go
    // quiet and the aborted load to be over.
    await page.reload({ waitUntil: 'networkidle' });
    expect(await page.locator('[data-screen="splash"]').count()).toBe(0);
    await page.unroute(pagesCode);

    // Aborting a route leaves the browser's own online state unchanged, so the event is sent by
    // hand, after the block is lifted so that the new fetch can succeed.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));

    await page.locator('[data-screen="splash"]').waitFor();
    await expectLocation(page, '/auth/login');
  });
});
