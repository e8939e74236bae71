/*
 * Measures the header, its menu and the discovery cards in a real browser, where positions,
 * overflow and computed colours exist, and saves a screenshot per theme. Each test calls openTop
 * first, which renders a right-to-left Persian page over a scripted server and waits until data
 * and animations have settled. The distances are exact pixels, so anything still loading or moving
 * would make them unreliable. openTop returns the theme's colours for the checks that follow.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer } from '@/core/network/testing';
import { FakeShareSheet, shareSheetProvider } from '@/core/platform/share';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { defaultSelectedLocation } from '@/core/services/selectedLocation';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { HomeDiscoveryCard } from '@/features/home/widgets/discovery/HomeDiscoveryCard';
import { unreadNotificationCountProvider } from '@/features/notifications/presentation/providers/notificationProviders';
import { accountApp, accountOf } from '@/features/profile/presentation/providers/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { HomeHeader } from './HomeHeader';

type Theme = 'light' | 'dark';

/**
 * Carries the theme attribute and is shared by all tests, so openTop sets it anew each time.
 */
const root = document.documentElement;

/**
 * Long enough to overflow the pill on a phone, which the one-line check depends on.
 */
const longPlace: SelectedLocation = {
  id: 'loc-1',
  title: 'خیابان ولیعصر، بالاتر از پارک ملت، کوچه بهار، ساختمان شماره ۴۵، طبقه سوم',
  address: null,
  position: null,
};

let app: ReturnType<typeof accountApp> | undefined;

// The container is disposed after the page clean-up. The callback reads app when it runs, so it
// gets the container of the test that just ended.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

/** The top of the home tab: the header over the discovery cards, on a phone in Persian. */
async function openTop(theme: Theme, place: SelectedLocation, unread: number) {
  // Set before rendering, so the first paint already uses the theme's colours.
  root.dataset.theme = theme;
  // Gives every request the same invitation answer, which is enough here because no feedback is
  // sent.
  const transport = fakeFetch(() =>
    jsonAnswer(200, { isSuccess: true, data: { code: 'MARV-1001', limit: 8, used: 3 } }),
  );
  app = accountApp({
    overrides: [
      apiClientProvider.overrideWithValue(clientFixture({ transport }).client),
      shareSheetProvider.overrideWithValue(new FakeShareSheet()),
      unreadNotificationCountProvider.overrideWithValue(unread),
    ],
  });
  // The name is deliberately too long for one line, so that the greeting has to be cut.
  await app.signIn(accountOf('u1', { fullName: 'سارا احمدی نژاد با نامی بسیار بلند برای یک سطر' }));
  renderRoutedScreen({
    container: app.container,
    theme,
    routes: [
      {
        path: '/home',
        // The page is its own scroll area as high as the screen, with a 16 px gap between header
        // and cards.
        builder: () => (
          <main data-screen="home" style={{ overflow: 'auto', height: '100dvh' }}>
            <HomeHeader selectedLocation={place} onLocationTap={() => {}} onBellTap={() => {}} />
            <div style={{ height: 16 }} />
            <div data-cards>
              <HomeDiscoveryCard />
            </div>
          </main>
        ),
      },
    ],
  });
  // Settling alone may end before the invitation is drawn. The poll below waits for a button in
  // that card, which is missing while the progress bar shows, and the animation wait keeps
  // elements from being measured in motion.
  await act(settle);
  await expect.poll(() => document.querySelector('[data-invitation-card] button')).toBeTruthy();
  await animationsEnded();
  return AppColors[theme];
}

/**
 * Gives viewport coordinates with left and right as physical sides, so in this right-to-left page
 * the start edge is right.
 */
const rectOf = (element: Element) => element.getBoundingClientRect();

