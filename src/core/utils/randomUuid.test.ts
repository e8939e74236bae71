/*
 * Checks randomUuid twice over: on real random output, for shape and distinctness, and on a random
 * source pinned to one byte, for the exact text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuid } from './randomUuid';

const canonicalV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUuid', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives a different canonical version-4 text each time', () => {
    const ids = Array.from({ length: 50 }, () => randomUuid());
    for (const id of ids) expect(id).toMatch(canonicalV4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // With all bytes 0xff the version byte becomes 4f and the variant byte bf, while every other
  // byte passes through unchanged.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0x0a, '0a0a0a0a-0a0a-4a0a-8a0a-0a0a0a0a0a0a'],
  ])('over random bytes all %i, sets the version and variant bits: %s', (byte, expected) => {
    vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => {
      (array as Uint8Array).fill(byte);
      return array;
    });
    expect(randomUuid()).toBe(expected);
  });
});
