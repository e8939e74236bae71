/*
 * Feeds generated, often malformed input to the receipt readers and to the function that names a
 * downloaded receipt. A reader may return a value or throw a `FormatError`, and nothing else; the
 * file name has to keep its rules for whatever header and id it gets.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkParser, fuzzRuns, fuzzTimeoutMs, hostileText, jsonLike } from '@/test/fuzz';
import {
  receiptDetailJson,
  receiptSummaryJson,
} from '@/features/receipt/presentation/providers/testing';
import { receiptFileName } from '@/features/receipt/utils/receiptFileName';
import { ReceiptDetail, ReceiptSummary } from './receipt';

describe('the receipt readers under hostile answers', () => {
  it(
    'read a summary, or fail with a FormatError',
    () => {
      checkParser(jsonLike(receiptSummaryJson('r1')), (json) => ReceiptSummary.fromJson(json));
    },
    fuzzTimeoutMs,
  );

  it(
    'read a receipt with whole amounts, or fail with a FormatError',
    () => {
      checkParser(jsonLike(receiptDetailJson('r1')), (json) => {
        const receipt = ReceiptDetail.fromJson(json);
        // Collects every amount, the quantities included, since one fraction in a single line is
        // enough to break the rule.
        const amounts = [
          receipt.totalToman,
          ...receipt.lines.flatMap((line) => [line.quantity, line.unitPriceToman, line.totalToman]),
        ];
        // `Number.isInteger` also refuses NaN and the infinities. The plain `Error` is not the
        // permitted `FormatError`, so it counts as a failure.
        if (!amounts.every(Number.isInteger)) throw new Error('An amount is not whole');
        return receipt;
      });
    },
    fuzzTimeoutMs,
  );
});

/** Characters that must never reach a file name. */
const unsafe = /[/\\\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

describe('receiptFileName under hostile headers', () => {
  it('always gives a bare PDF name of at most 100 characters', () => {
    // Three shapes of header: raw text, a quoted file name, and an unquoted one followed by
    // further parameters.
    const disposition = fc.oneof(
      hostileText,
      hostileText.map((name) => `attachment; filename="${name}"`),
      fc
        .tuple(hostileText, hostileText)
        .map(([name, rest]) => `attachment; filename=${name};${rest}`),
    );
    fc.assert(
      fc.property(disposition, hostileText, (header, id) => {
        const name = receiptFileName(header, id);
        expect(name.endsWith('.pdf')).toBe(true);
        // Spreading counts code points, so an emoji that takes two units of `length` counts as
        // one.
        expect([...name].length).toBeLessThanOrEqual(100);
        expect(name).not.toMatch(unsafe);
        expect(['.', '..']).not.toContain(name);
      }),
      { numRuns: fuzzRuns },
    );
  });
});
