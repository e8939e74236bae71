import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { saveScreenshot } from '@/test/screenshots';

/**
 * A phone's width. The test browser's window is 720 high and scales a taller page down in its
 * screenshots, so the page is cut to a height that keeps them at one pixel per pixel.
 */
const phone = { width: 390, height: 700 } as const;

/** Loads the faces the kit draws with, so that no icon name is laid out as text. */
export async function loadKitFonts(): Promise<void> {
  await Promise.all([
    document.fonts.load('24px "Material Symbols Rounded"', 'home'),
    ...[400, 500, 600, 700].map((weight) => document.fonts.load(`${weight} 16px Estedad`, 'کافه')),
  ]);
}

/**
 * Renders `ui` in Persian on a phone-wide page, once in each theme, past its entrance
 * animations; hands each theme's colours to `check` and asserts that nothing is drawn
 * past the sides of the phone. Under `npm run shots` it also saves a picture of each next to
 * the test (`__screenshots__/<name>-light.png`, `…-dark.png`) to be looked at.
 */
export async function checkInBothThemes(
  name: string,
  ui: () => ReactNode,
  check: (colors: AppColors) => void | Promise<void>,
): Promise<void> {
  const root = document.documentElement;
  await page.viewport(phone.width, phone.height);
  root.dir = 'rtl';
  root.lang = 'fa-IR';
  await loadKitFonts();
  try {
    for (const theme of ['light', 'dark'] as const) {
      root.dataset.theme = theme;
      const view = render(<AppL10nScope>{ui()}</AppL10nScope>);
      try {
        await animationsEnded();
        await check(AppColors[theme]);
        // What the check waited for may have brought entrances of its own.
        await animationsEnded();
        expect(elementsPastTheSides(), theme).toEqual([]);
        await saveScreenshot(`${name}-${theme}`);
      } finally {
        view.unmount();
      }
    }
  } finally {
    delete root.dataset.theme;
  }
}
