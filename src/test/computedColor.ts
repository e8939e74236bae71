import { expect } from 'vitest';
import type { ArgbColor } from '@/core/theme/appColors';

/**
 * Red, green and blue (0 to 255) and alpha of a computed colour, whichever syntax the browser
 * wrote it in: Chromium writes relative colours as `color(srgb …)` with channels from 0 to 1.
 */
export function colorChannels(css: string): number[] {
  const numbers = (css.match(/[\d.]+/g) ?? []).map(Number);
  const scale = css.startsWith('color(srgb') ? 255 : 1;
  const [r = 0, g = 0, b = 0, alpha = 1] = numbers;
  return [Math.round(r * scale), Math.round(g * scale), Math.round(b * scale), alpha];
}

/** Asserts that a computed colour is `color` at `alpha`. */
export function expectColor(css: string, color: ArgbColor, alpha = 1): void {
  const [r, g, b, a] = colorChannels(css);
  expect([r, g, b]).toEqual([(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff]);
  expect(a).toBeCloseTo(alpha, 3);
}
