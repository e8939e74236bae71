/*
 * Checks the quick actions bar and its navigation sheet by real layout: positions, gaps, computed
 * colours and glyph widths that need a browser to exist. `cafePage` builds a fresh app for a saved
 * cafe, `checkBar` measures the bar as it stands, and `checkSheet` then opens the sheet from it
 * and measures that. The colours compared come from the theme being checked.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeShareSheet, shareSheetProvider } from '@/core/platform/share';
import { FakeUrlLauncher, urlLauncherProvider } from '@/core/platform/url-launcher';
import { Navigator, createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { AppColors } from '@/core/theme/appColors';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded } from '@/test/pageChecks';
import { RoutedFrame } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { CafeQuickActionsBar } from './CafeQuickActionsBar';

/**
 * The long name and address put the layout under strain; `checkSheet` relies on the address being
 * too long for one line. The id matches the `/cafes/7` location used below.
 */
const cafe = new CafeDetail({
  ...cafeFixture('7', 'کافه‌ی کتاب و قهوه‌ی دنج با نامی بسیار بلند'),
  metroSummary: null,
  address: 'میدان تجریش، خیابان شهرداری، روبه‌روی بازار قدیمی، ساختمان شماره ۴۵، طبقه سوم',
  latitude: 35.8,
  longitude: 51.43,
  phone: '021 2271 0000',
});

/** A cafe page holding the bar over the real saved-cafes providers, with the cafe saved. */
function cafePage() {
  const app = savedCafesApp({
    saved: [cafe.id],
    overrides: [
      urlLauncherProvider.overrideWithValue(new FakeUrlLauncher()),
      shareSheetProvider.overrideWithValue(new FakeShareSheet()),
      hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
    ],
  });
  // The container outlives the rendered tree unless disposed, so its end is tied to the test's
  // end.
  onTestFinished(() => app.container.dispose());
  const history = createMemoryHistory('/cafes/7');
  const navigator = new Navigator({
    routes: [
      {
        path: '/cafes/:id',
        builder: () => (
          <div style={{ minHeight: '100dvh', background: 'var(--color-background)' }}>
            <CafeQuickActionsBar cafe={cafe} />
          </div>
        ),
      },
    ],
    history,
    initialLocation: '/cafes/7',
  });
  return (
    <ProviderScope container={app.container}>
      <RoutedFrame navigator={navigator} history={history} />
    </ProviderScope>
  );
}

const rectOf = (element: Element) => element.getBoundingClientRect();

/** Every icon of `root` drawn as one glyph as wide as its size, not as its name in letters. */
function expectGlyphs(root: Element, expected: Record<string, number>) {
  // The icon's text is its ligature name, so a font that failed to load would draw the whole word
  // and come out far wider than the expected size. Results are keyed by that name: an unexpected
  // icon fails the comparison, but two icons of the same name would collapse into one entry.
  const icons = [...root.querySelectorAll<HTMLElement>('[translate="no"]')];
  expect(Object.fromEntries(icons.map((icon) => [icon.textContent, rectOf(icon).width]))).toEqual(
    expected,
  );
}

async function checkBar(colors: AppColors) {
  // Past the saved set's answer: the bookmark is filled.
  await act(settle);
  const bar = screen.getByRole('button', { name: 'مسیریابی' }).parentElement!;
  const box = rectOf(bar);
  // The right margin is worked out from a viewport 390 pixels wide, so this line depends on the
  // tests running at that width.
  expect([box.left, 390 - box.right, box.top]).toEqual([16, 16, 12]);
  // On top where it stands, not hidden under or clipped by anything.
  expect(bar.contains(document.elementFromPoint(box.left + 8, box.top + 8))).toBe(true);
  expectColor(getComputedStyle(bar).backgroundColor, colors.surface);
  expect(getComputedStyle(bar).borderRadius).toBe('16px');
  // Right to left in the bar's order, spread evenly: the same room around each button.
  const buttons = ['مسیریابی', 'تماس', 'اشتراک', 'ذخیره'].map((name) =>
    rectOf(within(bar).getByRole('button', { name })),
  );
  const [first, second, third, fourth] = buttons as [DOMRect, DOMRect, DOMRect, DOMRect];
  expect(first.left).toBeGreaterThan(second.right);
  // Four buttons leave five gaps, listed from the right edge to the left. Each is compared with
  // the first.
  const gaps = [
    box.right - first.right,
    first.left - second.right,
    second.left - third.right,
    third.left - fourth.right,
    fourth.left - box.left,
  ];
  // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
  // fractional layout.
  for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 0);
  expectGlyphs(bar, { directions: 24, call: 24, share: 24 });
  // The filled bookmark is found by its `data-glyph`. It is not among the icons `expectGlyphs` has
  // just listed, so it needs a check of its own.
  expect(bar.querySelector('[data-glyph="bookmark"]')).not.toBeNull();
}

