/*
 * Puts a sample answer through jsonLike and has checkParser run both steps on it:
 * parseMetroStations reads the body, then linesOf merges the lines of the stations it gave.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { linesOf, parseMetroStations } from './metroStationOption';

/**
 * Both sample stations carry this line, so linesOf has a repeated id to merge.
 */
const line = { id: 1, name: 'خط ۱', color: '#E0001F' };
const answer = {
  isSuccess: true,
  data: {
    stations: [
      { code: 'tajrish', name: 'تجریش', lines: [line], venueCount: 12 },
      { code: 'vanak', name: 'ونک', lines: [line, { id: '4', color: 'FFD600' }], venueCount: 3.5 },
    ],
  },
};

describe('parseMetroStations under hostile answers', () => {
  it('gives the stations and their lines in order, or fails with a FormatError', () => {
    checkParser(jsonLike(answer), (json) => {
      const stations = parseMetroStations(json);
      return [stations, linesOf(stations)];
    });
  });
});
