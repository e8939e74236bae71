/*
 * Renders the cafe detail screen in a real browser page and checks its measured layout: positions,
 * scrolling, colours, tab turns and screenshots. Each test goes through openCafe, which puts a
 * container with prepared answers into the shared app variable, pushes the cafe route and waits
 * for the data and the animations. The lookup helpers query the document afresh on every call, so
 * they work only once openCafe has resolved. Tests then scroll, click or dispatch pointer events,
 * and poll until the page has caught up.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page as browserPage } from 'vitest/browser';
import { Ok } from '@/core/error';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { CafeMenuCategory, CafeMenuItem } from '@/features/cafe/data/models/cafeMenu';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import { FakeReviewRepository } from '@/features/cafe/presentation/providers/reviewTesting';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { CafeDetailScreenV2 } from './CafeDetailScreenV2';

type Theme = 'light' | 'dark';

const root = document.documentElement;
const photo = { url: 'https://example.test/p.jpg', isVideo: false };

/**
 * Has a menu and photos, so the menu and gallery tabs both appear beside the reviews. The five
 * gallery entries are one photo object repeated, since fill stores the same reference in each
 * place.
 */
const cafe = new CafeDetail({
  ...cafeFixture('c1', 'کافه نارون'),
  metroSummary: null,
  hasMenu: true,
  description: 'کافه‌ای دنج در ونک با قهوه‌ی دمی و کیک خانگی.',
  address: 'ونک، خیابان ملاصدرا، پلاک ۱۲',
  rating: 4.6,
  ratingCount: 128,
  distanceKm: 1.2,
  latitude: 35.7575,
  longitude: 51.41,
  phone: '021 8888 0000',
  gallery: Array(5).fill(photo),
});

/**
 * Three categories of six items, with ids from m0-0 to m2-5. The third item of each category
 * passes false as its last argument, where the other five pass true.
 */
const menu = ['قهوه', 'کیک', 'نوشیدنی سرد'].map(
  (name, category) =>
    new CafeMenuCategory(
      name,
      Array.from(
        { length: 6 },
        (_, index) =>
          new CafeMenuItem(
            `m${category}-${index}`,
            `${name} ${index + 1}`,
            'توضیح کوتاه',
            '۹۰٬۰۰۰ تومان',
            null,
            index !== 2,
          ),
      ),
    ),
);

/**
 * Undefined until the first openCafe. The clean-up callback reads it when it runs, so it disposes
 * the container of the latest opening.
 */
let app: ReturnType<typeof savedCafesApp> | undefined;

setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function openCafe(theme: Theme = 'light') {
  root.dataset.theme = theme;
  app = savedCafesApp({
    overrides: [reviewRepositoryProvider.overrideWithValue(new FakeReviewRepository())],
  });
  // Both answers have to be set before the push below, because the pushed screen is what asks for
  // them.
  app.cafes.answerDetail = () => Ok(cafe);
  app.cafes.answerMenu = () => Ok(menu);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [
      {
        path: '/cafes/:id',
        builder: (state) => <CafeDetailScreenV2 id={state.pathParameters.id!} />,
      },
    ],
  });
  // With void the callback returns undefined, so act treats it as synchronous and does not wait
  // for whatever push returns.
  act(() => void navigator.push('/cafes/c1'));
  await act(settle);
  await expect.poll(() => document.querySelector('[data-state="data"]')).not.toBeNull();
  await animationsEnded();
  return AppColors[theme];
}

const scroller = () => document.querySelector<HTMLElement>('[data-screen="cafe-detail"]')!;
const tabBar = () => screen.getByRole('tablist');
const toolbar = () => document.querySelector<HTMLElement>('[data-collapsed]')!;
const rectOf = (element: Element) => element.getBoundingClientRect();

/**
 * Expects the position the browser can really reach: with an end of 800, a call with 1000 waits
 * for 800. Both sides are rounded because scrollTop may be fractional. A negative top is not
 * clamped and would never match.
 */
async function scrollTo(top: number) {
  scroller().scrollTop = top;
  await expect.poll(() => Math.round(scroller().scrollTop)).toBe(Math.round(Math.min(top, end())));
  // The scroll event reaches the page's listener before the next frame.
  await new Promise(requestAnimationFrame);
}
const end = () => scroller().scrollHeight - scroller().clientHeight;

/** Where the tab bar stands pinned: under the 56-px toolbar (no status bar in the test page). */
const pinnedTop = 56;

