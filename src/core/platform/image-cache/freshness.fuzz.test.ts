/*
 * Feeds `freshUntil` random mixes of plausible and hostile header values and checks a property
 * instead of exact results: the answer is null or a finite instant not before the response was
 * received.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkParser, hostileText } from '@/test/fuzz';
import { freshUntil } from './freshness';

const receivedAt = Date.parse('2025-03-01T10:00:00Z');

/** Header values as servers write them, and hostile ones. */
const headerValues = {
  'Cache-Control': fc.oneof(
    fc
      .array(
        fc.constantFrom(
          'max-age=60',
          'MAX-AGE = "99999999999999999999"',
          'no-cache',
          'no-store',
          'max-age=',
          '=',
          'max-age=1e999',
          'max-age=۶۰',
        ),
      )
      .map((directives) => directives.join(', ')),
    hostileText,
  ),
  Age: fc.oneof(fc.nat().map(String), fc.constant('99999999999999999999'), hostileText),
  Expires: fc.oneof(
    fc.constantFrom(
      'Thu, 01 Jan 1970 00:00:00 GMT',
      'Sat, 13 Sep 275760 00:00:00 GMT',
      '0',
      'soon',
    ),
    hostileText,
  ),
  Date: fc.oneof(
    fc.constantFrom('Sat, 01 Mar 2025 10:00:00 GMT', '-271821-04-20T00:00:00Z'),
    hostileText,
  ),
};

describe('freshUntil under hostile headers', () => {
  it('gives a finite instant no earlier than the answer, or none for no-store', () => {
    // With no key required, a generated record may lack any of the headers, so the fallbacks from
    // one header to the next are exercised too.
    checkParser(
      fc.record(headerValues, { requiredKeys: [] }),
      (fields) => {
        // A plain map takes any text, whereas a real `Headers` throws on values it considers
        // invalid. Its lookup is case-sensitive, so the keys above must be spelt as `freshUntil`
        // asks for them.
        const headers = new Map(Object.entries(fields));
        const until = freshUntil({ get: (name) => headers.get(name) ?? null }, receivedAt);
        if (until !== null) {
          expect(Number.isFinite(until)).toBe(true);
          // An `Expires` in 1970 gives a negative lifetime, which has to be clamped to zero rather
          // than move the instant back.
          expect(until).toBeGreaterThanOrEqual(receivedAt);
        }
        return until;
      },
      () => false,
    );
  });
});
