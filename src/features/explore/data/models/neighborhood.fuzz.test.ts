/*
 * Runs `Neighborhood.fromJson` on input that `jsonLike` derives from one full neighbourhood, to
 * hold it to a neighbourhood or a `FormatError`.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { Neighborhood } from './neighborhood';

/**
 * All four edges are present, so the sample itself reaches the branch that builds the bounds.
 */
const neighborhood = {
  id: 'n1',
  name: 'تجریش',
  region: 1,
  venueCount: 14,
  minLatitude: 35.79,
  minLongitude: 51.41,
  maxLatitude: 35.81,
  maxLongitude: 51.44,
};

describe('Neighborhood.fromJson under hostile answers', () => {
  it('gives a neighbourhood, or fails with a FormatError', () => {
    checkParser(jsonLike(neighborhood), (json) => Neighborhood.fromJson(json));
  });
});
