/*
 * Checks the map view in a browser through a fixture page that exposes it as window.mapFixture.
 * openMap loads that page and returns once tiles and markers are rendered; the tests then query
 * the map inside the page and steer it with the mouse, the viewport size or the fixture's
 * controller. Outcomes are read from the lists idles, taps and markerTaps, which grow during a
 * test. The camera tests therefore note the length of idles first and compare what was added after
 * it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowserSession } from './support/browser';

const session = startBrowserSession();

/** The parts of the map view the checks read; the fixture exposes the view it shows. */
type RenderedMap = {
  loaded(): boolean;
  areTilesLoaded(): boolean;
  isMoving(): boolean;
  getCenter(): { lat: number; lng: number };
  queryRenderedFeatures(options: { layers: string[] }): { properties: Record<string, unknown> }[];
  project(lngLat: [number, number]): { x: number; y: number };
  getStyle(): { name: string; layers: { id: string }[] };
};
type FixtureWindow = {
  mapFixture: {
    /**
     * Undefined until there is a view. openMap checks for that, which is why the later calls can
     * use the non-null assertion.
     */
    map(): RenderedMap | undefined;
    controller: {
      animateCamera(camera: unknown): Promise<void>;
      moveCamera(camera: unknown): Promise<void>;
    } | null;
    /**
     * Entries are in the order the camera came to rest; the checks read just userMoved.
     */
    idles: { latitude: number; longitude: number; zoom: number; userMoved: boolean }[];
    taps: { latitude: number; longitude: number }[];
    markerTaps: string[];
  };
};

async function openMap(options: { theme?: 'light' | 'dark'; reducedMotion?: boolean } = {}) {
  const page = await session.open(`${session.mapFixtureUrl}/?theme=${options.theme ?? 'light'}`, {
    reducedMotion: options.reducedMotion,
  });
  // Loaded tiles are not enough, because the tests query rendered features and click on markers
  // straight away: the four marker symbols must be rendered too. Any other count keeps this
  // waiting until the 30 seconds run out and the test fails.
  await page.waitForFunction(
    () => {
      const map = (window as unknown as FixtureWindow).mapFixture.map();
      return (
        map !== undefined &&
        map.loaded() &&
        map.areTilesLoaded() &&
        map.queryRenderedFeatures({ layers: ['cafe-items-symbols'] }).length === 4
      );
    },
    null,
    { timeout: 30_000 },
  );
  return page;
}

/**
 * The callback runs inside the page and cannot see variables of this scope, so the layer id is
 * handed over as an argument.
 */
const renderedCount = (page: Page, layer: string) =>
  page.evaluate(
    (id) =>
      (window as unknown as FixtureWindow).mapFixture.map()!.queryRenderedFeatures({ layers: [id] })
        .length,
    layer,
  );

/** Where a ground position is on the page (the map fills it). */
const pixelOf = (page: Page, latitude: number, longitude: number) =>
  page.evaluate(
    ([lat, lng]) => (window as unknown as FixtureWindow).mapFixture.map()!.project([lng!, lat!]),
    [latitude, longitude],
  );

/**
 * Moves in two legs of five steps, so the page receives a series of moves between press and
 * release and not one jump. `by` is the whole distance: from (200, 420) by (-80, -60) passes (160,
 * 390) and ends at (120, 360).
 */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + by.x / 2, from.y + by.y / 2, { steps: 5 });
  await page.mouse.move(from.x + by.x, from.y + by.y, { steps: 5 });
  await page.mouse.up();
}

/**
 * Reduces each idle to its flag, so a test can compare a sequence of moves with a plain list of
 * booleans.
 */
const idles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as FixtureWindow).mapFixture.idles.map((idle) => idle.userMoved),
  );

