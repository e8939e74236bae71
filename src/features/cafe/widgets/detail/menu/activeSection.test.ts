/*
 * Checks activeSectionIndex against a table of header positions with one fixed reading line.
 */
import { describe, expect, it } from 'vitest';
import { activeSectionIndex } from './activeSection';

const line = 129;

describe('activeSectionIndex', () => {
  // The columns are the case's name, the header tops, whether the page is at its end, and the
  // expected index. In [-500, null, 600] the search starts at 600, which is below the line, passes
  // over null and settles on index 0.
  it.each([
    ['no header has reached the line', [400, 900, 1500], false, 0],
    ['the first header stands exactly on the line', [129, 700, 1300], false, 0],
    ['the second header has just passed the line', [-300, 120, 700], false, 1],
    ['every header has passed it: the last one that did', [-900, -400, 20], false, 2],
    ['a header not laid out is passed over', [-500, null, 600], false, 0],
    ['the last header is not laid out', [-500, -100, null], false, 1],
    ['at the end, the last even below the line', [-500, 200, 600], true, 2],
    ['at the end, the last even when not laid out', [-500, 200, null], true, 2],
    ['no header laid out at all', [null, null], false, 0],
  ] as const)('%s', (_, tops, isAtEnd, expected) => {
    expect(activeSectionIndex(tops, line, isAtEnd)).toBe(expected);
  });
});
