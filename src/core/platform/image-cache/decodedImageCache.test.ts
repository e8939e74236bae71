/*
 * Checks which images stay in memory as the byte bound is passed, with bounds that are whole
 * multiples of one 400-byte tile.
 */
import { describe, expect, it } from 'vitest';
import { DecodedImageCache } from './decodedImageCache';
import type { PixelSize } from './decodeSize';

/** 10 × 10 pixels: 400 bytes decoded. */
const tile = () => ({ width: 10, height: 10 });

describe('the decoded image cache', () => {
  it('lets the least recently used images go first once over its bound in bytes', () => {
    const cache = new DecodedImageCache<PixelSize>(1200);
    const [a, b, c, d] = [tile(), tile(), tile(), tile()];
    cache.set('a', a);
    cache.set('b', b);
    cache.set('c', c);
    // This read is also a use: it moves `a` behind `b` and `c`, so the 1600 bytes reached with `d`
    // cost `b` its place.
    expect(cache.get('a')).toBe(a);

    cache.set('d', d);

    expect(cache.get('b')).toBeUndefined();
    expect([cache.get('a'), cache.get('c'), cache.get('d')]).toEqual([a, c, d]);
  });

  it('counts a replaced image once, and does not keep one larger than the bound', () => {
    const cache = new DecodedImageCache<PixelSize>(800);
    cache.set('a', tile());
    cache.set('a', tile());
    cache.set('b', tile());
    // Had the first `a` stayed in the count, `b` would have brought it to 1200 of 800 bytes and
    // pushed `a` out.
    expect(cache.get('a')).toBeDefined();

    cache.set('huge', { width: 100, height: 100 });
    expect(cache.get('huge')).toBeUndefined();
    expect(cache.get('b')).toBeDefined();
  });
});