async function checkSheet(colors: AppColors) {
  await act(async () => {
    screen.getByRole('button', { name: 'مسیریابی' }).click();
    await settle();
  });
  const sheet = screen.getByRole('dialog', { name: `مسیریابی به ${cafe.name}` });
  // Positions read while the sheet is still moving would be wrong, so the measuring waits for its
  // animations.
  await animationsEnded();
  const inApp = within(sheet).getByRole('button', {
    name: 'مسیریابی در اپ (پیاده) مسیریابی کامل با راهنمایی گام‌به‌گام',
  });
  const externals = ['نشان', 'گوگل مپس', 'ویز'].map((name) =>
    rectOf(within(sheet).getByRole('button', { name })),
  );
  // The names were looked up in right-to-left order, so the first rectangle is the rightmost and
  // the subtractions below give positive gaps.
  const [neshan, google, waze] = externals as [DOMRect, DOMRect, DOMRect];
  // Three equal buttons in one row under the in-app option, 10 apart, Neshan first (right).
  expect(new Set(externals.map((rect) => Math.round(rect.width * 10)))).toHaveProperty('size', 1);
  expect(new Set(externals.map((rect) => rect.top))).toHaveProperty('size', 1);
  expect([neshan.left - google.right, google.left - waze.right]).toEqual([10, 10]);
  // The row's outer edges line up with those of the in-app option.
  expect([waze.left, neshan.right]).toEqual([rectOf(inApp).left, rectOf(inApp).right]);
  expect(neshan.top).toBeGreaterThan(rectOf(inApp).bottom + 32);
  expectGlyphs(sheet, {
    close: 24,
    directions_walk: 22,
    chevron_right: 18,
    map: 20,
    public: 20,
    navigation: 20,
  });
  // The chevron points the way the text runs: to the left.
  expect(getComputedStyle(within(inApp).getByText('chevron_right')).transform).toBe(
    'matrix(-1, 0, 0, 1, 0, 0)',
  );
  expectColor(
    getComputedStyle(within(inApp).getByText('مسیریابی در اپ (پیاده)')).color,
    colors.primary,
  );
  const googleButton = within(sheet).getByRole('button', { name: 'گوگل مپس' });
  expectColor(getComputedStyle(googleButton).backgroundColor, colors.surfaceMuted);
  expectColor(
    getComputedStyle(within(googleButton).getByText('گوگل مپس')).color,
    colors.textPrimary,
  );
  // A long address stays on one line, cut at the sheet's edge.
  const address = within(sheet).getByText(cafe.address);
  // Content wider than its box shows that the text is cut; the height below 24 shows that it did
  // not wrap instead.
  expect(address.scrollWidth).toBeGreaterThan(address.clientWidth);
  expect(rectOf(address).height).toBeLessThan(24);
}

describe('the quick actions in Chromium', () => {
  it('draws the bar and its navigation choice on a phone in both themes', async () => {
    // The bar is checked and photographed first, because `checkSheet` leaves the sheet open over
    // the page. The theme in the screenshot's name keeps the two runs from overwriting each other.
    await checkInBothThemes('cafe-navigation-choice', cafePage, async (colors) => {
      await checkBar(colors);
      await saveScreenshot(`cafe-quick-actions-${document.documentElement.dataset.theme}`);
      await checkSheet(colors);
    });
  });
});
