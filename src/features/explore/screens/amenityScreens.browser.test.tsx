/*
 * Checks the amenity screens in a real browser, where layout, scrolling and computed colors can be
 * measured. Both tests run in the light and the dark theme, set a fake repository's answers, open
 * a route through `openAt` and then compare rectangles, requested pages and colors. The paging
 * test is one continuous story: each scroll builds on the pages loaded before it, so its steps
 * cannot be reordered.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Err, Ok, ServerError } from '@/core/error';
import { GeoPoint } from '@/core/map/geoPoint';
import type { ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { scrollParentOf } from '@/core/widgets/states';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import {
  FakeSearchRepository,
  searchPageOf,
} from '@/features/explore/presentation/providers/searchTesting';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';
import { openAmenityScreens } from './amenityScreensTesting';

type Theme = 'light' | 'dark';

const root = document.documentElement;
/**
 * Long enough to need more than two lines in a half-width card, so the clamp has something to cut.
 */
const longName = 'فضای باز با منظره‌ی کوه و سقف متحرک برای روزهای بارانی';

/**
 * Shaped for the layout checks: one amenity has a count of 0 and must be left out, and the second
 * group has three, so its last card stands alone in its row.
 */
const catalogue = [
  new AmenityGroup('power', 'برق و اینترنت', [
    new AmenityOption('plug', 'پریز کنار میز', 'plug', 42),
    new AmenityOption('wifi', 'وای‌فای', 'wifi', 120),
    new AmenityOption('battery', 'شارژر', 'battery', 0),
  ]),
  new AmenityGroup('space', 'فضا', [
    new AmenityOption('rooftop', longName, 'rooftop', 7),
    new AmenityOption('tree', 'حیاط', 'tree', 15),
    new AmenityOption('parking', 'پارکینگ', 'parking', 3),
  ]),
];

/** Cafe `id` of the wifi list, each at a place of its own. */
const cafeOf = (id: number) =>
  new CafeDetail({
    ...cafeFixture(String(id), `کافه ${id}`),
    metroSummary: null,
    address: `خیابان ولیعصر، کوچه‌ی ${id}`,
    rating: 4.2,
    ratingCount: id,
    latitude: 35.7 + id / 200,
    longitude: 51.4,
  });

/**
 * Replaced by each `openAt` and disposed in the cleanup; still undefined if the first test fails
 * before its app is open.
 */
let container: ProviderContainer | undefined;
setUpPersianScreenPage({ afterCleanup: () => container?.dispose() });

/**
 * The viewport and theme are set before the app is rendered. Waiting for pending state and then
 * for animations matters, because rectangles measured halfway through a transition would be off.
 * Returns the theme's colors to compare with.
 */
