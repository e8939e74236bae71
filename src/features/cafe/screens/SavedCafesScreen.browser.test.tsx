/*
 * Checks the saved cafes screen in a real browser, where positions, clipped text and computed
 * colors can be measured. Each test runs in both themes and starts with `openScreen`, which builds
 * the app, scripts its answers, opens the route and waits until nothing is loading or moving. It
 * hands back the theme's palette, against which the computed colors are compared. Expected texts
 * are Persian and the page runs right to left. The module-level `app` links `openScreen` to the
 * cleanup, which disposes its container.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Ok } from '@/core/error';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { renderRoutedScreen } from '@/test/routedScreen';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';
import { SavedCafesScreen } from './SavedCafesScreen';

type Theme = 'light' | 'dark';

const root = document.documentElement;

/**
 * The given fields are spread last, so they win over the fixture's. The second cafe has a name too
 * long for one line and no ratings, for the clipping and missing-pill checks.
 */
const cafes = [
  { id: 'c1', name: 'کافه نارون', address: 'ونک، خیابان ملاصدرا', rating: 4.6, ratingCount: 128 },
  {
    id: 'c2',
    name: 'کافه‌ای با نامی بسیار بلند که در یک خط جا نمی‌شود و باید کوتاه شود',
    address: 'میدان تجریش، خیابان شهرداری، روبه‌روی بازار قدیمی، ساختمان شماره ۴۵، طبقه سوم',
    rating: 0,
    ratingCount: 0,
  },
  { id: 'c3', name: 'کافه لمیز', address: 'خیابان انقلاب', rating: 3.9, ratingCount: 7 },
].map((fields) => new CafeDetail({ ...cafeFixture(fields.id), metroSummary: null, ...fields }));

let app: ReturnType<typeof savedCafesApp> | undefined;

// The callback reads `app` when cleanup runs, not now, while it is still undefined. The `?.`
// covers a test that failed before creating one.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function openScreen({
  saved,
  theme = 'light',
  isFailing = false,
}: {
  saved: readonly string[];
  theme?: Theme;
  isFailing?: boolean;
}) {
  root.dataset.theme = theme;
  app = savedCafesApp({ saved });
  // The `!` only quiets the type checker: an id outside `cafes` would answer Ok with undefined, so
  // `saved` must hold ids from that list.
  app.cafes.answerDetail = (id) => Ok(cafes.find((cafe) => cafe.id === id)!);
  // The failure has to be in place before the route opens, because opening it starts the first
  // read.
  if (isFailing) app.server.fail('GET', 500);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [{ path: '/saved', builder: () => <SavedCafesScreen /> }],
  });
  act(() => void navigator.push('/saved'));
  await act(settle);
  // Rectangles read while the skeleton or an entry animation is still there would be those of a
  // passing state, so both waits come before any measuring.
  await expect.poll(() => document.querySelector('[aria-busy="true"]')).toBeNull();
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();
/**
 * Climbs from the name to the card around it. `getByText` throws unless exactly one element
 * matches, so names must be unique on the page.
 */
const cardOf = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="button"]')!;
const screenBox = () => rectOf(document.querySelector('[data-screen="saved-cafes"]')!);

describe('SavedCafesScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])('lays the cards out in one column (%s)', async (theme) => {
    const colors = await openScreen({ saved: ['c1', 'c2', 'c3'], theme });
    // Rectangles are relative to the viewport; subtracting the body's edges leaves the insets
    // inside the screen.
    const body = screenBox();
    const [first, second] = [cardOf(cafes[0]!.name), cardOf(cafes[1]!.name)].map(rectOf);
    // 16 at the sides and the top, 12 between cards, each as high as the text size asks.
    expect([first!.left - body.left, body.right - first!.right]).toEqual([16, 16]);
    expect(first!.top - body.top).toBe(16);
    expect(second!.top - first!.bottom).toBe(12);
    // Measured from the body's top, the first card runs from 16 to 264, so the 12 gap puts the
    // second at 276.
    expect(first!.height).toBe(248);
    // A long name and address keep to one line each, inside the card.
    const long = cardOf(cafes[1]!.name);
    const name = within(long).getByText(cafes[1]!.name);
    expect(rectOf(name).height).toBeLessThan(30);
    // Text wider than its box proves that the name really is cut; a name that happened to fit
    // would pass the height check alone.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    // The rating pill at the start (right) of the banner; none for a cafe without a rating.
    const pill = rectOf(within(cardOf(cafes[0]!.name)).getByTestId('rating-pill'));
    // In a right-to-left page the start edge is the right one, so the inset is taken between right
    // edges.
    expect(first!.right - pill.right).toBe(8);
    expect(within(long).queryByTestId('rating-pill')).toBeNull();
    expect(elementsPastTheSides()).toEqual([]);
    expectColor(getComputedStyle(cardOf(cafes[0]!.name)).backgroundColor, colors.surface);
    expectColor(getComputedStyle(name).color, colors.textPrimary);
    await saveScreenshot(`saved-cafes-list-${theme}`);
  });

  it.each<Theme>(['light', 'dark'])('shows the empty view in the middle (%s)', async (theme) => {
    const colors = await openScreen({ saved: [], theme });
    const title = screen.getByText('هنوز کافه‌ای ذخیره نکرده‌اید');
    const body = screenBox();
    const box = rectOf(title);
    // Compares horizontal centers: a title from 100 to 260 in a body from 0 to 360 has both at
    // 180. Less than one pixel of difference is allowed for fractional layout.
    expect(Math.abs((box.left + box.right) / 2 - (body.left + body.right) / 2)).toBeLessThan(1);
    expect(screen.getByText('کافه‌های موردعلاقه‌ات را ذخیره کن تا اینجا ببینی.')).toBeTruthy();
    expectColor(getComputedStyle(title).color, colors.textPrimary);
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`saved-cafes-empty-${theme}`);
  });

  it.each<Theme>(['light', 'dark'])('shows the error with its retry (%s)', async (theme) => {
    const colors = await openScreen({ saved: ['c1'], theme, isFailing: true });
    const message = screen.getByText('خطا در بارگذاری کافه‌های ذخیره‌شده');
    const retry = screen.getByRole('button', { name: /تلاش مجدد/ });
    expect(rectOf(retry).top).toBeGreaterThan(rectOf(message).bottom);
    // The icon's name stands in the page as text, which is how the icon is found.
    expectColor(getComputedStyle(screen.getByText('cloud_off')).color, colors.error);
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`saved-cafes-error-${theme}`);
  });
});
