/*
 * Measures the cafe list as Chromium really lays it out, at a phone's and a small tablet's width
 * and in both themes. Each test goes through `openAt`, which sets the viewport and theme, opens
 * the screen on a canned server answer and waits until nothing moves any more. The tests then
 * compare element rectangles and computed colours with the expected numbers and save a screenshot.
 * The page runs right to left, so the start side is the right one in all the gap checks. The
 * opened app's container is kept in a shared variable for the cleanup to dispose.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { jsonAnswer } from '@/core/network/testing';
import type { ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { deferred } from '@/core/utils/deferred';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';
import { cafeJson, listAnswer, openCafeList, type ServerAnswer } from './cafeListTesting';

type Theme = 'light' | 'dark';

const root = document.documentElement;
/** A phone and a small tablet, cut to a height that keeps the pictures at one pixel per pixel. */
const widths = [390, 768] as const;
const pageHeight = 700;

const longName = 'کافه‌ای با نامی بسیار بلند که در یک خط جا نمی‌شود و باید کوتاه شود';
const longAddress = 'میدان تجریش، خیابان شهرداری، روبه‌روی بازار قدیمی، ساختمان شماره ۴۵، طبقه سوم';

/**
 * Four cafes fill two rows at two columns. The first carries the overlong texts, and the third
 * leaves its rating and distance to the defaults of `cafeJson`.
 */
const cafes = [
  cafeJson('1', {
    name: longName,
    address: longAddress,
    rating: 4.5,
    ratingCount: 30,
    distanceKm: 1.24,
    latitude: 35.7,
    longitude: 51.4,
  }),
  cafeJson('2', {
    rating: 3.9,
    ratingCount: 4,
    distanceKm: 12.5,
    latitude: 35.8,
    longitude: 51.45,
  }),
  cafeJson('3', { latitude: 35.72, longitude: 51.39 }),
  cafeJson('4', { rating: 5, ratingCount: 1, distanceKm: 0.3, latitude: 35.71, longitude: 51.41 }),
];

let container: ProviderContainer | undefined;

// The callback reads `container` when it runs, not when it is registered, so it disposes the one
// `openAt` stored during the test. It is still undefined if opening failed.
setUpPersianScreenPage({ afterCleanup: () => container?.dispose() });

async function openAt(width: number, theme: Theme, location: string, answer: ServerAnswer) {
  // The viewport and theme come before the screen opens, so that its first render already has the
  // right column count and colours.
  await page.viewport(width, pageHeight);
  root.dataset.theme = theme;
  const app = await openCafeList(location, { answer, theme, device: { permission: 'denied' } });
  container = app.container;
  // The answer has to be rendered before there are animations to wait for, and those must end
  // before anything is measured, because a running transform shifts the rectangles the tests read.
  await act(settle);
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();
/**
 * `getByText` throws unless exactly one element shows the name, so the names in a test's answer
 * must be unique.
 */
const cardOf = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="button"]')!;
/**
 * The first cafe is left out because its name is overridden; the tests put its rectangle in front
 * themselves.
 */
const cardRects = () => ['کافه 2', 'کافه 3', 'کافه 4'].map((name) => rectOf(cardOf(name)));
/**
 * Cards in one column share a left edge, so the number of different edges is the number of
 * columns. Rounding keeps subpixel differences from counting as extra ones.
 */
const columnsOf = (rects: DOMRect[]) => new Set(rects.map((rect) => Math.round(rect.left))).size;

