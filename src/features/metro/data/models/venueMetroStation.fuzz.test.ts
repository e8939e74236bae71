/*
 * Sends sample stations through jsonLike and checkParser; the callback returns the stations just
 * as listFrom gives them, with no check of its own.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { VenueMetroStation } from './venueMetroStation';

const stations = [
  {
    code: 'vanak',
    name: 'ونک',
    lines: [{ id: 1, name: 'خط ۱', color: '#E0001F' }],
    walkingMinutes: 7,
  },
  { code: 'mirdamad', lines: [], walkingMinutes: 12.9 },
];

describe('VenueMetroStation.listFrom under hostile answers', () => {
  it('gives the stations, or fails with a FormatError', () => {
    checkParser(jsonLike(stations), (json) => VenueMetroStation.listFrom(json));
  });
});
