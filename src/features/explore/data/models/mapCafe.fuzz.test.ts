/*
 * Runs `MapCafe.pinFromJson` on input that `jsonLike` derives from one valid pin, to hold it to
 * two outcomes: a pin or a `FormatError`.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { MapCafe } from './mapCafe';

describe('MapCafe.pinFromJson under hostile answers', () => {
  it('gives a pin, or fails with a FormatError', () => {
    const pin = { id: 'p1', latitude: 35.7, longitude: 51.4, hasMenu: true };
    checkParser(jsonLike(pin), (json) => MapCafe.pinFromJson(json));
  });
});
