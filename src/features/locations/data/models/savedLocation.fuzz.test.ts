/*
 * Feeds JSON-like values modelled on one valid place to `SavedLocation.fromJson` and checks the
 * position of whatever it accepts.
 */
import { describe, it } from 'vitest';
import { isOnEarth } from '@/core/utils/isOnEarth';
import { checkParser, jsonLike } from '@/test/fuzz';
import { SavedLocation } from './savedLocation';

const place = {
  id: 'a5f0c3e2-1b7d-4c9a-8e6f-2d4b6a8c0e1f',
  name: 'خانه',
  description: 'ونک',
  latitude: 35.75,
  longitude: 51.41,
  version: 'v1',
};

describe('SavedLocation.fromJson under hostile answers', () => {
  it('gives a place on the Earth, or fails with a FormatError', () => {
    checkParser(jsonLike(place), (json) => {
      const location = SavedLocation.fromJson(json);
      // A plain `Error`, so it cannot be taken for the parser's own `FormatError`.
      if (!isOnEarth(location.latitude, location.longitude)) throw new Error('Off the Earth');
      return location;
    });
  });
});
