/*
 * Renders the three profile edit screens in a real browser, in both themes, and checks what
 * depends on layout and computed styles: sizes, positions, colours and opacity. Each test calls
 * `open`, which fills the device's preferences, signs in, pushes the route and waits for the view
 * to come to rest. It returns the palette of the theme, against which the computed colours are
 * compared. The variable `app` carries the container from `open` to the cleanup, which disposes of
 * it.
 */
import { act, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { accountApp, accountOf } from '../presentation/providers/testing';
import { EditCafePreferencesScreen } from './EditCafePreferencesScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { EditTehranZonesScreen } from './EditTehranZonesScreen';

type Theme = 'light' | 'dark';

/**
 * Assigned by `open`, so it is still undefined if a test fails earlier; the cleanup reads it
 * through a callback to get the value of that moment, not the one at registration.
 */
let app: ReturnType<typeof accountApp> | undefined;

setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

/** Opens `location` with a signed-in user whose device holds five features and two zones. */
async function open(theme: Theme, location: string, view: ReactNode, readyAt: string) {
  document.documentElement.dataset.theme = theme;
  app = accountApp();
  const { preferences } = app;
  // The answers must be stored before the screen is rendered: the choice screens read them once on
  // opening and then keep their own copy, so a later write would not show.
  await preferences.setString('profile_display_name_u1', 'سارا');
  await preferences.setInt('profile_birth_year', 1370);
  await preferences.setInt('profile_gender_index', 1);
  // Five indices fill the limit of five features, which is what leaves the sixth chip disabled in
  // the preferences test.
  await preferences.setString('profile_pref_indices', '0,1,2,3,4');
  // The order is deliberately not numeric: the zones test expects the chip of index 2 before the
  // chip of index 0, so a reader that sorted the indices would fail it.
  await preferences.setString('profile_zone_indices', '2,0');
  await app.signIn(accountOf('u1', { fullName: 'سارا احمدی' }));
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [{ path: location, builder: () => view }],
  });
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
  // the result of `push`.
  act(() => void navigator.push(location));
  // The selector has to match something drawn only after the stored answers are read. The zones
  // body, for one, carries its `data-screen` only once the loading spinner has gone.
  await expect.poll(() => document.querySelector(readyAt)).toBeTruthy();
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();

describe('the profile edit screens in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'edit information: the labelled name, the wheel and three equal gender tiles (%s)',
    async (theme) => {
      const colors = await open(theme, '/profile/edit', <EditProfileScreen />, '[role=spinbutton]');
      const label = screen.getByText('نام', { selector: 'p' });
      expectColor(getComputedStyle(label).color, colors.textSecondary);
      expect(getComputedStyle(label).fontWeight).toBe('600');
      const tiles = ['مرد', 'زن', 'تمایلی به گفتن ندارم'].map((name) =>
        rectOf(screen.getByRole('button', { name })),
      );
      // A set of one value means all three tiles agree. Rounding comes first, so widths such as
      // 109.33 and 109.34 count as equal.
      expect(new Set(tiles.map((tile) => Math.round(tile.width))).size).toBe(1);
      expect(new Set(tiles.map((tile) => Math.round(tile.height))).size).toBe(1);
      // Right to left: the first gender at the start.
      expect(tiles[0]!.left).toBeGreaterThan(tiles[2]!.left);
      expect(screen.getByRole('spinbutton').getAttribute('aria-valuenow')).toBe('1370');
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`edit-profile-${theme}`);
    },
  );

  it.each<Theme>(['light', 'dark'])(
    'cafe preferences: the sixth chip faded, the warning, the save bar at the foot (%s)',
    async (theme) => {
      const colors = await open(
        theme,
        '/profile/preferences',
        <EditCafePreferencesScreen />,
        '[data-screen="edit-preferences"]',
      );
      const sixth = screen.getByRole('button', { name: /اینترنت رایگان/ });
      // Polled instead of read once, so an opacity that is still changing gets time to reach its
      // final value.
      await expect.poll(() => getComputedStyle(sixth).opacity).toBe('0.38');
      const warning = screen.getByText('حداکثر ۵ مورد انتخاب کردی');
      expectColor(getComputedStyle(warning).color, colors.warning);
      const save = screen.getByRole('button', { name: 'ذخیره' });
      // The 40 pixels leave room for the bar's own spacing: in a window 800 high the button must
      // end below 760, and in one 360 wide it must be wider than 320.
      expect(Math.round(rectOf(save).bottom)).toBeGreaterThan(window.innerHeight - 40);
      expect(rectOf(save).width).toBeGreaterThan(window.innerWidth - 40);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`edit-preferences-${theme}`);
    },
  );

  it.each<Theme>(['light', 'dark'])(
    'zones: the map above the chips in the order of choice (%s)',
    async (theme) => {
      const colors = await open(
        theme,
        '/profile/zones',
        <EditTehranZonesScreen />,
        '[data-screen="edit-zones"]',
      );
      // The pattern picks the buttons whose label starts with the word for "remove", which leaves
      // out the save button.
      const chips = screen.getAllByRole('button', { name: /^حذف / });
      expect(chips.map((chip) => chip.getAttribute('aria-label'))).toEqual([
        'حذف مرکز',
        'حذف شمال',
      ]);
      const map = screen.getByTestId('tehran-zone-canvas');
      expect(rectOf(chips[0]!).top).toBeGreaterThan(rectOf(map).bottom);
      expectColor(getComputedStyle(screen.getByText('حداکثر ۳ منطقه')).color, colors.textTertiary);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`edit-zones-${theme}`);
    },
  );
});
