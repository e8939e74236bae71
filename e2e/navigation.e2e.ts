/*
 * Follows a walk on the navigation screen in a browser, from the cafe's page to arrival, through a
 * failed route and off the route. The cafe and the route are fetched from the stub directly, so
 * the tests know what the screen should announce. startWalking signs in, places the walker and
 * opens the screen; walk then feeds it positions one after another. Faults and delays are set at
 * the stub through control right before the request they are meant for, and afterEach clears them
 * because the tests share one session.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { drawnPastTheSides, expectLocation, startBrowserSession } from './support/browser';
import { renderedFeatureCount } from './support/mapView';
import { control, signInAsDemoMember } from './support/stub';
import { type Point, walkTo, walkerAt } from './support/walker';

const session = startBrowserSession();

/**
 * Used both for the requests made here and, with a * appended, as the fault pattern that matches
 * whatever coordinates the app asks for.
 */
const routePath = '/route/v1/foot/';
const texts = {
  navigate: 'مسیریابی',
  inApp: 'مسیریابی در اپ (پیاده)',
  follow: 'مسیر را دنبال کنید',
  routeError: 'دریافت مسیر با خطا مواجه شد. دوباره تلاش کنید.',
  retry: 'تلاش مجدد',
  rerouting: 'در حال محاسبه مسیر جدید...',
  arrivedTitle: 'به مقصد رسیدید!',
  ok: 'باشه',
} as const;

// Runs after a failed test too. A fault with times: 1 that no request has used up would otherwise
// hit the first route request of the next test.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

type Cafe = Point & { id: string; name: string };
type WalkingRoute = {
  coordinates: Point[];
  steps: { name: string }[];
};

