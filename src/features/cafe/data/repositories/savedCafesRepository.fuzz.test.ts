/*
 * Checks that parseSavedCafeIds yields nothing but strings for JSON-like answers, built around an
 * envelope whose list mixes texts with a number.
 */
import { describe, expect, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { parseSavedCafeIds } from './savedCafesRepository';

describe('parseSavedCafeIds under hostile answers', () => {
  it('gives a set of texts for any answer', () => {
    checkParser(
      jsonLike({ isSuccess: true, data: ['c1', 42, 'کافه'] }),
      (json) => {
        const ids = parseSavedCafeIds(json);
        expect([...ids].every((id) => typeof id === 'string')).toBe(true);
        return ids;
      },
      () => false,
    );
  });
});
