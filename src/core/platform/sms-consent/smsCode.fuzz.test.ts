/*
 * Puts six digits of one script, a run of five or nothing between two hostile texts, and checks
 * that `smsCodeOf` gives null or exactly six Latin digits, whatever surrounds the run.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkParser, hostileText } from '@/test/fuzz';
import { smsCodeOf } from './smsCode';

describe('smsCodeOf under hostile messages', () => {
  it('gives six Latin digits or none', () => {
    const messages = fc
      .tuple(hostileText, fc.constantFrom('123456', '۱۲۳۴۵۶', '١٢٣٤٥٦', '12345', ''), hostileText)
      .map((parts) => parts.join(''));
    checkParser(
      fc.oneof(messages, hostileText),
      (text) => {
        const code = smsCodeOf(text);
        if (code !== null) expect(code).toMatch(/^[0-9]{6}$/);
        return code;
      },
      () => false,
    );
  });
});
