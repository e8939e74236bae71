/*
 * Measures the settings screen in a real browser, where layout and computed styles exist.
 * `openSettings` prepares a signed-in app with a stored theme, opens the route, waits for it to
 * come to rest and returns that theme's colours for comparison. The tests then compare rectangles
 * and styles in the right-to-left layout, where the start is the right edge and the end is the
 * left, and check the width limit on a wide page.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { pwaServiceProvider } from '@/core/pwa/pwaProvider';
import { PwaStatus } from '@/core/pwa/pwaService';
import { FakePwaService } from '@/core/pwa/testing';
import { announcementPreferenceProvider } from '@/features/notifications/presentation/providers/notificationProviders';
import { accountApp, accountOf } from '@/features/profile/presentation/providers/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { SettingsScreen } from './SettingsScreen';

type Theme = 'light' | 'dark';

let app: ReturnType<typeof accountApp> | undefined;

// The container is disposed after the page's own cleanup, and `?.` covers a test that failed
// before it had an app.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

/**
 * The theme is set in three places that must agree: the document's attribute, the stored
 * preference that decides the ticked row, and the theme handed to the renderer.
 */
async function openSettings(theme: Theme) {
  document.documentElement.dataset.theme = theme;
  app = accountApp({
    overrides: [
      pwaServiceProvider.overrideWithValue(
        new FakePwaService(PwaStatus.inert.with({ hasInstallPrompt: true })),
      ),
      announcementPreferenceProvider.overrideWith(async () => false),
    ],
  });
  // Stored before the screen is drawn, because the preferences are loaded when first read and then
  // kept.
  await app.preferences.setString('user_prefs_theme_mode', theme);
  await app.signIn(accountOf('u1', { hasPersonalizationConsent: true }));
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [{ path: '/settings', builder: () => <SettingsScreen /> }],
  });
  act(() => void navigator.push('/settings'));
  await expect.poll(() => document.querySelector('[data-screen="settings"]')).toBeTruthy();
  // Rectangles taken while the screen is still moving in would differ from run to run.
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();
const rowOf = (name: string) => screen.getByRole('button', { name });

describe('SettingsScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'lays the sections out right to left in the theme colours (%s)',
    async (theme) => {
      const colors = await openSettings(theme);
      const list = rectOf(document.querySelector('[data-screen="settings"]')!);
      const [appearance, privacy] = screen.getAllByRole('heading', { level: 2 });
      // Climbs from the row's button to the card around the rows. Another wrapper in the selector
      // would change which box is measured here.
      const selector = rowOf('روشن').parentElement!.parentElement!;

      // The headers 4 px in from the start (right) of the 16 px margin, 8 px above their cards.
      expect(list.right - rectOf(appearance!).right).toBe(16);
      const headerStyle = getComputedStyle(appearance!);
      expect(headerStyle.paddingInlineStart).toBe('4px');
      expect([headerStyle.fontSize, headerStyle.fontWeight]).toEqual(['13px', '600']);
      expectColor(headerStyle.color, colors.textSecondary);
      expect(rectOf(selector).top - rectOf(appearance!).bottom).toBe(8);
      expect(rectOf(privacy!).top - rectOf(selector).bottom).toBe(24);
      // Left and right gaps are compared together, so a card that is shifted or too narrow fails.
      expect([rectOf(selector).left - list.left, list.right - rectOf(selector).right]).toEqual([
        16, 16,
      ]);

      // The current mode ticked in primary at the end (left); the others an empty circle.
      const current = theme === 'light' ? 'روشن' : 'تاریک';
      const check = rowOf(current).querySelector('[data-glyph="check_circle"]')!;
      expect(rectOf(check).width).toBe(22);
      expectColor(getComputedStyle(check).color, colors.primary);
      // At the end of a right-to-left row the tick lies left of its label, so its right edge must
      // come before the label's left edge.
      expect(rectOf(check).right).toBeLessThan(rectOf(screen.getByText(current)).left);
      // The system row is never the current one in these two cases. Its last icon is the one at
      // the end of the row.
      const other = [...rowOf('پیش‌فرض سیستم').querySelectorAll('[translate="no"]')].at(-1)!;
      expect(other.textContent).toBe('radio_button_unchecked');
      expect(rectOf(other).width).toBe(22);
      expectColor(getComputedStyle(other).color, colors.border);

      // The consent switch at the end of its card, on, beside its wrapped description.
      const toggle = screen.getByRole('switch', { name: 'پیشنهادهای شخصی' });
      const description = screen.getByText(/^رضایت به استفاده/);
      expect(rectOf(toggle).right).toBeLessThan(rectOf(description).left);
      // A height above 40 px shows that the description wraps instead of running on in a single
      // line.
      expect(rectOf(description).height).toBeGreaterThan(40);
      expectColor(getComputedStyle(toggle).backgroundColor, colors.primary);
      // The announcement card 16 px below, and the install section after it.
      const announcements = screen.getByRole('switch', { name: /اطلاعیه‌های ماروسا/ });
      // Both cards are found by climbing from their switches, so these steps depend on how the
      // tiles nest their elements.
      const consentCard = toggle.closest('label')!.parentElement!.parentElement!;
      const announcementCard =
        announcements.closest('[data-widget]')!.parentElement!.parentElement!;
      expect(rectOf(announcementCard).top - rectOf(consentCard).bottom).toBe(16);
      const install = screen.getByRole('button', { name: 'نصب ماروسا روی این دستگاه' });
      expect(rectOf(install).top).toBeGreaterThan(rectOf(announcementCard).bottom);
      // Nothing may stick out sideways, which would let the page scroll horizontally.
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`settings-${theme}`);
    },
  );

  it('keeps its content 640 px wide on a wide screen', async () => {
    // At 1200 px the page is far wider than the 640 px limit, so the limit decides the width and
    // not the page.
    await page.viewport(1200, 800);
    try {
      await openSettings('light');
      expect(rectOf(document.querySelector('[data-screen="settings"]')!).width).toBe(640);
    } finally {
      // Restored even when the check fails, since the viewport would otherwise stay wide for
      // whatever runs next on this page.
      await page.viewport(390, 700);
    }
  });
});