/** The best rated cafe, as the stand-in lists it to anyone. */
async function cafeToWalkTo(): Promise<Cafe> {
  const answer = await fetch(`${session.stubUrl}/explorer/venues?pageSize=1`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  type Card = { id: string; name: string; location: Point };
  // The non-null assertions check nothing at run time: with an empty list, card is undefined and
  // reading its id throws.
  const [card] = ((await answer.json()) as { data: { items: Card[] } }).data.items;
  // Spreading the location puts latitude and longitude on the cafe itself, so a Cafe can stand
  // wherever a Point is expected, as at the end of the walk.
  return { id: card!.id, name: card!.name, ...card!.location };
}

/** A few hundred metres south-west of the cafe, where the walk starts. */
const startFor = (cafe: Cafe): Point => ({
  latitude: cafe.latitude - 0.002,
  longitude: cafe.longitude - 0.002,
});

/** The walking route the stand-in gives from `start` to the cafe, as the app asks for it. */
async function routeFrom(start: Point, cafe: Cafe): Promise<WalkingRoute> {
  // The service wants longitude first, the reverse of how a Point is usually read: latitude 35.7
  // and longitude 51.4 become "51.4,35.7". The coordinates in the answer have the same order and
  // are turned back into Points below.
  const pairs = `${start.longitude},${start.latitude};${cafe.longitude},${cafe.latitude}`;
  const answer = await fetch(
    `${session.stubUrl}${routePath}${pairs}?steps=true&geometries=geojson&overview=simplified`,
  );
  const body = (await answer.json()) as {
    routes: {
      geometry: { coordinates: [number, number][] };
      legs: { steps: { name: string }[] }[];
    }[];
  };
  // Just the first route offered is used, and its first leg is the whole way because the request
  // names two points and no stops between them.
  const [route] = body.routes;
  return {
    coordinates: route!.geometry.coordinates.map(([longitude, latitude]) => ({
      latitude,
      longitude,
    })),
    steps: route!.legs[0]!.steps,
  };
}

/**
 * The cafe, a start on its street network a few hundred metres away (the first point of the
 * route from there, so the walker stands on the route), and the route from that start.
 */
async function aWalk(): Promise<{ cafe: Cafe; start: Point; route: WalkingRoute }> {
  const cafe = await cafeToWalkTo();
  const start = (await routeFrom(startFor(cafe), cafe)).coordinates[0]!;
  // Asked a second time from the corrected start, because that is where the walker will stand when
  // the app asks. The step names the banner is compared with come from this answer.
  return { cafe, start, route: await routeFrom(start, cafe) };
}

const navigationScreen = (page: Page) => page.locator('[data-screen="navigation"]');
const banner = (page: Page) => navigationScreen(page).locator('[data-banner]');

/** Signs in and opens the walk to the cafe from the cafe's page, standing at `start`. */
async function startWalking(
  cafe: Cafe,
  start: Point,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const page = await signInAsDemoMember(session, { colorScheme });
  // Must come before goto: an init script applies to documents loaded after it is added and runs
  // ahead of their own scripts, so the walker is in place before the app's code starts.
  await page.addInitScript(walkerAt, start);
  const cafeLocation = `/cafes/${encodeURIComponent(cafe.id)}`;
  await page.goto(`${session.appUrl}${cafeLocation}`);
  await page.locator('[data-screen="cafe-detail"][data-state="data"]').waitFor();
  // exact is needed, as this name is also the beginning of the in-app button's name and a
  // substring match could find both.
  await page.getByRole('button', { name: texts.navigate, exact: true }).click();
  await page.getByRole('button', { name: texts.inApp }).click();
  await expectLocation(page, `${cafeLocation}/navigate`);
  await navigationScreen(page).waitFor();
  return page;
}

/** The route is on the map: its line on its edge, and the walker. */
async function expectRouteDrawn(page: Page): Promise<void> {
  // Lower bounds, not exact counts: two for the line and its edge, one for the walker, so further
  // features in these layers do no harm. Both are polled because drawing follows the route's
  // arrival.
  await expect
    .poll(() => renderedFeatureCount(page, 'cafe-items-lines'), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await expect
    .poll(() => renderedFeatureCount(page, 'cafe-items-symbols'), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(1);
}

/** The banner announces the maneuver after the start, with its distance and way. */
async function expectFirstInstruction(page: Page, route: WalkingRoute): Promise<void> {
  const next = route.steps[1]!;
  // The paragraphs must come in this order: a distance in Persian digits with its unit, the
  // instruction, and the name of the way. For a step without a name the third is not expected, and
  // the second check then accepts any text.
  await expect
    .poll(() => banner(page).locator('p').allTextContents(), { timeout: 15_000 })
    .toEqual([
      expect.stringMatching(/^[۰-۹.]+ (متر|کیلومتر)$/),
      expect.stringContaining(next.name),
      ...(next.name === '' ? [] : [next.name]),
    ]);
}

/** Points every few metres along `points`, as a walker's fixes come in. */
function along(points: readonly Point[], spacingDegrees = 0.00012): Point[] {
  // Needs at least one point. The first is added here and each segment adds only what follows its
  // start, so corners are not doubled.
  const walk: Point[] = [points[0]!];
  for (let index = 1; index < points.length; index += 1) {
    const from = points[index - 1]!;
    const to = points[index]!;
    // Rounding up keeps the steps within the spacing: a segment of 0.0003 degrees divided by
    // 0.00012 gives 2.5, so 3 parts of 0.0001. The minimum of 1 means a segment of no length still
    // adds its end point.
    const parts = Math.max(
      1,
      Math.ceil(
        Math.hypot(to.latitude - from.latitude, to.longitude - from.longitude) / spacingDegrees,
      ),
    );
    for (let part = 1; part <= parts; part += 1) {
      walk.push({
        latitude: from.latitude + ((to.latitude - from.latitude) * part) / parts,
        longitude: from.longitude + ((to.longitude - from.longitude) * part) / parts,
      });
    }
  }
  return walk;
}

async function walk(page: Page, points: readonly Point[]): Promise<void> {
  for (const point of points) {
    await walkTo(page, point);
    // Leaves the app a moment to take in each position before the next one replaces it.
    await page.waitForTimeout(50);
  }
}

// Waits of up to 15 seconds follow one another here, and the walk adds 50 ms for each position.
describe('walking navigation against the stand-in', { timeout: 120_000 }, () => {
  it.each(['light', 'dark'] as const)(
    'guides a walk from the cafe’s page to the cafe and leaves on arrival (%s)',
    async (colorScheme) => {
      const { cafe, start, route } = await aWalk();
      const page = await startWalking(cafe, start, colorScheme);

      await expectFirstInstruction(page, route);
      await expectRouteDrawn(page);
      expect(await drawnPastTheSides(page)).toEqual([]);

      // The route follows the streets and may end short of the cafe, so the cafe's own position is
      // added as the last one.
      const fixes = along([...route.coordinates, cafe]);
      // Both halves are cut at the same index, so no position is lost or repeated: 7 fixes give 4
      // here and 3 after the screenshot.
      await walk(page, fixes.slice(0, Math.ceil(fixes.length / 2)));
      await session.screenshot(page, `navigation-walking-${colorScheme}`);

      await walk(page, fixes.slice(Math.ceil(fixes.length / 2)));
      const dialog = page.getByRole('dialog', { name: texts.arrivedTitle });
      await dialog.waitFor({ timeout: 15_000 });
      await dialog.getByText(cafe.name, { exact: true }).waitFor();
      await expect
        .poll(() => banner(page).locator('p').allTextContents())
        .toEqual([`به ${cafe.name} رسیدید!`]);
      await session.screenshot(page, `navigation-arrived-${colorScheme}`);

      // Only its button closes it: a tap beside it leaves it open.
      await page.mouse.click(20, 20);
      // isVisible answers at once, so a dialog that was about to close needs this time to
      // disappear before it is asked.
      await page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
      await dialog.getByRole('button', { name: texts.ok }).click();
      await expectLocation(page, `/cafes/${encodeURIComponent(cafe.id)}`);
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
  );

  it.each(['light', 'dark'] as const)(
    'shows a failed route with its retry, and the retry brings the route (%s)',
    async (colorScheme) => {
      const { cafe, start, route } = await aWalk();
      // Set after aWalk has made its own route requests, which match the pattern too and would use
      // the fault up. With times: 1 it meets the app's first request, and the retry gets a normal
      // answer.
      await control(session, 'POST', '/__control/faults', {
        path: `${routePath}*`,
        method: 'GET',
        status: 500,
        times: 1,
      });
      const page = await startWalking(cafe, start, colorScheme);

      const alert = navigationScreen(page).getByRole('alert');
      await alert.getByText(texts.routeError, { exact: true }).waitFor({ timeout: 15_000 });
      expect(await banner(page).locator('p').allTextContents()).toEqual([texts.follow]);
      // The walker is on the map without a route.
      await expect
        .poll(() => renderedFeatureCount(page, 'cafe-items-symbols'), { timeout: 15_000 })
        .toBeGreaterThanOrEqual(1);
      // This count does not wait. The walker's symbol was awaited just before, so zero means there
      // is no route and not that the map has yet to draw.
      expect(await renderedFeatureCount(page, 'cafe-items-lines')).toBe(0);
      await session.screenshot(page, `navigation-failed-${colorScheme}`);

      await alert.getByRole('button', { name: texts.retry }).click();
      await expectFirstInstruction(page, route);
      await expectRouteDrawn(page);
      expect(await alert.count()).toBe(0);
    },
  );

  it.each(['light', 'dark'] as const)(
    'calculates a new route once the walker has left the route (%s)',
    async (colorScheme) => {
      const { cafe, start, route } = await aWalk();
      const page = await startWalking(cafe, start, colorScheme);
      await expectFirstInstruction(page, route);

      // The new route takes its time, so the notice can be seen.
      await control(session, 'POST', '/__control/faults', {
        path: `${routePath}*`,
        method: 'GET',
        delayMs: 8_000,
        times: 1,
      });
      const [first] = route.coordinates;
      // 0.001 degrees of latitude is about 111 metres. The start lies south-west of the cafe, so a
      // jump further south leads away from the route.
      await walk(page, [{ latitude: first!.latitude - 0.001, longitude: first!.longitude }]);
      const notice = navigationScreen(page).getByText(texts.rerouting, { exact: true });
      await notice.waitFor({ timeout: 15_000 });
      await session.screenshot(page, `navigation-rerouting-${colorScheme}`);
      // Has to allow for the 8 seconds the answer is held back.
      await notice.waitFor({ state: 'detached', timeout: 15_000 });
      await expectRouteDrawn(page);
    },
  );
});
