/*
 * Checks in a real browser what a simulated DOM cannot: the computed sizes, colours and positions
 * of the filter button, its badge and the open panel. `appFrame` mounts the button in a routed
 * page and leaves its container in the shared `container` variable, through which the test applies
 * a filter after rendering. The test then measures the badge, opens the panel with a real click
 * and measures its rows. Positions are expected for a right-to-left page.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createMemoryHistory, Navigator } from '@/core/router';
import { ProviderScope, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { AveragePriceRange, CafeFilter } from '@/features/explore/data/models/cafeFilter';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import { expectColor } from '@/test/computedColor';
import { animationsEnded } from '@/test/pageChecks';
import { RoutedFrame } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { ExploreFilterButton } from './ExploreFilterButton';
import { filterContainer, vanak } from './filterTesting';

/**
 * Makes a badge of 6: open now 1, neighbourhood 1, price band 1 and amenities 3. It also fills
 * every picker row, so all three show their clear button.
 */
const applied = new CafeFilter({
  ...CafeFilter.exploreInitial,
  openNow: true,
  neighborhood: vanak,
  amenities: new Set(['plug', 'parking', 'wifi']),
  averagePrice: new AveragePriceRange(100_000, 450_000),
});

/** A map-coloured page with the filter button at the top end, as the explore top bar has it. */
let container: ProviderContainer;

/**
 * Has to run before the test body uses `container`, since this is where the variable gets its
 * value.
 */
function appFrame() {
  container = filterContainer();
  onTestFinished(() => container.dispose());
  const history = createMemoryHistory('/home');
  // The navigator and `RoutedFrame` below are given the same history object, so both follow the
  // same location.
  const navigator = new Navigator({
    routes: [
      {
        path: '/home',
        // `flex-end` follows the writing direction, so on a right-to-left page the button lies at
        // the left.
        builder: () => (
          <main style={{ minHeight: '100dvh', background: 'var(--color-background)' }}>
            <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 16 }}>
              <ExploreFilterButton />
            </div>
          </main>
        ),
      },
    ],
    history,
    initialLocation: '/home',
  });
  return (
    <ProviderScope container={container}>
      <RoutedFrame navigator={navigator} history={history} />
    </ProviderScope>
  );
}

/**
 * Viewport coordinates at the moment of the call; a box taken before a layout change is out of
 * date afterwards.
 */
const box = (element: Element) => element.getBoundingClientRect();
const styleOf = (element: Element) => getComputedStyle(element);
const filterButton = () => screen.getByRole('button', { name: 'فیلتر کافه‌ها' });

describe('the explore filter in Chromium', () => {
  it('the button’s badge over its top end corner, and the panel’s rows, switches and Apply on a phone', async () => {
    await checkInBothThemes('explore-filter', appFrame, async (colors) => {
      // The button keeps the map's state holder alive; the filter is applied through it.
      await act(async () => {
        await container.read(exploreProvider.notifier).applyFilter(applied);
        await settle();
      });

      const button = box(filterButton());
      const badge = document.querySelector('[class*="badge"]')!;
      expect(badge.textContent).toBe('۶');
      const mark = box(badge);
      // A minimum in both directions, so one digit still gets a full mark while a longer number
      // may widen it.
      expect(mark.height).toBeGreaterThanOrEqual(18);
      expect(mark.width).toBeGreaterThanOrEqual(18);
      // Right to left, the top end corner is the top left.
      expect(mark.top).toBeCloseTo(button.top - 4, 0);
      // A precision of 0 digits accepts a difference below half a pixel, which absorbs subpixel
      // layout. The badge reaches 4 pixels beyond the button on both sides of the corner.
      expect(mark.left).toBeCloseTo(button.left - 4, 0);
      expectColor(styleOf(badge).backgroundColor, colors.textPrimary);
      expectColor(styleOf(badge).color, colors.surface);
      expect([styleOf(badge).fontSize, styleOf(badge).fontWeight]).toEqual(['11px', '700']);
      // The badge covers part of the button, so it has to let clicks through to it.
      expect(styleOf(badge).pointerEvents).toBe('none');
      // The theme is part of the name, so the screenshot of one theme does not overwrite the
      // other's.
      await saveScreenshot(`explore-filter-button-${document.documentElement.dataset.theme}`);

      await userEvent.click(filterButton());
      // Measuring while the modal is still moving would give positions from the middle of the
      // animation.
      await animationsEnded();
      const dialog = screen.getByRole('dialog');
      const switches = within(dialog).getAllByRole<HTMLInputElement>('switch');
      // In row order: open now, near the metro, with a menu. Just the first is set in `applied`.
      expect(switches.map((control) => control.checked)).toEqual([true, false, false]);
      expectColor(styleOf(switches[0]!).backgroundColor, colors.primary);

      // Climbs from the first switch to its row and then to the panel, which keeps the modal's own
      // heading out of the queries below.
      const panel = switches[0]!.closest('label')!.parentElement!;
      // The underscores matter: `_subtitle_` contains "title" but not `_title_`, so subtitles are
      // left out.
      const titles = [...panel.querySelectorAll('[class*="_title_"]')];
      expect(titles.map((title) => title.textContent)).toEqual([
        'الان باز باشه',
        'فقط کافه‌های نزدیک مترو',
        'فقط کافه‌های منودار',
        'ونک',
        '۱۰۰,۰۰۰ تا ۴۵۰,۰۰۰ تومان',
        '۳ امکان انتخاب شده',
      ]);
      for (const title of titles) {
        expect(styleOf(title).fontSize).toBe('14px');
        expectColor(styleOf(title).color, colors.textPrimary);
      }
      for (const subtitle of panel.querySelectorAll('[class*="_subtitle_"]')) {
        expect(styleOf(subtitle).fontSize).toBe('12px');
        expectColor(styleOf(subtitle).color, colors.textSecondary);
      }
      // Right to left: the leading icon at the right, the clear button at the far left.
      const neighborhoodRow = within(dialog).getByText('ونک').closest('[class*="_row_"]')!;
      // Takes the first match, the leading icon; the icon of the clear button comes later in the
      // row.
      const [icon] = neighborhoodRow.querySelectorAll('[translate="no"]');
      const clear = within(neighborhoodRow as HTMLElement).getByRole('button', {
        name: 'حذف محله',
      });
      expectColor(styleOf(icon!).color, colors.textSecondary);
      expect(box(icon!).left).toBeGreaterThan(box(within(dialog).getByText('ونک')).right);
      expect(box(clear).right).toBeLessThan(box(within(dialog).getByText('ونک')).left);
      // A full 44 pixel touch target, although the icon inside is drawn at 20.
      expect([box(clear).width, box(clear).height]).toEqual([44, 44]);
      // `_row_` matches the rows themselves and not the `rowButton` inside them.
      for (const row of panel.querySelectorAll('[class*="_row_"]')) {
        expect(box(row).height).toBeGreaterThanOrEqual(56);
      }

      const apply = box(within(dialog).getByRole('button', { name: 'اعمال فیلترها' }));
      // The button fills the dialog except for 32 pixels, both sides together.
      expect(apply.width).toBeCloseTo(box(dialog).width - 32, 0);
      // Apply has to be visible without scrolling, even with every row shown.
      expect(apply.bottom).toBeLessThanOrEqual(window.innerHeight);
    });
  });
});
