/*
 * Checks encodePathSegment on chosen ids, both encodable and refused, then on random ones, where a
 * non-null result must decode to the same id.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodePathSegment } from './pathSegment';

describe('encodePathSegment', () => {
  it.each([
    ['42', '42'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['...', '...'],
    ['کافه 😀', '%DA%A9%D8%A7%D9%81%D9%87%20%F0%9F%98%80'],
    ['', null],
    ['.', null],
    ['..', null],
    ['\uD800', null],
    ['a\uDFFFb', null],
    ['\uDE00\uD83D', null],
    ['\u0000', null],
    ['a\u0000b', null],
    ['42\n', null],
    ['\u007f', null],
    ['\u0085\u202E', '%C2%85%E2%80%AE'],
  ])('%j → %j', (id, expected) => {
    expect(encodePathSegment(id)).toBe(expected);
  });

  it('never throws, and what it encodes decodes back to the id as one segment', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (id) => {
        const segment = encodePathSegment(id);
        // A refusal has nothing to decode, so it counts as a pass here; the table above pins which
        // ids are refused.
        if (segment === null) return;
        // Left raw, these would split the segment or begin a query or fragment.
        expect(segment).not.toMatch(/[/?#]/);
        expect(decodeURIComponent(segment)).toBe(id);
      }),
    );
  });
});