describe('CafeDetailScreenV2 in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'collapses the header into the toolbar and pins the tab bar under it (%s)',
    async (theme) => {
      const colors = await openCafe(theme);
      expect(toolbar().dataset.collapsed).toBe('false');
      expect(rectOf(toolbar()).top).toBe(0);
      expect(elementsPastTheSides()).toEqual([]);
      expectColor(getComputedStyle(scroller()).backgroundColor, colors.background);
      await saveScreenshot(`cafe-detail-expanded-${theme}`);

      // Past 240 the title shows, before the header has fully collapsed.
      await scrollTo(250);
      expect(toolbar().dataset.collapsed).toBe('true');
      expect(rectOf(tabBar()).top).toBeGreaterThan(pinnedTop);

      // Turns the bar's place in the view into a scroll position: at scroll 250 with the bar at
      // 300, it reaches 56 after 244 more pixels, so pinAt is 494. Scrolling 400 further shows
      // that it stays there.
      const pinAt = scroller().scrollTop + rectOf(tabBar()).top - pinnedTop;
      await scrollTo(pinAt + 400);
      expect(rectOf(toolbar()).top).toBe(0);
      expect(Math.round(rectOf(tabBar().parentElement!).top)).toBe(pinnedTop);
      await animationsEnded();
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`cafe-detail-collapsed-${theme}`);

      await scrollTo(0);
      expect(toolbar().dataset.collapsed).toBe('false');
    },
  );

  it('brings the tab bar up under the toolbar on a tab change, and leaves a pinned page where it is', async () => {
    await openCafe();
    // A function rather than a value, so that poll can measure again on each try while the page
    // scrolls.
    const tabBarTop = () => Math.round(rectOf(tabBar().parentElement!).top);
    expect(tabBarTop()).toBeGreaterThan(pinnedTop);

    screen.getByRole('tab', { name: 'گالری' }).click();
    await expect.poll(tabBarTop, { timeout: 3000 }).toBe(pinnedTop);
    const pinnedScroll = scroller().scrollTop;
    await saveScreenshot('cafe-detail-gallery-light');

    screen.getByRole('tab', { name: 'نظرات' }).click();
    // Nothing should move here, so there is no change to poll for. The fixed wait gives an
    // unwanted scroll time to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(scroller().scrollTop).toBe(pinnedScroll);
    expect(tabBarTop()).toBe(pinnedTop);
    await saveScreenshot('cafe-detail-reviews-light');
  });

  it('turns to the next tab on a finger drag to the right in Persian, and back on one to the left', async () => {
    await openCafe();
    const pages = screen.getByRole('tabpanel').parentElement!;
    // Sends only a press at the middle of the pages and a release dx pixels away, with no moves
    // between. Both events carry the same pointerId, so they read as one finger.
    const swipe = (dx: number, pointerType = 'touch') => {
      const box = rectOf(pages);
      const [x, y] = [box.left + box.width / 2, box.top + 40];
      const at = (type: string, clientX: number) =>
        pages.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            isPrimary: true,
            pointerType,
            clientX,
            clientY: y,
          }),
        );
      at('pointerdown', x);
      at('pointerup', x + dx);
    };
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;

    // In a right-to-left layout the next page lies to the left, so a drag to the right brings it
    // in.
    swipe(150);
    await expect.poll(selected).toBe('گالری');
    // Too short, or a mouse: no turn.
    swipe(60);
    swipe(150, 'mouse');
    // Gives a mistaken turn a frame to appear before the tab is checked.
    await new Promise(requestAnimationFrame);
    expect(selected()).toBe('گالری');
    swipe(-150);
    await expect.poll(selected).toBe('منو');
  });

  // The insets show a content width capped at 960: 1200 less twice 120 and 1280 less twice 160
  // both leave 960, while 900 fits whole. Rows without a theme open in light.
  it.each([
    { width: 1200, inset: 120 },
    { width: 1280, inset: 160, theme: 'dark' as const },
    { width: 900, inset: 0 },
  ])(
    'at $width px wide the page stands between insets of $inset',
    async ({ width, inset, theme }) => {
      await browserPage.viewport(width, 800);
      try {
        await openCafe(theme);
        const content = rectOf(toolbar().parentElement!);
        expect([content.left, width - content.right]).toEqual([inset, inset]);
        expect(elementsPastTheSides()).toEqual([]);
        await saveScreenshot(`cafe-detail-${width}-${theme ?? 'light'}`);
      } finally {
        // Runs even when an expectation fails, so a wide viewport does not leak into the next
        // case.
        await browserPage.viewport(390, 700);
      }
    },
  );
});
