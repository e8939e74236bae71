import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { page } from 'vitest/browser';
import { loadKitFonts } from '@/core/widgets/layout/testing';

/** 390 px wide as a phone, short enough that the runner's window never scales the frame. */
const phoneViewport = { width: 390, height: 700 } as const;

type PersianPageOptions = {
  /** Set once before the tests; tests that change the width themselves leave it out. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /** Runs after each test's render is unmounted: what the test opened goes now. */
  readonly afterCleanup?: () => void;
};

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
    await page.viewport(phoneViewport.width, phoneViewport.height);
    await document.fonts.load('700 16px Estedad', 'ذخیره');
    await document.fonts.load('24px "Material Symbols Rounded"', 'home');
  });
  resetAfterEachAndAll(root, () => {});
}

/**
 * Browser tests of whole screens: as a phone page, but edge to edge (no body margin) with every
 * weight of the app's face loaded, and, by default, the phone's width.
 */
export function setUpPersianScreenPage({
  viewport = phoneViewport,
  afterCleanup = () => {},
}: PersianPageOptions = {}): void {
  const root = document.documentElement;
  beforeAll(async () => {
    root.dir = 'rtl';
    root.lang = 'fa-IR';
    document.body.style.margin = '0';
    await page.viewport(viewport.width, viewport.height);
    await loadKitFonts();
  });
  resetAfterEachAndAll(root, afterCleanup);
}

function resetAfterEachAndAll(root: HTMLElement, afterCleanup: () => void): void {
  afterEach(() => {
    cleanup();
    afterCleanup();
    delete root.dataset.theme;
  });
  afterAll(() => {
    root.removeAttribute('dir');
    root.removeAttribute('lang');
  });
}
