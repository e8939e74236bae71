import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { page } from 'vitest/browser';

/**
 * Browser tests of components: the document right to left in Persian, 390 px wide as a phone
 * (short enough that the runner's window never scales the frame, which would blur screenshots),
 * the fonts loaded before the first frame, and the theme reset after each test.
 */
export function setUpPersianPhonePage(): void {
  const root = document.documentElement;
  beforeAll(async () => {
    root.dir = 'rtl';
    root.lang = 'fa-IR';
    await page.viewport(390, 700);
    await document.fonts.load('700 16px Estedad', 'ذخیره');
    await document.fonts.load('24px "Material Symbols Rounded"', 'home');
  });
  afterEach(() => {
    cleanup();
    delete root.dataset.theme;
  });
  afterAll(() => {
    root.removeAttribute('dir');
    root.removeAttribute('lang');
  });
}
