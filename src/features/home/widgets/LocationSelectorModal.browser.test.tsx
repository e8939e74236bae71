/*
 * Checks in a real browser what needs layout and computed styles: truncation, row alignment,
 * dialog height and theme colours. Each test opens the selector over an empty home page with three
 * saved places, the second of them selected, and waits for the entrance animation before
 * measuring. The theme test also saves a screenshot per theme.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianPhonePage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { placesApp } from '@/features/locations/presentation/providers/testing';
import { showLocationSelectorModal } from './LocationSelectorModal';

/**
 * The three places cover an address too long for one row, a short address and none at all. The
 * fields shared by all are merged in afterwards.
 */
const places = [
  {
    id: 'a',
    name: 'خانه',
    description: 'ونک، خیابان ملاصدرا، کوچه شیراز، پلاک ۱۲، واحد ۳، طبقه دوم',
  },
  { id: 'b', name: 'محل کار', description: 'میدان آرژانتین، خیابان بخارست' },
  { id: 'c', name: 'باشگاه', description: null },
].map((place) => ({ ...place, latitude: 35.75, longitude: 51.41, version: 'v1' }));

let app: ReturnType<typeof placesApp> | undefined;

setUpPersianPhonePage();
afterEach(() => app?.container.dispose());

async function openSelector() {
  app = placesApp();
  app.serve(() => jsonAnswer(200, { data: places }));
  await app.signIn('u1');
  renderRoutedScreen({
    container: app.container,
    routes: [
      {
        path: '/home',
        builder: () => (
          <main style={{ blockSize: '100dvh', background: 'var(--color-background)' }} />
        ),
      },
    ],
  });
  // The calling screen is reduced to what the selector uses: a push that does nothing and a
  // mounted flag that stays true.
  const caller = { navigator: { push: async () => undefined }, isMounted: () => true };
  await act(async () => {
    // The promise completes when the selector closes, which these tests do not wait for; awaiting
    // it here would hang.
    void showLocationSelectorModal(caller, {
      selectedId: 'b',
      onSelect: () => {},
      onAdd: () => {},
    });
    await settle();
  });
  // Measurements taken during the entrance could catch the dialog in a passing position or colour,
  // so it must be present and at rest first.
  await screen.findByRole('dialog');
  // Past the modal's entrance.
  await animationsEnded();
}

describe('LocationSelectorModal in the browser', () => {
  it('cuts a long address to one line and keeps the check at the row end', async () => {
    await openSelector();
    // The skipped first row is the device position. The next two are the place with the long
    // address and the selected one.
    const [, home, work] = [...document.querySelectorAll<HTMLElement>('button[data-place]')];
    // Matches the second of two sibling spans inside a span, which is the address below the title.
    // The icon bubble and the text block are siblings too, but their parent is a button.
    const address = home!.querySelector<HTMLElement>('span > span + span')!;
    // Content wider than its box means the text really is cut; the height limit below then rules
    // out wrapping to a second line.
    expect(address.scrollWidth).toBeGreaterThan(address.clientWidth);
    expect(address.getBoundingClientRect().height).toBeLessThan(24);
    const check = work!.querySelector('svg')!.getBoundingClientRect();
    // Right to left: the row ends on the left.
    expect(check.left - work!.getBoundingClientRect().left).toBeLessThanOrEqual(17);
    // The limit works out at 560 pixels, 80 percent of 700.
    expect(screen.getByRole('dialog').getBoundingClientRect().height).toBeLessThanOrEqual(
      700 * 0.8,
    );
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme lists the current location and the places, the chosen one checked',
    async (theme) => {
      // Set before opening, so the selector is rendered in the theme under test from the start.
      document.documentElement.dataset.theme = theme;
      const colors = AppColors[theme];
      await openSelector();
      const rows = [...document.querySelectorAll<HTMLElement>('button[data-place]')];
      // The class is matched by a part of its name, which "subtitle" contains as well. The title
      // comes first in the row, so querySelector returns it and not the address.
      expect(rows.map((row) => row.querySelector('[class*="title"]')!.textContent)).toEqual([
        'مکان فعلی',
        'خانه',
        'محل کار',
        'باشگاه',
      ]);
      const style = (element: Element) => getComputedStyle(element);
      const [current, home, work] = rows;
      // The first child of a row is the bubble around its icon; the device position's bubble is
      // coloured differently from those of the saved places.
      const bubble = (row: HTMLElement) => row.firstElementChild!;
      expectColor(style(bubble(current!)).color, colors.primary);
      expectColor(style(bubble(current!)).backgroundColor, colors.primary, 0.1);
      expectColor(style(bubble(home!)).backgroundColor, colors.surfaceMuted);
      expectColor(style(bubble(home!)).color, colors.textSecondary);
      // Only the chosen place carries the check, in primary.
      expect(rows.map((row) => row.querySelector('[data-glyph="check_circle"]') !== null)).toEqual([
        false,
        false,
        true,
        false,
      ]);
      expectColor(style(work!.querySelector('[data-glyph="check_circle"]')!).color, colors.primary);
      expectColor(style(screen.getByText('آدرس‌های من')).color, colors.textSecondary);
      expectColor(style(screen.getByText('خانه')).color, colors.textPrimary);
      expect(screen.getByRole('button', { name: 'افزودن آدرس جدید از روی نقشه' })).toBeVisible();
      // An empty list means that no element reaches past the sides of the page, even with the long
      // address shown.
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`location-selector-${theme}`);
    },
  );
});
