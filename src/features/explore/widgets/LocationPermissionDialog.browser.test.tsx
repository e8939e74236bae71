/*
 * Measures the location primer as a real browser lays it out, in both themes, and takes
 * screenshots of its two stages. The app frame is built with a geolocation that reports the
 * permission as blocked for good, so a tap on the allow button leads to the settings question
 * instead of the system prompt. The steps build on one another: the primer is opened and measured,
 * the question is opened over it, and declining that question closes both.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { FakeGeolocation, geolocationProvider } from '@/core/platform/geolocation';
import { createMemoryHistory, Navigator } from '@/core/router';
import { createContainer, ProviderScope } from '@/core/state';
import { settle } from '@/core/state/testing';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded } from '@/test/pageChecks';
import { RoutedFrame } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { LocationPermissionDialog } from './LocationPermissionDialog';

/** The app's frame over an empty page, the permission blocked for good. */
function appFrame() {
  const container = createContainer({
    overrides: [
      geolocationProvider.overrideWithValue(new FakeGeolocation({ permission: 'deniedForever' })),
    ],
  });
  // Registers with the test that is running, so appFrame has to be called from inside one.
  onTestFinished(() => container.dispose());
  const history = createMemoryHistory('/home');
  const navigator = new Navigator({
    routes: [
      {
        path: '/home',
        // A page with nothing but the theme's background, at least as tall as the viewport, so
        // that the dialogs are the only content.
        builder: () => (
          <main style={{ minHeight: '100dvh', background: 'var(--color-background)' }} />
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

const box = (element: Element) => element.getBoundingClientRect();
const styleOf = (element: Element) => getComputedStyle(element);

describe('the location primer in Chromium', () => {
  it('a centred column on the surface: the pin in its tinted circle, the reasons, Allow access and Not now, then the blocked question over it', async () => {
    await checkInBothThemes('location-primer', appFrame, async (colors) => {
      await act(async () => {
        // Not awaited: the promise settles when the primer closes, which happens at the very end,
        // so waiting here would hang the test.
        void LocationPermissionDialog.show();
        await settle();
      });
      // Boxes measured while the dialog still moves would give positions in between.
      await animationsEnded();
      const dialog = screen.getByRole('dialog');
      expect(box(dialog).bottom).toBeLessThanOrEqual(window.innerHeight);
      // Matched on part of the class name, since CSS modules may build a longer name around the
      // local one.
      const primer = dialog.querySelector('[class*="primer"]')!;
      expectColor(styleOf(primer).backgroundColor, colors.surface);
      expect(styleOf(primer).paddingInlineStart).toBe('24px');
      expect([styleOf(primer).paddingTop, styleOf(primer).paddingBottom]).toEqual(['12px', '40px']);

      const circle = primer.querySelector('[class*="badge"]')!;
      expect([box(circle).width, box(circle).height]).toEqual([88, 88]);
      expectColor(styleOf(circle).backgroundColor, colors.primary, 0.08);
      // The icon's text is its name, and 44 is the size the dialog passes to Icon, half of the
      // circle's 88 px.
      const pin = circle.querySelector('[translate="no"]')!;
      expect([pin.textContent, box(pin).width]).toEqual(['location_on', 44]);
      expectColor(styleOf(pin).color, colors.primary);
      // Centred in the card.
      const middle = (rect: DOMRect) => rect.left + rect.width / 2;
      // With 0 digits the two middles may differ by less than half a pixel.
      expect(middle(box(circle))).toBeCloseTo(middle(box(primer)), 0);

      const title = within(dialog).getByRole('heading', { name: 'دسترسی به موقعیت مکانی' });
      expect([styleOf(title).fontSize, styleOf(title).fontWeight]).toEqual(['20px', '700']);
      // Rounded because layout can place edges at fractions of a pixel.
      expect(Math.round(box(title).top - box(circle).bottom)).toBe(24);
      expectColor(styleOf(title).color, colors.textPrimary);

      const usages = primer.querySelector('ul')!;
      expect(styleOf(usages).paddingTop).toBe('14px');
      expectColor(styleOf(usages).backgroundColor, colors.primary, 0.05);
      expectColor(styleOf(usages).borderTopColor, colors.primary, 0.15);
      const icons = [...usages.querySelectorAll('[translate="no"]')];
      expect(icons.map((icon) => box(icon).width)).toEqual([18, 18, 18]);
      // The third reason is the lock, the one usage with the success tone.
      expectColor(styleOf(icons[2]!).color, colors.success);
      // Right to left, each reason starts 10 px left of its icon.
      const [firstIcon, firstText] = [...usages.querySelector('li')!.children];
      expect(Math.round(box(firstIcon!).left - box(firstText!).right)).toBe(10);

      const allow = box(within(dialog).getByRole('button', { name: 'اجازه دسترسی' }));
      const notNow = within(dialog).getByRole('button', { name: 'فعلاً نه' });
      // The button spans the primer less 24 px of padding at either side, hence 48.
      expect(allow.width).toBeCloseTo(box(primer).width - 48, 0);
      expect(box(notNow).height).toBe(48);
      expect(Math.round(box(notNow).top - allow.bottom)).toBe(12);
      expectColor(styleOf(notNow).color, colors.textTertiary);
      expect(styleOf(notNow).fontSize).toBe('15px');

      // Part of both file names, so that the screenshots of one theme do not replace those of the
      // other.
      const theme = document.documentElement.dataset.theme;
      await saveScreenshot(`location-primer-open-${theme}`);

      await userEvent.click(within(dialog).getByRole('button', { name: 'اجازه دسترسی' }));
      await animationsEnded();
      // The primer stays mounted beneath the question, so both count as dialogs.
      expect(screen.getAllByRole('dialog')).toHaveLength(2);
      // Both answers whole on a phone, not cut with an ellipsis.
      for (const name of ['باز کردن تنظیمات', 'بعداً']) {
        // An element's scrollWidth grows past its clientWidth when its text does not fit; the name
        // passed to expect tells which label failed.
        const label = within(screen.getByRole('button', { name })).getByText(name);
        expect(label.scrollWidth, name).toBeLessThanOrEqual(label.clientWidth);
      }
      await saveScreenshot(`location-primer-blocked-${theme}`);
      // The declined question resolves first, then the primer closes itself with false, which
      // leaves no dialog open.
      await userEvent.click(screen.getByRole('button', { name: 'بعداً' }));
      await animationsEnded();
      expect(screen.queryAllByRole('dialog')).toHaveLength(0);
    });
  });
});
