/*
 * Checks the generator's repeatability, ranges and refusals with fixed seeds, so the outcome is
 * the same on each run.
 */
import { describe, expect, it } from 'vitest';
import { createRandom } from './random';

/**
 * Starts a new generator per call, so two calls with one seed share no state.
 */
const draw = (seed: number, count: number) => {
  const random = createRandom(seed);
  return Array.from({ length: count }, () => random.next());
};

describe('createRandom', () => {
  it('repeats the same sequence for the same seed and another for another seed', () => {
    expect(draw(1, 5)).toEqual(draw(1, 5));
    expect(draw(2, 5)).not.toEqual(draw(1, 5));
  });

  it('keeps to its ranges, reaching both ends of an integer range', () => {
    const random = createRandom(7);
    const floats = Array.from({ length: 2000 }, () => random.next());
    const integers = new Set(Array.from({ length: 2000 }, () => random.int(-2, 2)));

    expect(floats.every((value) => value >= 0 && value < 1)).toBe(true);
    // The comparator is needed because the default sort compares as text and would put -1 before
    // -2.
    expect([...integers].sort((a, b) => a - b)).toEqual([-2, -1, 0, 1, 2]);
  });

  it('picks every item of a list', () => {
    const random = createRandom(3);
    const picked = new Set(Array.from({ length: 200 }, () => random.pick(['a', 'b', 'c'])));

    expect(picked).toEqual(new Set(['a', 'b', 'c']));
  });

  // Each case wraps its draw in a function, so the error is thrown inside `expect` and not while
  // the table is built.
  it.each([
    ['an empty list', () => createRandom(1).pick([])],
    ['a reversed range', () => createRandom(1).int(3, 2)],
    ['a fractional bound', () => createRandom(1).int(0, 1.5)],
  ])('refuses %s', (_name, drawing) => {
    expect(drawing).toThrow(RangeError);
  });
});