// Has to exceed the 30 seconds that openMap alone may wait.
describe('the map over the stand-in tiles', { timeout: 60_000 }, () => {
  it.each(['light', 'dark'] as const)(
    'draws markers, pulse, route, accuracy circle and the metro under the road names (%s)',
    async (theme) => {
      const page = await openMap({ theme });
      // Overlapping cafes are never hidden: all four markers are drawn.
      for (const layer of [
        'cafe-transit-lines',
        'cafe-transit-stations',
        'cafe-items-lines',
        'cafe-items-fills',
        'cafe-pulse',
      ]) {
        // The second argument puts the layer's id in the failure message, since the loop runs the
        // same check for several layers.
        expect(await renderedCount(page, layer), layer).toBeGreaterThan(0);
      }
      const layers = await page.evaluate(() =>
        (window as unknown as FixtureWindow).mapFixture
          .map()!
          .getStyle()
          .layers.map((layer) => layer.id),
      );
      // Style layers are painted in list order, later ones over earlier ones, so a smaller index
      // means further down. The comparisons below put the metro labels under the road names, those
      // under the marker symbols, and the pulse on top.
      const at = (id: string) => layers.indexOf(id);
      expect(at('cafe-transit-lines')).toBeLessThan(at('cafe-transit-stations'));
      expect(at('cafe-transit-labels')).toBeLessThan(at('road_name'));
      expect(at('road_name')).toBeLessThan(at('cafe-items-symbols'));
      expect(layers.at(-1)).toBe('cafe-pulse');
      expect(
        await page.evaluate(
          () => (window as unknown as FixtureWindow).mapFixture.map()!.getStyle().name,
        ),
      ).toBe(theme === 'dark' ? 'Marvessa dark' : 'Marvessa light');
      await session.screenshot(page, `map-${theme}`);
    },
  );

  it('sends a tap on a marker to that marker alone, and a tap beside it to the map', async () => {
    const page = await openMap({ reducedMotion: true });
    // A pin stands on its position: its body is above the point.
    const pin = await pixelOf(page, 35.7045, 51.4035);
    await page.mouse.click(pin.x, pin.y - 20);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as FixtureWindow).mapFixture.markerTaps))
      .toEqual(['cafe-1']);
    // Read after the marker tap has come in, so an empty list means the same click was not
    // reported as a tap on the map too.
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).mapFixture.taps)).toEqual(
      [],
    );

    // Open ground between the streets, away from every item.
    await page.mouse.click(250, 330);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as FixtureWindow).mapFixture.taps.length))
      .toBe(1);
    // Still the single entry of the first click: the second one reached the map and no marker.
    expect(
      await page.evaluate(() => (window as unknown as FixtureWindow).mapFixture.markerTaps),
    ).toEqual(['cafe-1']);
  });

  it('reports a pan as the user’s move, and a move by code as not, even when a pan cuts it short', async () => {
    const page = await openMap();
    // Opening the map may already have left idles in the list. Each comparison below slices from
    // this count, so the expected arrays hold the whole sequence since then.
    const before = (await idles(page)).length;

    await drag(page, { x: 200, y: 420 }, { x: -80, y: -60 });
    await expect.poll(async () => (await idles(page)).slice(before)).toEqual([true]);

    await page.evaluate(() =>
      (window as unknown as FixtureWindow).mapFixture.controller!.moveCamera({
        target: { latitude: 35.705, longitude: 51.407 },
        zoom: 15,
        bearing: 0,
      }),
    );
    await expect.poll(async () => (await idles(page)).slice(before)).toEqual([true, false]);

    // A long move by code, and a pan while it runs.
    await page.evaluate(() => {
      // The promise is deliberately not returned: evaluate would wait for it, and the animation
      // would be over before the drag could cut it short.
      void (window as unknown as FixtureWindow).mapFixture.controller!.animateCamera({
        target: { latitude: 35.712, longitude: 51.42 },
        zoom: 14,
        bearing: 0,
      });
    });
    // Under way: the camera has left where the last move put it.
    await page.waitForFunction(() => {
      // Compared with the target given to moveCamera above, so the two must be changed together.
      // 1e-6 degrees of latitude is about 0.1 metre: more than rounding noise, yet passed early in
      // the animation.
      const { lat, lng } = (window as unknown as FixtureWindow).mapFixture.map()!.getCenter();
      return Math.abs(lat - 35.705) > 1e-6 || Math.abs(lng - 51.407) > 1e-6;
    });
    await drag(page, { x: 200, y: 420 }, { x: 60, y: 40 });
    // The interrupted animation and the pan that interrupts it each add an entry, in that order:
    // false for the move by code, then true for the drag.
    await expect
      .poll(async () => (await idles(page)).slice(before))
      .toEqual([true, false, false, true]);
  });

  it('does not count a resize of the map as the user’s move', async () => {
    const page = await openMap();
    const before = (await idles(page)).length;
    await page.setViewportSize({ width: 600, height: 700 });
    // The resize ends in a camera idle of its own.
    await expect.poll(async () => (await idles(page)).length).toBeGreaterThan(before);
    // The number of idles is left open, since a resize may end in more than one; what counts is
    // that none is marked as the user's.
    expect((await idles(page)).slice(before)).not.toContain(true);
  });
});
