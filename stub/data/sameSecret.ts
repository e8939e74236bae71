import { timingSafeEqual } from 'node:crypto';

/** Compares in time that does not depend on where the texts differ, so it leaks no prefix. */
export function isSameSecret(given: string, expected: string): boolean {
  const givenBytes = Buffer.from(given);
  const expectedBytes = Buffer.from(expected);
  return givenBytes.length === expectedBytes.length && timingSafeEqual(givenBytes, expectedBytes);
}
