/*
 * Loads the app at many addresses in a real browser and checks which screen and which address come
 * out. The signed-out half walks a list of guarded locations and expects each to end on the
 * sign-in screen with the wanted path in returnTo. The signed-in half signs in first, then loads
 * an address afresh and looks at the screen on top. Both halves share one browser session, and
 * nearly every check polls, because redirects happen after the page has loaded.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { locationOf, startBrowserSession } from './support/browser';
import { signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

/** One location of every route a signed-out user may not open, tab shell included. */
const signedInLocations = [
  '/onboarding',
  '/profile/setup',
  '/profile',
  '/profile/edit',
  '/profile/preferences',
  '/profile/zones',
  '/settings',
  '/survey',
  '/reservations',
  '/reservations/r-1',
  '/pay/p-1/success',
  '/pay/failed',
  '/refunds',
  '/refunds/f-1',
  '/receipts',
  '/receipts/c-1',
  '/saved',
  '/notifications',
  '/address/add',
  '/invitations',
  '/locations',
  '/cafes?category=popular-week&amenities=wifi,,parking',
  '/amenities',
  '/amenities/wifi?title=Wi-Fi',
  '/cafes/42?tab=reviews',
  '/cafes/42/review',
  '/home',
  '/explore',
  '/search',
];

describe('routes while signed out', () => {
  it.each(signedInLocations)('%s leads to the sign-in screen', async (location) => {
    const page = await session.open(location);
    // Only the path is expected in returnTo, so a query is lost on the way:
    // '/cafes/42?tab=reviews' gives '/cafes/42', and the address must end in
    // returnTo=%2Fcafes%2F42.
    const path = location.split('?')[0]!;
    await expect
      .poll(() => locationOf(page))
      .toBe(`/auth/login?returnTo=${encodeURIComponent(path)}`);
    await page.locator('[data-screen="login"]').waitFor();
  });

  it('/cafes/42/navigate leads to the sign-in screen, back to the cafe when it had no destination', async () => {
    const page = await session.open('/cafes/42/navigate');
    // Opened from outside there is no destination: the cafe's page may take its place before
    // the sign-in state has loaded, and then it is where signing in returns to.
    await expect
      .poll(() => locationOf(page))
      .toMatch(/^\/auth\/login\?returnTo=%2Fcafes%2F42(%2Fnavigate)?$/);
    await page.locator('[data-screen="login"]').waitFor();
  });

  it('opens the splash and the sign-in screen themselves', async () => {
    const splash = await session.open('/splash');
    await splash.locator('[data-screen="splash"]').waitFor();
    const login = await session.open('/auth/login');
    await login.locator('[data-screen="login"]').waitFor();
    expect(locationOf(login)).toBe('/auth/login');
  });
});

describe('routes while signed in', () => {
  // Several screens can be in the document at once, a parent under its child for example. Skipping
  // covered layers and those not in the shown phase leaves the one the user sees.
  const screenOf = (page: Page) =>
    page.locator('[data-phase="shown"]:not([data-covered]) [data-screen]').first();

  it('opens a child route above its parent, and Back shows the parent', async () => {
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/reservations/abc`);
    await expect.poll(() => screenOf(page).getAttribute('data-screen')).toBe('reservation-detail');
    // The test never opened /reservations itself, so Back can only land there if the app put the
    // parent beneath the directly loaded child.
    await page.goBack();
    await expect.poll(() => locationOf(page)).toBe('/reservations');
    await expect.poll(() => screenOf(page).getAttribute('data-screen')).toBe('my-reservations');
  });

  it.each([
    ['/pay/failed', 'payment-result'],
    ['/pay/p-1/paid', 'payment-result'],
    ['/cafes?amenities=wifi,,parking', 'cafe-list'],
    ['/cafes/42?tab=reviews', 'cafe-detail'],
  ])('opens %s on %s', async (location, screen) => {
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}${location}`);
    await expect.poll(() => screenOf(page).getAttribute('data-screen')).toBe(screen);
    // The address must survive unchanged, query included: the empty entry in 'wifi,,parking' is
    // neither tidied away nor a reason to redirect.
    expect(locationOf(page)).toBe(location);
  });
});
