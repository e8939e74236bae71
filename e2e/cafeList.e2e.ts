import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '../src/core/map/geoPoint';
import { formatDistanceKm } from '../src/core/utils/persianFormat';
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

const venuesPath = '/explorer/venues';
/** A device position in the middle of the stand-in's cafes. */
const devicePosition = { latitude: 35.7012, longitude: 51.4069 };

const texts = {
  weeklyTitle: 'محبوب‌ترین‌های هفته',
  workTitle: 'مناسب کار',
  error: 'خطا در بارگذاری لیست کافه‌ها',
} as const;

type ListedCafe = { id: string; name: string; latitude: number; longitude: number };

// Only faults are cleared, so the request log may still hold entries of earlier tests. The test
// that counts requests allows for this.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
});

/** The cafes of the list the app was answered from `path`, in the answer's order. */
async function answeredList(page: Page, path: string): Promise<ListedCafe[]> {
  // Compares the path alone and ignores the query. Failed answers are passed over, so with a
  // lasting fault this wait would run into its time limit.
  const answer = await page.waitForResponse(
    (response) => new URL(response.url()).pathname === path && response.ok(),
  );
  // The weekly list comes as the envelope's data, the plain list as the items in it.
  const { data } = (await answer.json()) as { data: ListedCafe[] | { items: ListedCafe[] } };
  return Array.isArray(data) ? data : data.items;
}

async function requestsTo(path: string) {
  const answer = await control(session, 'GET', `/__control/requests?path=${path}`);
  return ((await answer.json()) as { requests: { query: Record<string, unknown> }[] }).requests;
}

/** Signs in and opens `location`, with the list the app was answered from `listPath`. */
async function openList(location: string, listPath: string, options?: OpenOptions) {
  const page = await signInAsDemoMember(session, options);
  // Not awaited here on purpose: listening has to begin before the page loads, or a quick answer
  // could slip by. It is awaited once the screen is up.
  const list = answeredList(page, listPath);
  await page.goto(`${session.appUrl}${location}`);
  await page.locator('[data-screen="cafe-list"]').waitFor();
  return { page, cafes: await list };
}

/** The cafes' cards in reading order. */
const cardsOf = (page: Page) => page.locator('[data-screen="cafe-list"] [role="button"]');

describe('the cafe list', () => {
  it('ranks the weekly list with distances from the device, and opens a cafe from it', async () => {
    const { page, cafes: weekly } = await openList(
      `/cafes?category=popular-week&title=${encodeURIComponent(texts.weeklyTitle)}`,
      `${venuesPath}/popular-week`,
      { permissions: ['geolocation'], geolocation: devicePosition },
    );

    await page.getByRole('heading', { name: texts.weeklyTitle, exact: true }).waitFor();
    await expect
      .poll(() => cardTexts(cardsOf(page)))
      .toEqual(cardsShowing(weekly.map((cafe) => cafe.name)));
    // The distance is worked out with the app's own functions, from the position given to the
    // browser. It comes in metres and is formatted in kilometres, so 2300 becomes 2.3 before
    // formatting.
    const from = new GeoPoint(devicePosition.latitude, devicePosition.longitude);
    const first = new GeoPoint(weekly[0]!.latitude, weekly[0]!.longitude);
    const distance = formatDistanceKm(from.distanceTo(first)! / 1000);
    await expect.poll(() => cardsOf(page).first().textContent()).toContain(distance);
    await settled(page);
    expect(await drawnPastTheSides(page)).toEqual([]);
    await session.screenshot(page, 'cafe-list-weekly');

    // The second card is tapped and compared with the second cafe of the answer, which ties the
    // order on screen to the order received.
    await cardsOf(page).nth(1).click();
    await expectLocation(page, `/cafes/${encodeURIComponent(weekly[1]!.id)}`);
  });

  it('shows a category as a grid of every cafe, asked for once, and opens a cafe from it', async () => {
    // Taken before the page opens, so that what earlier tests asked for can be cut off below.
    const before = (await requestsTo(venuesPath)).length;
    const { page, cafes: all } = await openList(
      `/cafes?category=work&title=${encodeURIComponent(texts.workTitle)}`,
      venuesPath,
      { colorScheme: 'dark' },
    );

    await page.getByRole('heading', { name: texts.workTitle, exact: true }).waitFor();
    await expect
      .poll(() => cardTexts(cardsOf(page)))
      .toEqual(cardsShowing(all.map((cafe) => cafe.name)));
    // Requests for the same path with another page size are not the list's and are left out.
    const asked = (await requestsTo(venuesPath))
      .slice(before)
      .filter((request) => request.query.pageSize === '30');
    // One entry with one parameter: the list was asked for once, and the category in the address
    // was not sent along.
    expect(asked.map((request) => request.query)).toEqual([{ pageSize: '30' }]);
    await settled(page);
    expect(await drawnPastTheSides(page)).toEqual([]);
    await session.screenshot(page, 'cafe-list-category-dark');

    await cardsOf(page).first().click();
    await expectLocation(page, `/cafes/${encodeURIComponent(all[0]!.id)}`);
  });

  it('says so when the list fails', async () => {
    await control(session, 'POST', '/__control/faults', { path: venuesPath, status: 500 });
    // The opening helper can't be used here, because it waits for a successful answer.
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/cafes`);

    await page.getByText(texts.error, { exact: true }).waitFor();
    // The error text is already on screen, so an immediate count is enough to show that no card
    // stands beside it.
    expect(await cardsOf(page).count()).toBe(0);
    await session.screenshot(page, 'cafe-list-error');
  });
});
