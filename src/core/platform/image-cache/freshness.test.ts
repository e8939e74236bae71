/*
 * Pins how long a response stays fresh for given headers, one rule or precedence per case. Each
 * expected value is an instant counted from a fixed `receivedAt`, which is passed in, so the
 * results do not depend on the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { defaultFreshnessMs, freshUntil } from './freshness';

/**
 * The `Expires` and `Date` values below are chosen around this instant: 12:00 is two hours after
 * it, but only one hour after a server `Date` of 11:00.
 */
const receivedAt = Date.parse('2025-03-01T10:00:00Z');
const seconds = (count: number) => count * 1000;

/**
 * `expected` is a plain number because the null of `no-store` has its own test below.
 */
type Case = { readonly headers: Record<string, string>; readonly expected: number };

describe('freshUntil', () => {
  // Stale cases expect exactly `receivedAt`, never an earlier instant: `max-age=60` with an `Age`
  // of 600 leaves -540 seconds, which is clamped to zero. Values such as `soon` and `-5` are not
  // plain digits and count as a lifetime of zero, not as a missing header that would earn the
  // default week.
  it.each<Case>([
    // no header: the default
    { headers: {}, expected: receivedAt + defaultFreshnessMs },
    { headers: { 'Cache-Control': 'max-age=3600' }, expected: receivedAt + seconds(3600) },
    { headers: { 'Cache-Control': 'public, MAX-AGE = "60"' }, expected: receivedAt + seconds(60) },
    // the first of a repeated directive
    {
      headers: { 'Cache-Control': 'max-age=60, max-age=9999' },
      expected: receivedAt + seconds(60),
    },
    // less the age it already has
    {
      headers: { 'Cache-Control': 'max-age=600', Age: '100' },
      expected: receivedAt + seconds(500),
    },
    { headers: { 'Cache-Control': 'max-age=60', Age: '600' }, expected: receivedAt },
    { headers: { 'Cache-Control': 'max-age=0' }, expected: receivedAt },
    // not a number
    { headers: { 'Cache-Control': 'max-age=soon' }, expected: receivedAt },
    { headers: { 'Cache-Control': 'max-age=-5' }, expected: receivedAt },
    { headers: { 'Cache-Control': 'no-cache, max-age=600' }, expected: receivedAt },
    // cut to the largest lifetime
    {
      headers: { 'Cache-Control': 'max-age=99999999999' },
      expected: receivedAt + seconds(2 ** 31),
    },
    // max-age wins over Expires
    {
      headers: { 'Cache-Control': 'max-age=60', Expires: 'Sat, 01 Mar 2025 12:00:00 GMT' },
      expected: receivedAt + seconds(60),
    },
    {
      headers: { Expires: 'Sat, 01 Mar 2025 12:00:00 GMT' },
      expected: receivedAt + seconds(2 * 3600),
    },
    // Expires against the server’s clock, not the device’s
    {
      headers: {
        Expires: 'Sat, 01 Mar 2025 12:00:00 GMT',
        Date: 'Sat, 01 Mar 2025 11:00:00 GMT',
      },
      expected: receivedAt + seconds(3600),
    },
    { headers: { Expires: 'Fri, 28 Feb 2025 00:00:00 GMT' }, expected: receivedAt },
    // an Expires that is no date
    { headers: { Expires: '0' }, expected: receivedAt },
    { headers: { 'Cache-Control': 'private' }, expected: receivedAt + defaultFreshnessMs },
  ])('$headers', ({ headers, expected }) => {
    expect(freshUntil(new Headers(headers), receivedAt)).toBe(expected);
  });

  it.each(['no-store', 'max-age=600, no-store', 'No-Store'])(
    '"%s" is not to be stored at all',
    (cacheControl) => {
      // Null differs from `receivedAt`: a stale response may be kept and asked about again, this
      // one may not be kept. It holds even beside a `max-age=600`, and in whatever case the
      // directive is written.
      expect(freshUntil(new Headers({ 'Cache-Control': cacheControl }), receivedAt)).toBeNull();
    },
  );
});
