/*
 * Checks the arithmetic that turns a laid-out box into the pixels an image is decoded at, in two
 * steps. First logical lengths become device pixels, where unusable lengths drop out; then those
 * pixels are fitted to the proportions of a 1200 × 800 photo.
 */
import { describe, expect, it } from 'vitest';
import { decodedBitmapSize, decodeSize, decodeSizeForBox } from './decodeSize';

describe('decodeSize', () => {
  // Rounding goes to the nearest pixel: 33 × 1.5 = 49.5 gives 50, and 10.2 gives 10. A NaN ratio
  // passes the checks on the length and is caught only by the one on the product.
  it.each([
    { length: 120, ratio: 2.5, expected: 300 },
    { length: 80, ratio: 2.5, expected: 200 },
    { length: 33, ratio: 1.5, expected: 50 },
    { length: 10.2, ratio: 1, expected: 10 },
    { length: undefined, ratio: 2, expected: undefined },
    { length: 0, ratio: 2, expected: undefined },
    { length: -40, ratio: 2, expected: undefined },
    { length: Number.NaN, ratio: 2, expected: undefined },
    { length: Number.POSITIVE_INFINITY, ratio: 2, expected: undefined },
    // A length that rounds to no pixel cannot be decoded at.
    { length: 0.2, ratio: 1, expected: undefined },
    { length: 100, ratio: Number.NaN, expected: undefined },
  ])('of $length at ratio $ratio is $expected', ({ length, ratio, expected }) => {
    expect(decodeSize(length, ratio)).toBe(expected);
  });

  it('of a 120 × 80 box at ratio 2.5 is 300 × 200, and without a width only the height', () => {
    expect(decodeSizeForBox({ width: 120, height: 80 }, 2.5)).toEqual({ width: 300, height: 200 });
    // `toStrictEqual` also fails on a `width` key that is present but undefined, which `toEqual`
    // would let through.
    expect(decodeSizeForBox({ height: 80 }, 2.5)).toStrictEqual({ height: 200 });
    expect(decodeSizeForBox({ width: Number.POSITIVE_INFINITY, height: 80 }, 2.5)).toStrictEqual({
      height: 200,
    });
  });
});

describe('decodedBitmapSize', () => {
  const photo = { width: 1200, height: 800 };

  // With both dimensions given the larger scale wins. For 300 × 300 the scales are 300/1200 = 0.25
  // and 300/800 = 0.375, so the photo becomes 450 × 300. For 1 × 1 the larger is 1/800, which
  // makes the width 1.5, rounded to 2.
  it.each([
    { decode: {}, expected: photo, why: 'nothing asked: the file’s size' },
    { decode: { width: 300 }, expected: { width: 300, height: 200 }, why: 'width: height follows' },
    {
      decode: { height: 200 },
      expected: { width: 300, height: 200 },
      why: 'height: width follows',
    },
    {
      decode: { width: 300, height: 200 },
      expected: { width: 300, height: 200 },
      why: 'same shape',
    },
    {
      decode: { width: 300, height: 300 },
      expected: { width: 450, height: 300 },
      why: 'a squarer box: covers it without stretching',
    },
    {
      decode: { width: 600, height: 100 },
      expected: { width: 600, height: 400 },
      why: 'a wider box: covers it without stretching',
    },
    { decode: { width: 2400 }, expected: photo, why: 'never larger than the file' },
    { decode: { width: 1, height: 1 }, expected: { width: 2, height: 1 }, why: 'at least a pixel' },
  ])('$why', ({ decode, expected }) => {
    expect(decodedBitmapSize(photo, decode)).toEqual(expected);
  });
});
