import { cleanup, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { useNavigator, type RouteDef } from '@/core/router';
import { createContainer } from '@/core/state';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import { MainScreen } from './MainScreen';
import { expectColor } from '@/test/computedColor';
import { renderRoutedScreen } from '@/test/routedScreen';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { saveScreenshot } from '@/test/screenshots';

const root = document.documentElement;
/**
 * The viewport height in the tests, and the base for the vertical sums: a bar 20 px above the
 * bottom ends at 700 - 20 = 680.
 */
const height = 700;

/** A tab's root screen: a counter to show its state is kept, and rows taller than the screen. */
function TabRoot({ name }: { name: string }) {
  // Lives in the component, so it would fall back to 0 if the tab were unmounted; the tests use
  // this to tell a kept branch from a rebuilt one.
  const [taps, setTaps] = useState(0);
  const navigator = useNavigator();
  return (
    <main data-screen={name} style={{ height: '100%', overflowY: 'auto' }}>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {`${name}:${taps}`}
      </button>
      <button type="button" onClick={() => void navigator.push(`/${name}/detail`)}>
        {`open ${name}`}
      </button>
      {Array.from({ length: 30 }, (_, row) => (
        <p key={row} style={{ margin: 0, padding: 12, background: `hsl(${row * 24} 70% 80%)` }}>
          {`ردیف ${row + 1}`}
        </p>
      ))}
    </main>
  );
}

/**
 * The order sets the branch order, which has to agree with the tabs labelled خانه, کشف and جستجو.
 */
const tabNames = ['home', 'explore', 'search'] as const;
/**
 * One branch per tab, each with a root page and a detail page to push on top of it.
 */
const routes: RouteDef[] = [
  {
    kind: 'shell',
    builder: (_state, shell) => <MainScreen shell={shell} />,
    branches: tabNames.map((name) => ({
      routes: [
        { path: `/${name}`, builder: () => <TabRoot name={name} /> },
        { path: `/${name}/detail`, builder: () => <main data-screen={`${name}-detail`} /> },
      ],
    })),
  },
];

/**
 * Builds a fresh container for each call, with haptics replaced by a fake that records what was
 * played. The container is disposed when the test finishes, even if it fails.
 */
function renderShell(mode: ThemeModePreference = 'light') {
  const haptics = new FakeHapticFeedback();
  const container = createContainer({
    overrides: [hapticFeedbackProvider.overrideWithValue(haptics)],
  });
  onTestFinished(() => container.dispose());
  const { navigator } = renderRoutedScreen({ container, routes, theme: mode });
  return { haptics, navigator };
}

/**
 * Sizes the viewport before rendering, so the first layout is already the one for this width.
 */
async function atWidth(width: number, mode?: ThemeModePreference) {
  await page.viewport(width, height);
  return renderShell(mode);
}

const shellLayout = () => document.querySelector('[data-shell]')?.getAttribute('data-shell');
const rectOf = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
/**
 * Hidden branches and covered pages stay in the DOM, so the selector has to rule both out to find
 * the screen the user sees.
 */
const shownScreen = () =>
  document.querySelector<HTMLElement>(
    '[data-branch]:not([data-hidden]) [data-page]:not([data-covered]) main',
  )?.dataset.screen;

// Fonts are loaded up front, since text measured or captured in a fallback font could have other
// sizes.
beforeAll(async () => {
  root.dir = 'rtl';
  root.lang = 'fa-IR';
  document.body.style.margin = '0';
  await document.fonts.load('600 14px Estedad', 'خانه');
  await document.fonts.load('24px "Material Symbols Rounded"', 'home');
});

afterEach(() => {
  cleanup();
  delete root.dataset.theme;
});

afterAll(() => {
  root.removeAttribute('dir');
  root.removeAttribute('lang');
});

describe('MainScreen layouts', () => {
  it('floats a 56 px bar 16 in from the sides and 20 above the bottom at 599 px, over the tab', async () => {
    await atWidth(599);
    expect(shellLayout()).toBe('mobile');
    // The nav is only the container; its first child is the visible bar that gets measured.
    const bar = screen.getByRole('button', { name: 'خانه' }).closest('nav')!.firstElementChild!;
    const { left, right, bottom, height: barHeight } = bar.getBoundingClientRect();
    // With these numbers the bar runs from x = 16 to 583 and from y = 624 to 680.
    expect([left, 599 - right, height - bottom, barHeight]).toEqual([16, 16, 20, 56]);
    // The tab's content runs to the bottom of the screen, under the bar.
    expect(rectOf('[data-screen="home"]').bottom).toBe(height);
  });

  it.each([
    [600, 'tablet', 80],
    [1024, 'desktop', 256],
  ])('at %d px shows the %s rail on the right in Persian', async (width, layout, railWidth) => {
    await atWidth(width);
    expect(shellLayout()).toBe(layout);
    const rail = rectOf('nav');
    // At 600 px the rail covers 520 to 600, so the tab ends at 519, left of the divider; at 1024
    // px the rail starts at 768 and the tab ends at 767.
    expect([rail.right, rail.width]).toEqual([width, railWidth]);
    // A 1 px divider, then the tab taking the rest.
    expect(rectOf('[data-screen="home"]').right).toBe(width - railWidth - 1);
    // The label is visible text in the desktop rail alone; the tablet rail must not contain it.
    expect(screen.queryByText('کشف') !== null).toBe(layout === 'desktop');
  });

  it('colours the selected rail destination in primary over a 12% primary indicator', async () => {
    await atWidth(1024);
    // The tab screens have buttons of their own, so only those inside the nav are kept; they come
    // in document order, home first.
    const [home, explore] = screen.getAllByRole('button').filter((b) => b.closest('nav'));
    const colors = AppColors.light;
    expectColor(getComputedStyle(home!).color, colors.primary);
    expectColor(getComputedStyle(explore!).color, colors.textTertiary);
    // The button's first child is the indicator behind the selected destination.
    expectColor(getComputedStyle(home!.firstElementChild!).backgroundColor, colors.primary, 0.12);
    expectColor(getComputedStyle(document.querySelector('nav')!).backgroundColor, colors.surface);
  });
});

describe('switching tabs', () => {
  it.each([599, 600, 1024])(
    'at %d px plays one tick per switch and none on the current tab',
    async (width) => {
      const { haptics, navigator } = await atWidth(width);
      const tab = (label: string) => page.getByRole('button', { name: label });
      await tab('کشف').click();
      expect(navigator.location).toBe('/explore');
      expect(shownScreen()).toBe('explore');
      // played is the whole history, so comparing the full list also catches a tick too many.
      expect(haptics.played).toEqual(['selectionClick']);
      await tab('کشف').click();
      expect(navigator.location).toBe('/explore');
      expect(haptics.played).toEqual(['selectionClick']);
      await tab('خانه').click();
      expect(shownScreen()).toBe('home');
      expect(haptics.played).toEqual(['selectionClick', 'selectionClick']);
    },
  );

  it('keeps each branch with its pages and state; tapping the current tab pops nothing', async () => {
    const { navigator } = await atWidth(599);
    await userEvent.click(screen.getByText('home:0'));
    await userEvent.click(screen.getByText('home:1'));
    await page.getByRole('button', { name: 'جستجو' }).click();
    await userEvent.click(screen.getByText('open search'));
    expect(shownScreen()).toBe('search-detail');

    // The second tap on the current tab must leave the pushed detail page where it is.
    await page.getByRole('button', { name: 'جستجو' }).click();
    expect(navigator.location).toBe('/search/detail');
    await page.getByRole('button', { name: 'خانه' }).click();
    // Two taps before leaving, and the counter still reads 2 on return.
    expect(screen.getByText('home:2')).toBeTruthy();
    await page.getByRole('button', { name: 'جستجو' }).click();
    expect(navigator.location).toBe('/search/detail');
    expect(shownScreen()).toBe('search-detail');
  });

  it('keeps the pages of the branches when the window crosses into the wide layout', async () => {
    await atWidth(599);
    await userEvent.click(screen.getByText('home:0'));
    const scroller = document.querySelector<HTMLElement>('[data-screen="home"]')!;
    // The thirty rows are taller than the 700 px viewport, so there is room to scroll this far.
    scroller.scrollTop = 300;
    await page.viewport(1024, height);
    // The layout follows the resize with a delay, so the check is repeated until it holds.
    await expect.poll(shellLayout).toBe('desktop');
    expect(screen.getByText('home:1')).toBeTruthy();
    // The very same element, not merely an equal one: a remount would have produced a new node and
    // lost the scroll position.
    expect(document.querySelector('[data-screen="home"]')).toBe(scroller);
    expect(scroller.scrollTop).toBe(300);
  });
});

describe('MainScreen in both themes', () => {
  const centre = (element: Element) => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    return { x: (left + right) / 2, y: (top + bottom) / 2 };
  };
  const color = (element: Element) => getComputedStyle(element).color;

  it.each([599, 600, 1024])(
    'at %d px keeps the shell inside the screen, tabs in reading order, in the theme’s colours',
    async (width) => {
      for (const mode of ['light', 'dark'] as const) {
        await atWidth(width, mode);
        // Colours read in the middle of a transition would be blends, so the running animations
        // have to end first.
        await animationsEnded();
        const colors = AppColors[mode];
        // The mode is passed as the message, so a failure says which theme it happened in.
        expect(elementsPastTheSides(), mode).toEqual([]);
        const [home, explore, search] = ['خانه', 'کشف', 'جستجو'].map((name) =>
          screen.getByRole('button', { name }),
        );
        if (width < 600) {
          // A bar across the foot of the tab, the first tab at the right.
          expect(centre(home!).x).toBeGreaterThan(centre(explore!).x);
          // A larger x lies further right, where reading starts in Persian.
          expect(centre(explore!).x).toBeGreaterThan(centre(search!).x);
          const bar = home!.closest('nav')!.firstElementChild!;
          expect(bar.getBoundingClientRect().bottom).toBe(height - 20);
          expectColor(getComputedStyle(bar).backgroundColor, colors.surface, 0.5);
          expectColor(color(home!), colors.textPrimary);
          for (const tab of [explore!, search!]) expectColor(color(tab), colors.textSecondary);
        } else {
          // A rail down the right side, the first tab at the top.
          expect(centre(home!).y).toBeLessThan(centre(explore!).y);
          expect(centre(explore!).y).toBeLessThan(centre(search!).y);
          expectColor(
            getComputedStyle(document.querySelector('nav')!).backgroundColor,
            colors.surface,
          );
          expectColor(color(home!), colors.primary);
          for (const tab of [explore!, search!]) expectColor(color(tab), colors.textTertiary);
          // The divider is found by position: it must directly follow the nav in the DOM.
          const divider = document.querySelector('nav')!.nextElementSibling!;
          expectColor(getComputedStyle(divider).backgroundColor, colors.divider);
        }
        await saveScreenshot(`main-${width}-${mode}`);
        // afterEach runs only after both themes, so the light shell has to go here; otherwise the
        // dark pass would find two buttons for each name and getByRole would throw.
        cleanup();
      }
    },
  );
});
