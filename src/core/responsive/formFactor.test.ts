/*
 * Pins both sides of each breakpoint: 599.5 is still mobile and 600 tablet, 1023 is tablet and
 * 1024 desktop.
 */
import { describe, expect, it } from 'vitest';
import { formFactorForWidth } from './formFactor';

describe('formFactorForWidth', () => {
  it.each([
    [320, 'mobile'],
    [599, 'mobile'],
    [599.5, 'mobile'],
    [600, 'tablet'],
    [1023, 'tablet'],
    [1024, 'desktop'],
    [1920, 'desktop'],
  ])('%d px is %s', (width, expected) => {
    expect(formFactorForWidth(width)).toBe(expected);
  });
});