async function openAt(theme: Theme, location: string, repository: FakeSearchRepository) {
  await page.viewport(390, 700);
  root.dataset.theme = theme;
  const app = await openAmenityScreens(location, {
    repository,
    theme,
    userPoint: new GeoPoint(35.75, 51.41),
  });
  container = app.container;
  await act(settle);
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();
/**
 * Throws unless exactly one button matches, so a missing or doubled card fails at once.
 */
const cardOf = (name: string | RegExp) => screen.getByRole('button', { name });
/** The outlined card around a card's button. */
const cardBoxOf = (name: RegExp) => rectOf(cardOf(name).parentElement!);

describe('the amenity screens in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'lay the amenities out two to a row, a row as tall as its taller card, an odd last card alone (%s)',
    async (theme) => {
      const repository = new FakeSearchRepository();
      repository.answerAmenities = () => Ok(catalogue);
      const colors = await openAt(theme, '/amenities', repository);

      const [plug, wifi] = [/پریز/, /وای‌فای/].map(cardBoxOf);
      // Right to left: the first card at the start, 16 from the side, 12 before the second.
      expect(Math.round(390 - plug!.right)).toBe(16);
      expect(Math.round(plug!.left - wifi!.right)).toBe(12);
      // Equal widths follow from the sums: 390 − 2 × 16 = 358 for the row, and (358 − 12) / 2 =
      // 173 for a card.
      expect(Math.round(plug!.width)).toBe(Math.round(wifi!.width));
      // No card for an amenity no cafe offers.
      expect(screen.queryByRole('button', { name: /شارژر/ })).toBeNull();

      const [rooftop, tree, parking] = [/منظره/, /حیاط/, /پارکینگ/].map(cardBoxOf);
      // The long name makes one card taller; equal heights show that its neighbor is stretched to
      // match.
      expect(Math.round(rooftop!.height)).toBe(Math.round(tree!.height));
      expect(Math.round(parking!.top - rooftop!.bottom)).toBe(12);
      expect(Math.round(parking!.width)).toBe(358);
      // The long name stops after two lines.
      const name = within(cardOf(/منظره/)).getByText(longName);
      // Content taller than its box proves that text was cut off; the height divided by the line
      // height then shows that two lines remain.
      expect(name.scrollHeight).toBeGreaterThan(name.clientHeight);
      expect(Math.round(rectOf(name).height / parseFloat(getComputedStyle(name).lineHeight))).toBe(
        2,
      );

      expect(elementsPastTheSides()).toEqual([]);
      expectColor(getComputedStyle(screen.getByText('فضا')).color, colors.textPrimary);
      await saveScreenshot(`amenities-${theme}`);
    },
  );

  it.each<Theme>(['light', 'dark'])(
    'page the cafes as the list nears its end, and keep them with a Retry after a failed page (%s)',
    async (theme) => {
      const repository = new FakeSearchRepository();
      // Read at the time of each request, so flipping it later in the test lets the same page
      // succeed.
      let pageTwoFails = true;
      repository.answerVenues = (_request, pageIndex) => {
        if (pageIndex === 2 && pageTwoFails) return Err(ServerError);
        // Serves 25 cafes in tens: page 2 starts at 11 with 10 cafes, and page 3 starts at 21 with
        // min(10, 25 − 21 + 1) = 5.
        const first = (pageIndex - 1) * 10 + 1;
        const count = Math.min(10, 25 - first + 1);
        const cafes = Array.from({ length: count }, (_, index) => cafeOf(first + index));
        return Ok(searchPageOf(cafes, { totalCount: 25, pageIndex }));
      };
      const colors = await openAt(theme, '/amenities/wifi?title=وای‌فای', repository);
      const pagesAsked = () => repository.venuePages.map((call) => call.pageIndex);
      await saveScreenshot(`amenity-cafes-${theme}`);

      const list = document.querySelector<HTMLElement>('[data-screen="amenity-cafes"]')!;
      const scroller = scrollParentOf(list)!;
      // Leaves `remaining` pixels unscrolled below the visible part. The frame gives the browser
      // time to deliver the scroll event before the resulting state changes are settled.
      const scrollToEnd = async (remaining: number) => {
        scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - remaining;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        await act(settle);
      };
      const rows = () => screen.getAllByRole('button', { name: /^کافه \d+(?!\d)/ });
      // Only the rows near the visible part are drawn; each knows how many are loaded.
      const loadedCount = () =>
        Number(screen.getAllByRole('listitem')[0]!.getAttribute('aria-setsize'));

      const [first, second] = rows().slice(0, 2).map(rectOf);
      expect(Math.round(second!.top - first!.bottom)).toBe(8);
      expect(Math.round(first!.width)).toBe(358);

      // 600 px before the end must not load more, while 100 px must, so the trigger lies somewhere
      // between the two.
      await scrollToEnd(600);
      expect(pagesAsked()).toEqual([1]);
      await scrollToEnd(100);
      expect(pagesAsked()).toEqual([1, 2]);
      // The failed page neither adds rows nor takes away the ten already loaded.
      expect(loadedCount()).toBe(10);
      // Scrolling near the end again is a retry of its own; this one fails too.
      await scrollToEnd(0);
      expect(pagesAsked()).toEqual([1, 2, 2]);
      const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
      // At the end of the list the button has to be fully in view, not below the lower edge.
      expect(rectOf(retry).bottom).toBeLessThanOrEqual(rectOf(scroller).bottom);
      expectColor(getComputedStyle(retry).color, colors.primary);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`amenity-cafes-retry-${theme}`);

      // From here page 2 answers, so the click asks for it a third time and the total grows from
      // 10 to 20.
      pageTwoFails = false;
      await act(async () => retry.click());
      await act(settle);
      expect(loadedCount()).toBe(20);
      // The first scroll loads page 3, which moves the end further down; the second reaches the
      // new end. The list of requests also shows that no page 4 is asked for once all 25 are
      // loaded.
      await scrollToEnd(0);
      await scrollToEnd(0);
      expect(pagesAsked()).toEqual([1, 2, 2, 2, 3]);
      expect(loadedCount()).toBe(25);
      // Fewer buttons than loaded cafes shows that far rows are not drawn, while the last drawn
      // one is cafe 25.
      expect(rows().length).toBeLessThan(25);
      expect(within(rows().at(-1)!).queryByText('کافه 25')).not.toBeNull();
      expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
    },
  );
});