describe('the home header in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'lays the header and the menu out right to left (%s)',
    async (theme) => {
      // With 12 unread the label carries the full number, while the badge is capped at ۹+.
      const colors = await openTop(theme, longPlace, 12);
      const header = document.querySelector('[data-home-header]')!;
      const avatar = screen.getByRole('button', { name: 'پروفایل کاربری' });
      const bell = screen.getByRole('button', { name: 'اعلان‌ها (12)' });
      // The avatar at the start (right), the bell at the end (left), 16 px in from the sides.
      expect(rectOf(header).right - rectOf(avatar).right).toBe(16);
      expect(rectOf(bell).left - rectOf(header).left).toBe(16);
      // Both are 44 px wide, so neither side gives up width to the long greeting between them.
      expect([rectOf(avatar).width, rectOf(bell).width]).toEqual([44, 44]);
      // The badge in the bell's top end (left) corner, 7 px in.
      const badge = bell.querySelector('[data-unread-badge]')!;
      expect(badge.textContent).toBe('۹+');
      expect(rectOf(badge).top - rectOf(bell).top).toBe(7);
      expect(rectOf(badge).left - rectOf(bell).left).toBe(7);
      expectColor(getComputedStyle(badge).backgroundColor, colors.error);
      // A long name and a long place stay on one line, cut with an ellipsis.
      const greeting = screen.getByText(/^سلام، /);
      // A height below 24 px leaves room for one line only.
      expect(rectOf(greeting).height).toBeLessThan(24);
      // A content width larger than the visible width proves that the name really is cut and did
      // not simply fit.
      expect(greeting.scrollWidth).toBeGreaterThan(greeting.clientWidth);
      const pillTitle = screen.getByText(longPlace.title);
      expect(rectOf(pillTitle).height).toBeLessThan(24);
      expectColor(getComputedStyle(pillTitle).color, colors.textPrimary);
      expect(elementsPastTheSides()).toEqual([]);

      // The menu is opened only after the header has been measured, and its animation must end
      // before its corners are compared.
      fireEvent.click(avatar);
      await act(settle);
      await animationsEnded();
      const menu = screen.getByRole('menu');
      // Its top right corner 6 px under the avatar's bottom right corner, 252 wide.
      expect(rectOf(menu).top - rectOf(avatar).bottom).toBeCloseTo(6, 0);
      // Zero digits in toBeCloseTo allows a difference of less than half a pixel, which absorbs
      // fractional layout positions.
      expect(rectOf(menu).right).toBeCloseTo(rectOf(avatar).right, 0);
      expect(rectOf(menu).width).toBeCloseTo(252, 0);
      expectColor(getComputedStyle(menu).backgroundColor, colors.surface);
      const signOut = screen.getByRole('menuitem', { name: 'خروج از حساب' });
      // Skips the span whose class name contains Bubble, so the colour is read from the first
      // other span of the entry. Matching a part of the name works even when the CSS module adds
      // to it.
      expectColor(
        getComputedStyle(signOut.querySelector('span:not([class*="Bubble"])')!).color,
        colors.error,
      );
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`home-header-menu-${theme}`);
    },
  );

  it.each<Theme>(['light', 'dark'])(
    'shows the current position and the discovery cards (%s)',
    async (theme) => {
      const colors = await openTop(theme, defaultSelectedLocation, 0);
      const pillTitle = screen.getByText(defaultSelectedLocation.title);
      // The current position uses the info colour, whereas the chosen place in the test above uses
      // the primary text colour.
      expectColor(getComputedStyle(pillTitle).color, colors.info);
      // The attribute is present whether the dot blinks or stands still, so this checks only that
      // the dot is there.
      expect(document.querySelector('[data-blinking-dot]')).toBeTruthy();

      const cards = document.querySelector('[data-cards]')!;
      const consent = cards.querySelector('[data-consent-card]')!;
      // 16 px from the sides; the invitation card 16 below the consent card, feedback 12 below.
      expect([rectOf(consent).left, 390 - rectOf(consent).right]).toEqual([16, 16]);
      // The data attribute sits on the column inside the surface card. Two parents up is the outer
      // element, so the gaps are measured between card edges and leave out the 16 px padding.
      const invitation =
        cards.querySelector('[data-invitation-card]')!.parentElement!.parentElement!;
      const feedback = cards.querySelector('[data-feedback-card]')!.parentElement!.parentElement!;
      expect(rectOf(invitation).top - rectOf(consent).bottom).toBe(16);
      expect(rectOf(feedback).top - rectOf(invitation).bottom).toBe(12);
      // The scripted answer of 8 with 3 used leaves 5, so the screenshot below shows the loaded
      // card.
      expect(screen.getByText('دعوت‌های باقی‌مانده: 5')).toBeTruthy();
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`home-discovery-${theme}`, cards);
    },
  );
});
