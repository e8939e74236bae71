/*
 * Runs the line list reader and the colour reader through checkParser, each with a callback that
 * reduces the result to a plain value: the hashes of the lines, or whether the colour came out
 * grey.
 */
import { describe, it } from 'vitest';
import { checkParser, hostileText, jsonLike } from '@/test/fuzz';
import { MetroLine, metroLineGrey, parseMetroLineColor } from './metroLine';

describe('metro lines under hostile answers', () => {
  it('MetroLine.listFrom gives the lines, or fails with a FormatError', () => {
    checkParser(jsonLike([{ id: 1, name: 'خط ۱', color: '#E0001F' }, { id: '4' }]), (json) =>
      MetroLine.listFrom(json).map((line) => line.hash()),
    );
  });

  it('parseMetroLineColor gives an opaque colour for any text', () => {
    checkParser(hostileText, (text) => {
      const color = parseMetroLineColor(text);
      // The shift is unsigned, so 0xff8a8f98 >>> 24 gives 0xff; a colour with any other alpha, or
      // a number with a fraction, makes the callback throw.
      if (!Number.isInteger(color) || color >>> 24 !== 0xff) throw new Error(`${color}`);
      return color === metroLineGrey;
    });
  });
});
