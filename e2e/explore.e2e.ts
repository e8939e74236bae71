/*
 * Exercises the map tab: pins, clusters, filters, area search, the location primer and the
 * selected cafe's card or side panel. Pins aren't page elements, so the tests ask the map which
 * symbols it has drawn, tell them apart by image name and tap them by screen position. Such
 * positions hold only while the camera rests, which is why the gestures end by waiting for the map
 * to go idle. Most tests start through one helper that signs in, answers the primer and waits for
 * pins; those that replace or fail the area's answer open the tab themselves.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { drawnPastTheSides, startBrowserSession, type OpenOptions } from './support/browser';
import { drawnSymbols, onMapView, type DrawnSymbol } from './support/mapView';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const areaPath = '/explorer/venues/in-area';

afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

/**
 * The symbols may not be readable yet. An empty list then stands in for them, so a poll goes on
 * instead of failing on a null.
 */
const pins = async (page: Page) =>
  ((await drawnSymbols(page)) ?? []).filter(({ image }) => image.startsWith('cafe-pin-'));
const clusters = async (page: Page) =>
  ((await drawnSymbols(page)) ?? []).filter(({ image }) => image.startsWith('cluster-'));

/** Polls `read` until its expectation holds: map work takes a while on a busy machine. */
const eventually = <T>(read: () => Promise<T> | T, timeout = 15_000) =>
  expect.poll(read, { timeout });

const texts = {
  notNow: 'فعلاً نه',
  allow: 'اجازه دسترسی',
  primerTitle: 'دسترسی به موقعیت مکانی',
  searchHere: 'جستجو در این محدوده',
  failed: 'جستجو ناموفق بود؛ دوباره تلاش کن',
  filter: 'فیلتر کافه‌ها',
  apply: 'اعمال فیلترها',
  withMenu: 'فقط کافه‌های منودار',
  locationOff: 'موقعیت خاموش است — نمایش بر اساس تهران',
  viewMenu: 'مشاهده منو',
  viewPage: 'مشاهده صفحه کافه',
  sideHint: 'روی یک کافه روی نقشه\nضربه بزنید',
} as const;

/** The device position Chromium reports: Vanak Square. */
const vanak = { latitude: 35.7575, longitude: 51.4094 };

