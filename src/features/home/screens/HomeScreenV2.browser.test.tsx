/*
 * Measures the home screen's boxes in a real browser, where the stylesheets take effect, at four
 * window widths. Each case opens the screen with a signed-in account.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { settle } from '@/core/state/testing';
import '@/core/theme/base.css';
import { placesApp } from '@/features/locations/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { HomeScreenV2 } from './HomeScreenV2';

let app: ReturnType<typeof placesApp> | undefined;

// The container is disposed after the cleanup, once the screen no longer uses it.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function openHome(width: number) {
  // Set before rendering, so the first layout already has the width under test.
  await page.viewport(width, 700);
  app = placesApp();
  await app.signIn('u1');
  renderRoutedScreen({
    container: app.container,
    routes: [{ path: '/home', builder: () => <HomeScreenV2 /> }],
  });
  await act(settle);
}

describe('HomeScreenV2 in Chromium', () => {
  // The column is centred: (1400 - 960) / 2 leaves 220 on each side, and (1024 - 960) / 2 leaves
  // 32. Narrower windows are filled edge to edge.
  it.each([
    ['a desktop window', 1400, 960, 220, 24],
    ['a window just desktop wide', 1024, 960, 32, 24],
    ['a tablet', 900, 900, 0, 24],
    ['a phone', 390, 390, 0, 100],
  ])(
    'on %s %i wide the sections are %i wide, %i from each side, above a gap of %i',
    async (_, width, columnWidth, side, bottomGap) => {
      await openHome(width);
      const screenBox = document.querySelector('[data-screen="home"]')!.getBoundingClientRect();
      const column = document.querySelector('[data-screen="home"] > *')!.getBoundingClientRect();
      expect(screenBox.width).toBe(width);
      expect(column.width).toBe(columnWidth);
      expect(column.left).toBe(side);
      expect(width - column.right).toBe(side);
      // The last gap closes the column, and it is the only one measured.
      const gaps = document.querySelectorAll('[data-gap]');
      expect(gaps[gaps.length - 1]!.getBoundingClientRect().height).toBe(bottomGap);
    },
  );
});
