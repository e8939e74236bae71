/*
 * Measures the real layout of the screen in a browser, which a simulated DOM cannot do. Each test
 * opens the screen through `open`, which sets the viewport and theme, waits for three cafe tiles
 * and for animations to end, and returns the theme's colours. The tests then compare boxes and
 * computed styles with exact pixel values and save a screenshot.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';
import {
  metroLines,
  nearMetroCafe,
  nearMetroServer,
  openNearMetro,
  stationJson,
} from './nearMetroTesting';

type Theme = 'light' | 'dark';
const { red, blue, yellow } = metroLines;
const root = document.documentElement;

/**
 * Every cafe is near vanak, so opening with that station lists all three. The blue line has five
 * stations, and the long names put truncation to the test.
 */
const world = {
  stations: [
    stationJson('tajrish', 'تجریش', [red], 12),
    stationJson('gheytarieh', 'قیطریه', [red], 4),
    stationJson('darvazeh', 'دروازه دولت', [blue, red], 3),
    stationJson('vanak', 'ونک', [blue], 5),
    stationJson('sadeghieh', 'صادقیه', [yellow], 1),
    stationJson('mirdamad', 'میرداماد', [blue], 8),
    stationJson('shahid', 'شهید بهشتی', [blue], 2),
    stationJson('emam', 'امام علی', [blue], 0),
  ],
  cafes: [
    nearMetroCafe(
      'long',
      [
        ['darvazeh', 'دروازه دولت', [blue, red], 6],
        ['vanak', 'ایستگاه ونک با نامی بسیار بلند برای آزمودن کوتاه‌شدن', [blue], 12],
        ['mirdamad', 'میرداماد', [blue], null],
        ['shahid', 'شهید بهشتی', [blue], 9],
      ],
      { name: 'کافه‌ای با نامی بسیار بلند که در یک خط جا نمی‌شود و باید کوتاه شود' },
    ),
    nearMetroCafe('short', [['vanak', 'ونک', [blue], 3]]),
    nearMetroCafe('third', [
      ['emam', 'امام علی', [blue], 7],
      ['vanak', 'ونک', [blue], 10],
    ]),
  ],
};

let app: Awaited<ReturnType<typeof openNearMetro>> | undefined;

// The callback reads `app` when it runs, so it disposes the container of the latest `open`.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function open(theme: Theme, width = 390) {
  // Sized before the screen is rendered, so the first layout already has the tested width.
  await page.viewport(width, 700);
  root.dataset.theme = theme;
  app = await openNearMetro({
    answer: nearMetroServer(world),
    props: { line: '3', station: 'vanak' },
    theme,
  });
  // The list arrives asynchronously; measuring earlier would find missing tiles.
  await expect.poll(() => document.querySelectorAll('[data-cafe]').length).toBe(3);
  // A tile still moving would give a box that is off by some pixels.
  await animationsEnded();
  return AppColors[theme];
}

const box = (element: Element) => element.getBoundingClientRect();
const row = (name: string) => document.querySelector(`[data-row="${name}"]`)!;

describe('NearMetroCafesScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'lays out the filter bar and the list at 390 (%s)',
    async (theme) => {
      const colors = await open(theme);

      // Two rows of chips, 52 px each, on the surface, with 8 px below them.
      const lines = row('lines');
      const stations = row('stations');
      expect([box(lines).height, box(stations).height]).toEqual([52, 52]);
      const bar = lines.parentElement!;
      expectColor(getComputedStyle(bar).backgroundColor, colors.surface);
      // The bottom of the element two levels above the station row is compared with the bar's,
      // which leaves the 8 px of space.
      expect(box(bar).bottom - box(stations.parentElement!.parentElement!).bottom).toBe(8);
      // The chosen station is in view in its row.
      const vanak = screen.getByRole('button', { name: 'ونک' });
      // Both edges must lie within the row's box, so a chip that is partly scrolled out fails.
      expect(box(vanak).left).toBeGreaterThanOrEqual(box(stations).left);
      expect(box(vanak).right).toBeLessThanOrEqual(box(stations).right);
      // The station chips take the line's colour, their counts in the tertiary text colour.
      expectColor(getComputedStyle(vanak).borderTopColor, 0xff00aeef);
      expectColor(
        getComputedStyle(vanak.querySelector('[class*="trailing"]')!).color,
        colors.textTertiary,
      );

      // Tiles 14 px apart, 16 px from the sides; each shows up to three stations, the chosen first.
      const [first, second] = [...document.querySelectorAll('[data-cafe]')] as [Element, Element];
      expect(box(second).top - box(first).bottom).toBe(14);
      // The right margin is the viewport width minus the tile's right edge, hence 390.
      expect([box(first).left, 390 - box(first).right]).toEqual([16, 16]);
      const chips = [...first.querySelectorAll('[class*="stationChip"]')];
      expect(chips).toHaveLength(3);
      // The first cafe has four stations with vanak second; it must move to the front, and one
      // station is left out.
      expect(chips[0]!.getAttribute('data-highlighted')).toBe('true');
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`near-metro-${theme}`);
    },
  );

  it('shows the cafes as a two-column grid of 190 px tiles on a tablet', async () => {
    await open('light', 800);
    const tiles = [...document.querySelectorAll('[data-cafe]')].map(box);
    expect(tiles.map((tile) => tile.height)).toEqual([190, 190, 190]);
    // The first two tiles share a row.
    expect(tiles[0]!.top).toBe(tiles[1]!.top);
    // The page runs right to left, so the first tile is the right one and the gap is measured from
    // its left edge to the second tile's right edge.
    expect(tiles[0]!.left - tiles[1]!.right).toBe(12);
    // The third tile wraps to the second row, 14 px below the first.
    expect(tiles[2]!.top - tiles[0]!.bottom).toBe(14);
    await saveScreenshot('near-metro-tablet-light');
  });
});
