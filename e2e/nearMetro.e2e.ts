import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { drawnPastTheSides, settled, startBrowserSession } from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const nearMetroPath = '/explorer/venues/near-metro';
const title = 'نزدیک مترو';
const texts = {
  allStations: 'همه ایستگاه‌ها',
  error: 'خطا در بارگذاری لیست کافه‌ها',
  retry: 'تلاش دوباره',
} as const;

type Line = { id: number | string; name: string };
type Station = { code: string; name: string; lines: Line[]; venueCount: number };

// A test that stops early would otherwise leave its fault in force for the next one.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
});

/** The cafes of the app's next near-metro answer, in its order. */
async function nextNearMetroAnswer(page: Page): Promise<string[]> {
  // Call this before the action that sends the request: a response that came earlier is not seen.
  // Only the path is compared, so the list matches with or without filters in its query.
  const response = await page.waitForResponse(
    (candidate) =>
      candidate.request().method() === 'GET' && new URL(candidate.url()).pathname === nearMetroPath,
  );
  return ((await response.json()) as { data: { id: string }[] }).data.map((cafe) => cafe.id);
}

async function nearMetroQueries(): Promise<Record<string, unknown>[]> {
  const answer = await control(session, 'GET', `/__control/requests?path=${nearMetroPath}`);
  const { requests } = (await answer.json()) as { requests: { query: Record<string, unknown> }[] };
  return requests.map((request) => request.query);
}

async function openNearMetro(): Promise<Page> {
  const page = await signInAsDemoMember(session);
  await page.goto(`${session.appUrl}/cafes?category=near-metro&title=${encodeURIComponent(title)}`);
  await page.locator('[data-screen="near-metro"]').waitFor();
  return page;
}

/**
 * Relies on the log being oldest first. An empty log gives undefined, which fails the equality
 * checks.
 */
const latestNearMetroQuery = async () => (await nearMetroQueries()).at(-1);

/**
 * Ids come in the order of the tiles on the page. Nothing here waits for tiles to appear, so
 * callers poll it.
 */
const shownCafes = (page: Page) =>
  page
    .locator('[data-screen="near-metro"] [data-cafe]')
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-cafe')));
const chipRow = (page: Page, row: 'lines' | 'stations') => page.locator(`[data-row="${row}"]`);

describe('the near-metro cafes', () => {
  it('narrows the list by a line and then by one of its stations', async () => {
    const page = await signInAsDemoMember(session);
    // The lists as the app receives them: both are asked for with the member's token.
    const stationAnswer = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        response.url().endsWith('/explorer/metro/stations'),
    );
    // Started before the navigation and awaited later, since the answer can arrive while the page
    // is still loading.
    const firstList = nextNearMetroAnswer(page);
    await page.goto(
      `${session.appUrl}/cafes?category=near-metro&title=${encodeURIComponent(title)}`,
    );
    const body = (await (await stationAnswer).json()) as { data: { stations: Station[] } };
    // A station with cafes near it, on its first line.
    const station = body.data.stations.find(
      (candidate) => candidate.venueCount > 0 && candidate.lines.length > 0,
    )!;
    const line = station.lines[0]!;
    const lineId = String(line.id);

    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    // The expected ids are awaited first; the tiles are then polled until the rendering has caught
    // up with that answer.
    await expect.poll(() => shownCafes(page)).toEqual(await firstList);
    // The stand-in keeps only its latest requests, and the pictures of the cards soon push the
    // earlier ones out: each step's query is read as the newest one.
    expect(await latestNearMetroQuery()).toEqual({ limit: '60' });

    const lineList = nextNearMetroAnswer(page);
    await chipRow(page, 'lines').getByRole('button', { name: line.name, exact: true }).click();
    await expect.poll(() => shownCafes(page)).toEqual(await lineList);
    expect(await latestNearMetroQuery()).toEqual({ limit: '60', line: lineId });

    const stationList = nextNearMetroAnswer(page);
    await chipRow(page, 'stations')
      .getByRole('button', { name: station.name, exact: true })
      .click();
    const atStation = await stationList;
    // Two empty lists would also be equal, so the answer must hold something. The station was
    // picked with a venueCount above 0.
    expect(atStation.length).toBeGreaterThan(0);
    await expect.poll(() => shownCafes(page)).toEqual(atStation);

    // Choosing a station adds to the line and does not replace it, so both are in the query.
    expect(await latestNearMetroQuery()).toEqual({
      limit: '60',
      station: station.code,
      line: lineId,
    });
    await settled(page);
    expect(await drawnPastTheSides(page)).toEqual([]);
    await session.screenshot(page, 'near-metro-station');
  });

  it('shows the failure of the list with a retry that loads it', async () => {
    // Set before the page opens, so that its first list request already meets the fault. The
    // station request has another path and is not touched.
    await control(session, 'POST', '/__control/faults', { path: nearMetroPath, status: 500 });
    const page = await openNearMetro();

    await page.getByText(texts.error, { exact: true }).waitFor();
    expect(await page.locator('[data-cafe]').count()).toBe(0);
    // The filters stay usable beside the failure.
    await chipRow(page, 'lines').getByRole('button', { name: texts.allStations }).waitFor();
    await session.screenshot(page, 'near-metro-error');

    // The fault has to be gone before the tap, or the retry would get the same 500.
    await control(session, 'DELETE', '/__control/faults');
    await page.getByRole('button', { name: texts.retry }).click();
    await expect.poll(async () => (await shownCafes(page)).length).toBeGreaterThan(0);
  });
});
