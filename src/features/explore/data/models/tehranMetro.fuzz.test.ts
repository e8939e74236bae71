/*
 * Runs `TehranMetro.parse` on text that `jsonTextLike` derives from one valid asset, to hold it to
 * a network or a `FormatError`.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonTextLike } from '@/test/fuzz';
import { TehranMetro } from './tehranMetro';

/**
 * Includes the less usual valid shapes: a point with a third number and an empty polyline.
 */
const asset = {
  version: 3,
  lines: [
    {
      id: '1',
      name: 'خط ۱',
      color: '#D7191C',
      segments: [
        [
          [51.4, 35.7],
          [51.41, 35.71, 1200],
        ],
        [],
      ],
    },
  ],
  stations: [
    { id: 'darvazeh-dowlat', name: 'دروازه دولت', lat: 35.7012, lng: 51.4265, lines: ['1', '4'] },
  ],
};

describe('TehranMetro.parse under a hostile asset', () => {
  it('gives the network, or fails with a FormatError (a text that is no JSON included)', () => {
    checkParser(jsonTextLike(asset), (text) => TehranMetro.parse(text));
  });
});
