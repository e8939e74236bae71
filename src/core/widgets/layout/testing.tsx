import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { page } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import '@/core/theme/base.css';

/**
 * A phone's width. The test browser's window is 720 high and scales a taller page down in its
 * screenshots, so the page is cut to a height that keeps them at one pixel per pixel.
 */
const phone = { width: 390, height: 700 } as const;

/** Loads the faces a screenshot shows, so that no icon name is caught as text. */
export async function loadKitFonts(): Promise<void> {
  await Promise.all([
    document.fonts.load('24px "Material Symbols Rounded"', 'home'),
    ...[400, 500, 600, 700].map((weight) => document.fonts.load(`${weight} 16px Estedad`, 'کافه')),
  ]);
}

/**
 * Renders `ui` in Persian on a phone-wide page, once in each theme, and saves a screenshot of
 * each next to the test (`__screenshots__/<name>-light.png`, `…-dark.png`) to be looked at.
 */
export async function captureInBothThemes(name: string, ui: () => ReactNode): Promise<void> {
  const root = document.documentElement;
  await page.viewport(phone.width, phone.height);
  root.dir = 'rtl';
  root.lang = 'fa-IR';
  await loadKitFonts();
  for (const theme of ['light', 'dark'] as const) {
    root.dataset.theme = theme;
    const view = render(<AppL10nScope>{ui()}</AppL10nScope>);
    // Past every entrance animation.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await page.screenshot({ path: `__screenshots__/${name}-${theme}.png` });
    view.unmount();
  }
  delete root.dataset.theme;
}
