/*
 * Checks that whole numbers gain ".0" while fractions and exponent forms keep JavaScript's own
 * text.
 */
import { expect, it } from 'vitest';
import { coordinateText } from './coordinateText';

it.each([
  [51, '51.0'],
  [-180, '-180.0'],
  [0, '0.0'],
  [35.7, '35.7'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e-7, '1e-7'],
])('writes %d as %s', (degrees, text) => {
  expect(coordinateText(degrees)).toBe(text);
});
