import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeUrlLauncher, urlLauncherProvider } from '@/core/platform/url-launcher';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import '@/core/theme/base.css';
import { OverlayHost } from '@/core/widgets/overlays';
import { loadKitFonts } from '@/core/widgets/layout/testing';
import { AppColors } from '@/core/theme/appColors';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { saveScreenshot } from '@/test/screenshots';
import { CafeMapSource } from '../cafeMapSource';
import { MapAttribution } from './MapAttribution';

const root = document.documentElement;

/** A stand-in map: a busy background the tag has to stay readable over. */
function MapScreen() {
  // The launcher and haptics are fakes, so a tap reaches no real platform service. The overlay
  // host surrounds the map because the modal that the tag opens is shown through it.
  return (
    <ProviderScope
      overrides={[
        urlLauncherProvider.overrideWithValue(new FakeUrlLauncher()),
        hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
      ]}
    >
      <AppL10nScope>
        <OverlayHost history={createMemoryHistory('/explore')}>
          <main
            style={{
              position: 'relative',
              blockSize: '100dvh',
              background:
                'repeating-linear-gradient(45deg, var(--color-surface-strong) 0 18px, var(--color-primary) 18px 22px, var(--color-background) 22px 40px)',
            }}
          >
            <div
              data-testid="corner"
              style={{ position: 'absolute', insetInlineStart: 12, top: 8 }}
            >
              <MapAttribution />
            </div>
          </main>
        </OverlayHost>
      </AppL10nScope>
    </ProviderScope>
  );
}

/**
 * Looks the button up afresh on each call. The name is the Persian one, so it relies on the
 * scope's language when no locale is given.
 */
const tagTarget = () => screen.getByRole('button', { name: '© OpenStreetMap، منبع نقشه' });

// Runs before the first render, since text measurements and screenshots depend on the loaded
// faces.
beforeAll(loadKitFonts);

beforeEach(async () => {
  root.dir = 'rtl';
  root.lang = 'fa-IR';
  // The width matters to the corner check below, which computes the tag's right edge from 390.
  await page.viewport(390, 700);
});

afterEach(async () => {
  cleanup();
  // Lets work still pending after the unmount finish inside act, before the next test starts.
  await act(async () => {});
  delete root.dataset.theme;
});

describe('MapAttribution in a right-to-left page', () => {
  it('draws a 9 px left-to-right tag centred in a 44 × 32 tap target', () => {
    render(<MapScreen />);
    const target = tagTarget();
    const tag = target.firstElementChild!;
    // The button is the tap target and its only child is the visible tag, so the two boxes can
    // differ in size.
    const [outer, inner] = [target.getBoundingClientRect(), tag.getBoundingClientRect()];
    expect(outer.width).toBeGreaterThanOrEqual(44);
    expect(outer.height).toBeGreaterThanOrEqual(32);
    expect(inner.height).toBeLessThan(32);
    // Compares the centres on each axis; under one pixel of difference is allowed for fractional
    // layout.
    expect(Math.abs(outer.left + outer.width / 2 - (inner.left + inner.width / 2))).toBeLessThan(1);
    expect(Math.abs(outer.top + outer.height / 2 - (inner.top + inner.height / 2))).toBeLessThan(1);
    const style = getComputedStyle(tag);
    // The page is right-to-left, so ltr here shows that the control sets its own direction.
    expect([getComputedStyle(target).direction, style.fontSize, style.borderTopLeftRadius]).toEqual(
      ['ltr', '9px', '6px'],
    );
  });

  it('takes a tap on the empty part of its target', async () => {
    render(<MapScreen />);
    const target = tagTarget();
    const { height } = target.getBoundingClientRect();
    // One pixel in from the left and bottom edges falls outside the smaller centred tag, so only
    // the button itself can receive this click.
    await userEvent.click(target, { position: { x: 1, y: height - 1 } });
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme sits readable in its corner, and its modal lists every credit',
    async (theme) => {
      root.dataset.theme = theme;
      const colors = AppColors[theme];
      render(<MapScreen />);
      const tag = tagTarget().firstElementChild!;
      expect(tag.textContent).toBe('© OpenStreetMap');
      // At the reading start of the map: its right side in Persian.
      expect(tagTarget().getBoundingClientRect().right).toBe(390 - 12);
      // The surface colour is expected at an opacity of 0.72, so the striped background partly
      // shows through the tag.
      expectColor(getComputedStyle(tag).backgroundColor, colors.surface, 0.72);
      expectColor(getComputedStyle(tag).color, colors.textSecondary);
      await saveScreenshot(`map-attribution-tag-${theme}`);

      await userEvent.click(tagTarget());
      await expect.element(page.getByRole('dialog', { name: 'منبع نقشه' })).toBeVisible();
      // Colours and positions are read only after the opening animation, when they have their
      // final values.
      await animationsEnded();
      // The expected rows come from the same list the modal renders, so this check follows changes
      // to the credits. A missing row makes the lookup throw.
      const credits = CafeMapSource.credits.map((credit) =>
        screen.getByRole('button', { name: credit.label }),
      );
      for (const credit of credits) expect(credit).toBeVisible();
      expect(screen.getByRole('button', { name: 'بستن' })).toBeVisible();
      expectColor(
        getComputedStyle(screen.getByText(/^داده‌ها و نقشهٔ پایه/)).color,
        colors.textSecondary,
      );
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`map-attribution-modal-${theme}`);
    },
  );
});
