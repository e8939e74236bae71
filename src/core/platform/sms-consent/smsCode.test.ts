/*
 * Pins down which digits `smsCodeOf` takes from a message, one example a row, with null where
 * there is no code.
 */
import { describe, expect, it } from 'vitest';
import { smsCodeOf } from './smsCode';

describe('smsCodeOf', () => {
  // Six digits must be adjacent: "12345678" gives "123456", while "123-456" gives null because its
  // longest run is three.
  it.each([
    ['a Latin code', 'کد ورود شما به ماروسا: 482913', '482913'],
    ['a Persian code, given in Latin digits', 'کد ورود: ۴۸۲۹۱۳', '482913'],
    ['an Arabic-Indic code', 'رمز: ٤٨٢٩١٣', '482913'],
    ['digits of both scripts in one run', '۴۸2۹1۳', '482913'],
    ['the first run, not the code the sender meant', 'سفارش 123456 — کد: 654321', '123456'],
    ['the first six of a longer run', 'ref 12345678', '123456'],
    ['a code on a later line', 'Marvessa\nYour code\n\n739201\n@marvessa.ir #739201', '739201'],
    ['no run of six: separated digits', 'کد: 123-456', null],
    ['no run of six: five digits', 'کد: 12345', null],
    ['digits of other scripts do not count', 'code ١２３４５６ १२३४५६', null],
    ['an empty message', '', null],
  ])('%s', (_, text, code) => {
    expect(smsCodeOf(text)).toBe(code);
  });
});