describe('CafeListScreen in Chromium', () => {
  describe.each(widths)('%d px wide', (width) => {
    const columns = width === 390 ? 1 : 2;

    it.each<Theme>(['light', 'dark'])(
      `lays the grid out in ${columns} column(s) of 300-high cards (%s)`,
      async (theme) => {
        const colors = await openAt(width, theme, '/cafes?category=work', listAnswer(cafes));

        const first = rectOf(cardOf(longName));
        const rects = [first, ...cardRects()];
        expect(columnsOf(rects)).toBe(columns);
        expect(rects.map((rect) => Math.round(rect.height))).toEqual([300, 300, 300, 300]);
        // 16 from the sides, 12 between the cards; the first card at the start (right).
        expect(Math.round(width - first.right)).toBe(16);
        // The first card of the second row: index 1 with one column, index 2 with two.
        const below = rects[columns]!;
        expect(Math.round(below.top - first.bottom)).toBe(12);
        // The second card lies to the left of the first, so the gap runs from its right edge to
        // the first card's left.
        if (columns === 2) expect(Math.round(first.left - rects[1]!.right)).toBe(12);
        // The long name and address end in an ellipsis within the card.
        const name = screen.getByText(longName);
        // Proves that the name really is too long for its box; without that the check on its left
        // edge would show nothing.
        expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
        expect(rectOf(name).left).toBeGreaterThanOrEqual(first.left);
        expect(elementsPastTheSides()).toEqual([]);
        expectColor(getComputedStyle(cardOf(longName)).backgroundColor, colors.surface);
        expectColor(getComputedStyle(document.body.querySelector('h1')!).color, colors.textPrimary);
        await saveScreenshot(`cafe-list-grid-${width}-${theme}`);
      },
    );

    it.each<Theme>(['light', 'dark'])('lays the ranked rows out (%s)', async (theme) => {
      await openAt(width, theme, '/cafes?category=popular-week', listAnswer(cafes));

      const first = rectOf(cardOf(longName));
      const rects = [first, ...cardRects()];
      expect(columnsOf(rects)).toBe(columns);
      const below = rects[columns]!;
      expect(Math.round(below.top - first.bottom)).toBe(8);
      if (columns === 2) {
        // Cells 84 high, 12 between the columns.
        expect(rects.map((rect) => Math.round(rect.height))).toEqual([84, 84, 84, 84]);
        expect(Math.round(first.left - rects[1]!.right)).toBe(12);
      }
      // Each card holds its texts.
      for (const name of [longName, 'کافه 2']) {
        const card = rectOf(cardOf(name));
        const texts = [
          screen.getByText(name),
          ...within(cardOf(name)).getAllByText('فاصله نامشخص'),
        ];
        expect(rectOf(texts[0]!).top).toBeGreaterThanOrEqual(card.top);
        expect(rectOf(texts[1]!).bottom).toBeLessThanOrEqual(card.bottom);
      }
      // The logo at the start (right) of the row, the texts after it.
      const logo = cardOf('کافه 2').querySelector('[data-glyph], img, span')!;
      expect(rectOf(logo).right).toBeGreaterThan(rectOf(screen.getByText('کافه 2')).right);
      // One for each cafe, although all four have a position: `openAt` refuses the device's
      // location, so the rows have no point to measure from, and they do not fall back on the
      // server's distance.
      expect(screen.getAllByText('فاصله نامشخص')).toHaveLength(4);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`cafe-list-rows-${width}-${theme}`);
    });
  });

  it.each<Theme>(['light', 'dark'])(
    'shows six skeleton cards while loading (%s)',
    async (theme) => {
      // An answer that is held back keeps the screen in its loading state for as long as the
      // checks need.
      const answer = deferred<Response>();
      const colors = await openAt(390, theme, '/cafes', () => answer.promise);

      const skeletons = [...document.querySelectorAll('[aria-busy="true"] > *')];
      expect(skeletons).toHaveLength(6);
      const first = rectOf(skeletons[0]!);
      // 358 is the 390 px viewport less 16 on either side.
      expect([Math.round(first.height), Math.round(first.width)]).toEqual([300, 358]);
      expect(Math.round(rectOf(skeletons[0]!.firstElementChild!).height)).toBe(156);
      expectColor(getComputedStyle(skeletons[0]!).backgroundColor, colors.surface);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`cafe-list-loading-${theme}`);
      // Lets the held request finish, so that it is not left pending when the test ends.
      answer.resolve(jsonAnswer(200, { items: [] }));
    },
  );

  it.each<Theme>(['light', 'dark'])('centres the failure text (%s)', async (theme) => {
    const colors = await openAt(390, theme, '/cafes', () => jsonAnswer(500, {}));

    const text = screen.getByText('خطا در بارگذاری لیست کافه‌ها');
    expectColor(getComputedStyle(text).color, colors.textSecondary);
    const box = rectOf(text);
    // The paragraph's box is larger than its words, so a range around the text node itself is
    // measured to find where the line stands.
    const shown = document.evaluate('text()', text).iterateNext()!;
    const range = document.createRange();
    range.selectNodeContents(shown);
    const line = range.getBoundingClientRect();
    // Left plus right equals the page width when the line is centred: edges at 100 and 290 add up
    // to 390. The sum is off by twice the shift, so a difference below 2 means less than one pixel
    // from the middle.
    expect(Math.abs(line.left + line.right - 390)).toBeLessThan(2);
    // The box must be over 350 px tall, far more than its text needs, which shows that the message
    // fills the list's area.
    expect(box.height).toBeGreaterThan(pageHeight / 2);
    await saveScreenshot(`cafe-list-error-${theme}`);
  });
});
