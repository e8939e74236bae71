/*
 * Checks that mixed input comes out as at most six Latin digits, both from the cleaning step alone
 * and from a whole edit.
 */
import { describe, expect, it } from 'vitest';
import { OtpDigitsFormatter } from './otpDigitsFormatter';

describe('OtpDigitsFormatter.clean', () => {
  const formatter = new OtpDigitsFormatter(6);

  it.each([
    ['mixed scripts', '1۲٣4۵٦', '123456'],
    ['digits of other scripts are not digits here', '१２３٤', '4'],
    ['Persian letters and signs between digits', 'کد: ۱۲-۳۴ ۵۶!', '123456'],
    ['characters beyond the basic plane', '1😀2𝟑3', '123'],
    ['the first six of many', '۹۸۷۶۵۴۳۲۱', '987654'],
    ['nothing', '', ''],
  ])('%s', (_, text, digits) => {
    expect(formatter.clean(text)).toBe(digits);
  });

  it('puts the caret at the end of the cleaned text, whatever it was before', () => {
    // Neither the old selection nor the new caret at 1 counts: the letter drops out, three digits
    // remain, so the caret lands at 3.
    const update = formatter.formatEditUpdate(
      { text: '12', selection: { start: 0, end: 2 } },
      { text: '1a2۳', selection: { start: 1, end: 1 } },
    );

    expect(update).toEqual({ text: '123', selection: { start: 3, end: 3 } });
  });
});
