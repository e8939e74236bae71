/*
 * Pins down which payment links may be opened: https with a host passes without being listed,
 * plain http only on a listed origin.
 */
import { describe, expect, it } from 'vitest';
import { isOpenablePaymentUrl } from './isOpenablePaymentUrl';

const stubOrigin = 'http://127.0.0.1:18787';

describe('isOpenablePaymentUrl', () => {
  it.each([
    ['https://pay.example/checkout/p1', [], true],
    ['https://pay.example', [], true],
    [`${stubOrigin}/payment/t1`, [stubOrigin], true],
    [`${stubOrigin}?t=1`, [stubOrigin], true],
    [`${stubOrigin}/payment/t1`, [], false],
    ['http://127.0.0.1:8787/payment/t1', [stubOrigin], false],
    ['http://127.0.0.1:187870/payment/t1', [stubOrigin], false],
    [`${stubOrigin}.evil.example/payment`, [stubOrigin], false],
    ['http://user@127.0.0.1:18787/payment/t1', [stubOrigin], false],
    ['HTTP://127.0.0.1:18787/payment/t1', [stubOrigin], false],
    ['http:\\\\127.0.0.1:18787/payment/t1', [stubOrigin], false],
    [` ${stubOrigin}/payment/t1`, [stubOrigin], false],
    ['http://pay.example/checkout', [], false],
    ['https:///pay.example', [], false],
    ['javascript:alert(1)', [stubOrigin], false],
    ['/payment/t1', [stubOrigin], false],
    ['', [stubOrigin], false],
  ])('%j with trusted %j: %s', (url, trusted, openable) => {
    expect(isOpenablePaymentUrl(url, trusted)).toBe(openable);
  });
});