/** Opens the tab; without a granted permission the primer comes up and is answered "Not now". */
async function openExplore(options: OpenOptions = {}): Promise<Page> {
  // With the permission already granted no primer is expected, so nothing is answered. Otherwise
  // the dialog must be gone before the test goes on, as later gestures click at bare screen
  // positions.
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/explore`);
  await page.locator('[data-screen="ExploreScreen"]').waitFor();
  if (!options.permissions?.includes('geolocation')) {
    await page.getByRole('button', { name: texts.notNow }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  await waitForPins(page);
  return page;
}

async function waitForPins(page: Page) {
  // Given twice the usual time, as this covers the map's first load as well as the first search.
  await eventually(async () => (await pins(page)).length, 30_000).toBeGreaterThan(0);
}

const areaRequests = async () => {
  const answer = await control(session, 'GET', `/__control/requests?path=${areaPath}`);
  const { requests } = (await answer.json()) as { requests: { method: string }[] };
  // Only GETs count as searches: a browser may send an OPTIONS request to the same path ahead of a
  // cross-origin one.
  return requests.filter(({ method }) => method === 'GET').length;
};

/**
 * The function is passed as source text to be run against the map in the page, so it can't use the
 * test's variables.
 */
const mapZoom = (page: Page) => onMapView<number>(page, '(map) => map.getZoom()');
/**
 * Both parts are needed: the camera may stand still while tiles are loading, or move over tiles
 * that are already there.
 */
const mapIdle = (page: Page) =>
  eventually(
    () => onMapView<boolean>(page, '(map) => map.loaded() && !map.isMoving()'),
    10_000,
  ).toBe(true);

/** The pill's count once the camera has settled after the search. */
const countPill = (page: Page) => page.getByText(/^[۰-۹]+ کافه در این محدوده$/).first();

/**
 * A rectangle in page pixels, measured from the top left corner like the mouse's positions.
 */
type Area = {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** The part of a phone's map clear of the bars over its top and bottom. */
const phoneOpenArea: Area = { x: 60, y: 220, width: 270, height: 364 };

/**
 * The edges themselves are outside. In the phone's area x runs from 60 to 330 and y from 220 to
 * 584, so a symbol at x 60 is refused and one at 61 accepted.
 */
const within = ({ x, y }: DrawnSymbol, area: Area) =>
  x > area.x && x < area.x + area.width && y > area.y && y < area.y + area.height;

/** A pin within `area`, zooming in on the area's middle until clusters part into pins. */
async function pinWithin(page: Page, area: Area = phoneOpenArea): Promise<DrawnSymbol> {
  // Looks up to seven times and zooms between the looks, six times at most. The symbols are read
  // again after each zoom because the old positions no longer hold.
  for (let attempt = 0; ; attempt += 1) {
    const pin = (await pins(page)).find((symbol) => within(symbol, area));
    if (pin) return pin;
    if (attempt === 6) throw new Error('no pin in the open');
    // A negative delta zooms in, and the map zooms about the pointer. For the phone's area that is
    // x 60 + 135 = 195 and y 220 + 182 = 402.
    await wheelZoom(page, 2, -200, { x: area.x + area.width / 2, y: area.y + area.height / 2 });
  }
}

/** A tap on a pin, whose image stands above the point it marks. */
const tapPin = (page: Page, pin: DrawnSymbol) => page.mouse.click(pin.x, pin.y - 14);

async function wheelZoom(page: Page, steps: number, deltaY: number, at = { x: 195, y: 420 }) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the map first.
  await page.mouse.move(at.x, at.y);
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, deltaY);
    // A short pause spreads the wheel steps out, so they don't all arrive at once.
    await page.waitForTimeout(120);
  }
  await mapIdle(page);
}

/**
 * Moves the map by the given offset, so its centre goes the other way: dragging left shows what
 * lies to the right. The pointer travels in two legs of six moves each, which the map takes as a
 * drag and not as a click. The final wait lets any glide after the release run out.
 */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 6 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 6 });
  await page.mouse.up();
  await mapIdle(page);
}

const card = (page: Page) => page.locator('[data-selected-cafe-card]');
const pill = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe('the explore tab over the stand-in', { timeout: 120_000 }, () => {
  it.each(['light', 'dark'] as const)(
    'opens on Tehran with pins, the metro and the place pill (%s)',
    async (colorScheme) => {
      const page = await openExplore({ colorScheme });
      const center = await onMapView<{ lat: number; lng: number }>(
        page,
        '(map) => map.getCenter()',
      );
      // Two digits allow a difference below 0.005 degrees, which is some 550 metres of latitude.
      expect(center.lat).toBeCloseTo(35.7569, 2);
      expect(center.lng).toBeCloseTo(51.4079, 2);
      expect(await mapZoom(page)).toBeCloseTo(13, 1);
      // The layer may not have been added yet. That counts as nothing drawn, and the poll tries
      // again.
      await eventually(() =>
        onMapView<number>(
          page,
          `(map) => map.getLayer('cafe-transit-lines') ? map.queryRenderedFeatures({ layers: ['cafe-transit-lines'] }).length : 0`,
        ),
      ).toBeGreaterThan(0);
      // The pill tells about the search once the camera has come to rest after a movement.
      await drag(page, { x: 200, y: 500 }, { x: 20, y: 20 });
      await countPill(page).waitFor();
      // No primer answer makes the permission known as refused: the chip says the map shows Tehran.
      await page.getByText(texts.locationOff).waitFor();
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `explore-pins-${colorScheme}`);
    },
  );

  it('keeps the camera on the device and opens there again', async () => {
    const page = await openExplore();
    await drag(page, { x: 200, y: 500 }, { x: -120, y: 60 });
    // The drag has already waited for the camera to rest, so this is the position the map should
    // open on again.
    const moved = await onMapView<{ lat: number; lng: number }>(page, '(map) => map.getCenter()');
    // A reload keeps the browser's storage. The opening helper would not do here, as it waits for
    // a primer that has been answered already.
    await page.reload();
    await page.locator('[data-screen="ExploreScreen"]').waitFor();
    await waitForPins(page);
    const reopened = await onMapView<{ lat: number; lng: number }>(
      page,
      '(map) => map.getCenter()',
    );
    // Four digits allow less than 0.00005 degrees, about five metres of latitude. The drag moved
    // the map much further, so opening on Tehran's default centre would fail.
    expect(reopened.lat).toBeCloseTo(moved.lat, 4);
    expect(reopened.lng).toBeCloseTo(moved.lng, 4);
  });

  it.each(['light', 'dark'] as const)(
    'merges pins into clusters when zoomed out, and a cluster tap zooms in (%s)',
    async (colorScheme) => {
      const page = await openExplore({ colorScheme });
      await wheelZoom(page, 8, 200);
      await eventually(async () => (await clusters(page)).length).toBeGreaterThan(0);
      await session.screenshot(page, `explore-clusters-${colorScheme}`);
      // Read after zooming out has come to rest, or the remaining movement would blur the
      // comparison below.
      const before = await mapZoom(page);
      // A cluster under the bars at the top or bottom couldn't be tapped, so one in the open is
      // chosen.
      const cluster = (await clusters(page)).find((symbol) => within(symbol, phoneOpenArea))!;
      await page.mouse.click(cluster.x, cluster.y);
      await mapIdle(page);
      // More than half a zoom level is asked for, so a slight drift of the camera doesn't pass for
      // a zoom.
      await eventually(() => mapZoom(page)).toBeGreaterThan(before + 0.5);
    },
  );

  it('lists the cafes of a cluster at one spot and selects the tapped one', async () => {
    // The stand-in spreads its cafes out; here two of them share one building.
    const page = await signInAsDemoMember(session);
    // Filled by the route handler below while the page loads; the test reads the names from it
    // afterwards.
    let shared: { name: string }[] = [];
    // Must be in place before the tab opens, so that the first search is already answered with the
    // pair.
    await page.route(
      (url) => url.pathname === areaPath,
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue();
        const answer = await route.fetch();
        const body = (await answer.json()) as {
          data: { items: { name: string; latitude: number; longitude: number }[] };
        };
        const [first, second] = body.data.items;
        // The second cafe gets the first one's position, so no zoom can part them. An answer with
        // fewer than two cafes leaves the pair from an earlier answer in place.
        if (first && second) {
          second.latitude = first.latitude;
          second.longitude = first.longitude;
          shared = [first, second];
        }
        // Only the pair, so that no other cafe joins their cluster; the new body goes as it is,
        // without the first answer's length and encoding.
        const data = { ...body.data, items: shared, pins: [], pinsTruncated: false };
        // The other headers are passed on, among them any that let the page read an answer from
        // another origin.
        const headers = { ...answer.headers() };
        delete headers['content-length'];
        delete headers['content-encoding'];
        await route.fulfill({ status: answer.status(), headers, json: { ...body, data } });
      },
    );
    // The opening helper waits for a pin, but here the two cafes are drawn as one cluster.
    await page.goto(`${session.appUrl}/explore`);
    await page.getByRole('button', { name: texts.notNow }).click();
    await eventually(async () => (await clusters(page)).length, 30_000).toBeGreaterThan(0);
    const [spot] = await clusters(page);
    // The image's name carries the number of cafes in Persian digits, here two.
    expect(spot!.image).toBe('cluster-۲-0');
    await page.mouse.click(spot!.x, spot!.y);
    const list = page.getByRole('dialog');
    await list.getByRole('heading', { name: '۲ کافه در این نقطه' }).waitFor();
    await session.screenshot(page, 'explore-cluster-list-light');
    // The second cafe is tapped, so a card that simply showed the first of the pair would fail.
    await list.getByRole('button', { name: new RegExp(shared[1]!.name) }).click();
    await card(page).getByText(shared[1]!.name).waitFor();
  });

  it('offers a search of the area after a pan, and shows its answer', async () => {
    const page = await openExplore();
    // Counted after opening, so the searches made by opening the tab are not taken for the one
    // tested.
    const before = await areaRequests();
    // Two drags move the map 500 px in all. A single one of that length would end at x -200, off
    // the page; each of these ends at 50.
    await drag(page, { x: 300, y: 450 }, { x: -250, y: 0 });
    await drag(page, { x: 300, y: 450 }, { x: -250, y: 0 });
    await pill(page, texts.searchHere).click();
    // One request more than before: the drags must not have searched on their own, only the tap on
    // the pill did.
    await eventually(areaRequests, 10_000).toBe(before + 1);
    await countPill(page).waitFor();
  });

  it.each(['light', 'dark'] as const)(
    'applies a filter to the pins and counts it on the button (%s)',
    async (colorScheme) => {
      const page = await openExplore({ colorScheme });
      // Kept to tell the filtered map from the one before it, since the old pins may stay on
      // screen for a moment.
      const before = await drawnSymbols(page);
      const button = page.getByRole('button', { name: texts.filter });
      await button.click();
      await page.getByRole('dialog').getByText(texts.withMenu).waitFor();
      await session.screenshot(page, `explore-filter-${colorScheme}`);
      await page.getByRole('dialog').getByText(texts.withMenu).click();
      await page.getByRole('dialog').getByRole('button', { name: texts.apply }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // A stricter filter clears the map until the repeated search answers with menu cafes only.
      await eventually(async () => {
        const after = (await drawnSymbols(page)) ?? [];
        // An empty map must be refused first, because a check of all pins is true when there are
        // none. An unchanged map is refused as well. Clusters may remain; only single pins have to
        // be menu pins.
        return (
          after.length > 0 &&
          JSON.stringify(after) !== JSON.stringify(before) &&
          after
            .filter(({ image }) => image.startsWith('cafe-pin-'))
            .every(({ image }) => image.startsWith('cafe-pin-menu'))
        );
      }).toBe(true);
      // One filter is on, shown as the Persian digit one. The badge is found by a part of its
      // class name.
      expect(await page.locator('[class*="badge"]').textContent()).toBe('۱');
    },
  );

  it.each(['light', 'dark'] as const)(
    'shows the card of a tapped pin, which opens the cafe page (%s)',
    async (colorScheme) => {
      const page = await openExplore({ colorScheme });
      // The pin is looked up first and tapped at once. Its position is read after any zooming, so
      // it fits the map as it stands.
      await tapPin(page, await pinWithin(page));
      await card(page).waitFor();
      // The selected pin is drawn with an image of its own, told by the ending of its name.
      await eventually(async () =>
        (await pins(page)).some(({ image }) => image.endsWith('-sel')),
      ).toBe(true);
      // The locate button steps aside for the card.
      await eventually(() =>
        page
          .getByRole('button', { name: 'موقعیت من' })
          .evaluate((b) => b.closest('[inert]') !== null),
      ).toBe(true);
      await session.screenshot(page, `explore-card-${colorScheme}`);
      expect(await drawnPastTheSides(page)).toEqual([]);
      // The button's label is one of two, so either is accepted.
      await card(page)
        .getByRole('button', { name: new RegExp(`${texts.viewMenu}|${texts.viewPage}`) })
        .click();
      // Exactly one part may follow /cafes/, so a page further below the cafe would not match.
      await eventually(() => new URL(page.url()).pathname).toMatch(/^\/cafes\/[^/]+$/);
    },
  );

  it('answers the primer: Not now keeps Tehran, Allow access moves to the device', async () => {
    const declined = await signInAsDemoMember(session);
    await declined.goto(`${session.appUrl}/explore`);
    await declined.getByRole('heading', { name: texts.primerTitle }).waitFor();
    await declined.getByRole('button', { name: texts.notNow }).click();
    await declined.getByText(texts.locationOff).waitFor();
    // Offered once per device.
    await declined.reload();
    // Waiting for pins first gives the primer its chance to come up; the count that follows
    // doesn't wait.
    await waitForPins(declined);
    expect(await declined.getByRole('heading', { name: texts.primerTitle }).count()).toBe(0);

    for (const colorScheme of ['light', 'dark'] as const) {
      // The position is known to the browser but its use isn't permitted yet, so the primer still
      // appears.
      const page = await signInAsDemoMember(session, { colorScheme, geolocation: vanak });
      await page.goto(`${session.appUrl}/explore`);
      await page.getByRole('heading', { name: texts.primerTitle }).waitFor();
      await session.screenshot(page, `explore-primer-${colorScheme}`);
      // The dark page is opened for its picture alone; granting and moving are checked once, in
      // light.
      if (colorScheme === 'dark') continue;
      // Granted before the tap, so that the app's request for the position succeeds when the
      // button makes it.
      await page.context().grantPermissions(['geolocation']);
      await page.getByRole('button', { name: texts.allow }).click();
      await eventually(async () =>
        (await drawnSymbols(page))?.some(({ image }) => image === 'user-dot'),
      ).toBe(true);
      await mapIdle(page);
      const center = await onMapView<{ lat: number; lng: number }>(
        page,
        '(map) => map.getCenter()',
      );
      // Three digits are needed to tell the device from the default centre. Their latitudes,
      // 35.7575 and 35.7569, differ by 0.0006, and the check allows less than 0.0005; two digits
      // would accept either place.
      expect(center.lat).toBeCloseTo(vanak.latitude, 3);
      expect(center.lng).toBeCloseTo(vanak.longitude, 3);
      expect(await page.getByText(texts.locationOff).count()).toBe(0);
    }
  });

  it('shows the failed area search and recovers by its retry', async () => {
    // Not limited to a number of requests, so the search goes on failing until the fault is
    // removed below. No pins would come, so the opening helper isn't used.
    await control(session, 'POST', '/__control/faults', { path: areaPath, status: 500 });
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/explore`);
    await page.getByRole('button', { name: texts.notNow }).click();
    await page.getByText(texts.failed).waitFor({ timeout: 20_000 });
    // The fault must go before the retry is tapped, or the retry would fail too.
    await control(session, 'DELETE', '/__control/faults');
    // The failure message is itself the button that repeats the search.
    await page.getByRole('button', { name: texts.failed }).click();
    await waitForPins(page);
    expect(await page.getByText(texts.failed).count()).toBe(0);
  });

  it.each(['light', 'dark'] as const)(
    'shows the selection in the side panel at 1280 px (%s)',
    async (colorScheme) => {
      const page = await openExplore({ colorScheme });
      // The tab was opened at the session's usual size and is widened afterwards, so the layout
      // has to follow the window without a reload.
      await page.setViewportSize({ width: 1280, height: 800 });
      const panel = page.locator('[data-explore-side-panel]');
      await panel.getByText(texts.sideHint).waitFor();
      // The map changes size with the window. Its place and its pins are read only once it has
      // come to rest.
      await mapIdle(page);
      expect(await page.getByRole('button', { name: 'موقعیت من' }).count()).toBe(0);
      const box = (await panel.boundingBox())!;
      const map = (await page.locator('.maplibregl-map').boundingBox())!;
      // First in reading order: on the right of the map under the Persian layout.
      expect(box.x).toBeGreaterThan(map.x + map.width);
      // No digits after the point: anything less than half a pixel away from 320 passes.
      expect(box.width).toBeCloseTo(320, 0);
      await session.screenshot(page, `explore-side-panel-empty-${colorScheme}`);
      // The phone's area doesn't fit this layout, so one is taken from the map's own box, 40 px in
      // from either side: a map 900 px wide leaves 820. It spans y 240 to 700 of the window's 800.
      const open = { x: map.x + 40, y: 240, width: map.width - 80, height: 460 };
      await tapPin(page, await pinWithin(page, open));
      await panel.getByRole('heading').waitFor();
      await session.screenshot(page, `explore-side-panel-${colorScheme}`);
      // Closing must also clear the selection, which shows in the panel going back to its hint.
      await panel.getByRole('button', { name: 'بستن' }).click();
      await panel.getByText(texts.sideHint).waitFor();
    },
  );
});
