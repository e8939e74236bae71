/*
 * Pins down how reservation answers of the server become models: which fields are required, which
 * fall back to a default, how numbers and instants are converted, and that bad input ends in a
 * FormatError. The tests start from a complete answer built by a helper and override single keys,
 * so each case differs from a valid one only in what it names. The activity tests freeze the
 * clock, since that flag depends on the current time. A property test at the end feeds in random
 * JSON to cover what the tables leave out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { FormatError } from '@/core/utils/json';
import {
  cancellationPreviewJson,
  reservationJson,
} from '@/features/reservation/presentation/providers/testing';
import {
  CancellationPreview,
  Reservation,
  ReservationFailure,
  reservationStatuses,
  reservationStatusFromApi,
} from './reservation';

/**
 * With no overrides this parses the helper's answer as it is, which therefore has to be valid.
 */
const parse = (overrides: Record<string, unknown> = {}) =>
  Reservation.fromJson(reservationJson(overrides));

describe('reservationStatusFromApi', () => {
  // The index is checked too, so reordering reservationStatuses or inserting a status in the
  // middle fails here.
  it.each([
    ['RequestPending', 'requestPending', 0],
    ['AwaitingPayment', 'awaitingPayment', 1],
    ['Confirmed', 'confirmed', 2],
    ['Rejected', 'rejected', 3],
    ['RequestExpired', 'requestExpired', 4],
    ['PaymentExpired', 'paymentExpired', 5],
    ['CancelledByExplorer', 'cancelledByExplorer', 6],
    ['CancelledByVenue', 'cancelledByVenue', 7],
    ['Completed', 'completed', 8],
  ])('reads %s as %s, index %i', (text, status, index) => {
    expect(reservationStatusFromApi(text)).toBe(status);
    // The table types `status` as a plain string, which indexOf of the typed list would not
    // accept; the cast changes nothing at run time.
    expect(reservationStatuses.indexOf(status as never)).toBe(index);
  });

  // The match is exact, in case and in blanks. 'toString' and 'constructor' guard against a lookup
  // in a plain object, which would find these inherited names and take them for statuses.
  it.each(['confirmed', 'CONFIRMED', 'Confirmed ', '', 'Cancelled', 'toString', 'constructor'])(
    'refuses %j with the unknown-status message',
    (text) => {
      expect(() => reservationStatusFromApi(text)).toThrow(
        new FormatError(`Unknown reservation status "${text}"`),
      );
    },
  );
});

describe('Reservation.fromJson', () => {
  it('keeps every field of a full answer', () => {
    const reservation = parse({
      status: 'AwaitingPayment',
      paymentDeadlineUtc: '2026-03-14T09:40:00Z',
      checkoutCutoffUtc: '2026-03-14T09:35:00+03:30',
      purchaseId: 'p-9',
      refundPercent: 80,
      closeReason: 'بسته شد',
      canPay: true,
    });
    // The spread copies only the object's own fields into a plain one, so the getter isActive
    // takes no part in the comparison. The cut-off at 09:35 with offset +03:30 is expected as
    // 06:05 UTC.
    expect({ ...reservation }).toEqual({
      id: 'r1',
      venueId: 'cafe-1',
      venueName: 'کافه نارنج',
      date: '2026-03-15',
      startTime: '18:00',
      endTime: '20:00',
      endUtc: new Date('2026-03-15T16:30:00Z'),
      guestCount: 2,
      totalToman: 300000,
      status: 'awaitingPayment',
      acceptDeadlineUtc: new Date('2026-03-14T09:15:00Z'),
      paymentDeadlineUtc: new Date('2026-03-14T09:40:00Z'),
      checkoutCutoffUtc: new Date('2026-03-14T06:05:00Z'),
      purchaseId: 'p-9',
      presetSummary: 'تا ۲۴ ساعت پیش از زمان رزرو، کل مبلغ برمی‌گردد.',
      refundPercent: 80,
      closeReason: 'بسته شد',
      canCancel: true,
      canPay: true,
      shortCode: 'MRV-4821',
    });
  });

  it('gives the texts empty, the flags false and the rest null when the optional keys are absent or null', () => {
    // An undefined value stands for an absent key, so both ways of leaving a field out are
    // covered. presetLocalTitle is read but not kept, hence it has no expectation below.
    const optionalKeys = {
      venueName: undefined,
      presetSummary: null,
      shortCode: undefined,
      canCancel: undefined,
      canPay: null,
      paymentDeadlineUtc: undefined,
      checkoutCutoffUtc: undefined,
      purchaseId: undefined,
      presetLocalTitle: undefined,
      refundPercent: undefined,
      closeReason: undefined,
    };
    const reservation = parse(optionalKeys);
    expect([reservation.venueName, reservation.presetSummary, reservation.shortCode]).toEqual([
      '',
      '',
      '',
    ]);
    expect([reservation.canCancel, reservation.canPay]).toEqual([false, false]);
    expect([
      reservation.paymentDeadlineUtc,
      reservation.checkoutCutoffUtc,
      reservation.purchaseId,
      reservation.refundPercent,
      reservation.closeReason,
    ]).toEqual([null, null, null, null, null]);
  });

  // Fractions are dropped, not rounded: 3.99 guests become 3 and 49.99 percent becomes 49.
  it.each([
    ['guestCount', 2.0, 2],
    ['guestCount', 3.99, 3],
    ['totalToman', 300000.7, 300000],
    ['refundPercent', 49.99, 49],
  ])('cuts %s %d toward zero to %i', (key, value, expected) => {
    // The keys come from the table as plain strings; the cast names one numeric field to satisfy
    // the compiler for them all.
    expect(parse({ [key]: value })[key as 'guestCount']).toBe(expected);
  });

  // A value that is not text counts as no deadline. Text that is not a date-time is treated
  // differently and fails, as the rows for 'tomorrow' and '' further down show.
  it.each([
    ['a number', 1773500000],
    ['a boolean', true],
    ['an object', { at: '2026-03-14T09:40:00Z' }],
    ['null', null],
  ])('reads a deadline that is %s as none', (_, value) => {
    const reservation = parse({ paymentDeadlineUtc: value, checkoutCutoffUtc: value });
    expect([reservation.paymentDeadlineUtc, reservation.checkoutCutoffUtc]).toEqual([null, null]);
  });

  // The offset is applied and not just cut off: 18:30 at +03:30 is 15:00 in UTC.
  it.each([
    ['+03:30', '2026-03-15T18:30:00+03:30', '2026-03-15T15:00:00.000Z'],
    ['Z', '2026-03-15T18:30:00Z', '2026-03-15T18:30:00.000Z'],
    // The unit tests run in Tehran (+03:30).
    ['no offset, as local time', '2026-03-15T18:30:00', '2026-03-15T15:00:00.000Z'],
  ])('holds an "endUtc" with %s in UTC', (_, text, iso) => {
    expect(parse({ endUtc: text }).endUtc.toISOString()).toBe(iso);
  });

  // Fields marked as not kept are still checked, so an answer lacking them fails although the
  // model would never show them. 30 February has the form of a date-time but names no real day,
  // and must fail as well.
  it.each([
    ['a missing id', { id: undefined }],
    ['a null venue id', { venueId: null }],
    ['a numeric date', { date: 20260315 }],
    ['a missing start time', { startTime: undefined }],
    ['a missing end time', { endTime: undefined }],
    ['a missing start instant, though not kept', { startUtc: undefined }],
    ['an unparsable start instant, though not kept', { startUtc: 'soon' }],
    ['an unparsable end instant', { endUtc: '2026-02-30T10:00:00Z' }],
    ['a guest count as text', { guestCount: '2' }],
    ['a missing per-person fee, though not kept', { perPersonFeeToman: undefined }],
    ['a null total', { totalToman: null }],
    ['a missing status', { status: undefined }],
    ['a missing request instant, though not kept', { requestedAtUtc: undefined }],
    ['a missing accept deadline', { acceptDeadlineUtc: undefined }],
    ['a payment deadline text that is no date-time', { paymentDeadlineUtc: 'tomorrow' }],
    ['a checkout cut-off text that is no date-time', { checkoutCutoffUtc: '' }],
    ['a numeric venue name', { venueName: 7 }],
    ['a numeric purchase id', { purchaseId: 12 }],
    ['a policy title that is not text, though not kept', { presetLocalTitle: false }],
    ['a refund percent as text', { refundPercent: '50' }],
    ['"canCancel" as text', { canCancel: 'true' }],
    ['"canPay" as a number', { canPay: 1 }],
    ['a numeric short code', { shortCode: 4821 }],
  ])('fails on %s', (_, overrides) => {
    expect(() => parse(overrides)).toThrow(FormatError);
  });

  // null and [] matter most here, as `typeof` calls both of them "object".
  it.each([null, [], 'r1', 3])('fails on %j instead of an object', (value) => {
    expect(() => Reservation.fromJson(value)).toThrow(FormatError);
  });
});

describe('Reservation.isActive', () => {
  // Gives the real clock back even after a failed test, so that a frozen time does not leak into
  // the next one.
  afterEach(() => vi.useRealTimers());

  const now = new Date('2026-03-15T16:30:00Z');

  // Only three statuses can be active, and only while the end lies ahead: one second after now is
  // active, exactly now is not. The closed statuses stay inactive although their end is a day
  // away.
  it.each([
    ['RequestPending', '2026-03-16T16:30:00Z', true],
    ['AwaitingPayment', '2026-03-16T16:30:00Z', true],
    ['Confirmed', '2026-03-15T16:30:01Z', true],
    ['Confirmed', '2026-03-15T16:30:00Z', false],
    ['Confirmed', '2026-03-15T16:29:59Z', false],
    ['RequestPending', '2026-03-15T16:29:59Z', false],
    ['Rejected', '2026-03-16T16:30:00Z', false],
    ['RequestExpired', '2026-03-16T16:30:00Z', false],
    ['PaymentExpired', '2026-03-16T16:30:00Z', false],
    ['CancelledByExplorer', '2026-03-16T16:30:00Z', false],
    ['CancelledByVenue', '2026-03-16T16:30:00Z', false],
    ['Completed', '2026-03-16T16:30:00Z', false],
  ])('%s ending at %s is active: %s', (status, endUtc, isActive) => {
    // The clock has to be frozen before isActive is read, as the rows are written around `now`.
    vi.useFakeTimers({ now });
    expect(parse({ status, endUtc }).isActive).toBe(isActive);
  });

  // The flag is worked out at each reading and not stored at parsing. The end is one second after
  // `now`, so advancing by 1000 ms reaches it exactly and the same object turns inactive.
  it('reads the clock at each call', () => {
    vi.useFakeTimers({ now });
    const reservation = parse({ status: 'Confirmed', endUtc: '2026-03-15T16:30:01Z' });
    expect(reservation.isActive).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(reservation.isActive).toBe(false);
  });
});

describe('CancellationPreview.fromJson', () => {
  it('keeps what the screens show', () => {
    // The spread leaves only the kept fields, so the refund percent and the retained amount must
    // not show up. The paid amount loses its fraction, from 300000.9 to 300000.
    expect({
      ...CancellationPreview.fromJson(cancellationPreviewJson({ paidToman: 300000.9 })),
    }).toEqual({
      wasPaid: true,
      paidToman: 300000,
      refundToman: 150000,
      message: 'نیمی از مبلغ به حساب شما برمی‌گردد.',
    });
  });

  // The message may be absent or null, but a value of another type fails, as in the table below.
  it.each([undefined, null])('gives an empty message for %j', (message) => {
    expect(CancellationPreview.fromJson(cancellationPreviewJson({ message })).message).toBe('');
  });

  // Unlike a reservation's refund percent, which may be missing, the one in the preview is
  // required, even though it is not kept.
  it.each([
    ['a missing "wasPaid"', { wasPaid: undefined }],
    ['a missing refund percent, though not kept', { refundPercent: undefined }],
    ['a paid amount as text', { paidToman: '300000' }],
    ['a null refund', { refundToman: null }],
    ['a missing retained amount, though not kept', { retainedToman: undefined }],
    ['a numeric message', { message: 3 }],
  ])('fails on %s', (_, overrides) => {
    expect(() => CancellationPreview.fromJson(cancellationPreviewJson(overrides))).toThrow(
      FormatError,
    );
  });
});

describe('ReservationFailure', () => {
  it('carries the detail and writes itself as ReservationFailure(detail)', () => {
    const failure = new ReservationFailure('این زمان پر شده است');
    expect(failure).toBeInstanceOf(Error);
    expect(failure.detail).toBe('این زمان پر شده است');
    // A plain Error would be written as "Error: text", so this pins the class's own form.
    expect(String(failure)).toBe('ReservationFailure(این زمان پر شده است)');
  });
});

describe('reading arbitrary JSON', () => {
  it('gives a reservation or a FormatError, never another failure', () => {
    // With no required keys, any of these fields may be left out, and the helper then supplies its
    // valid value. This mixes broken fields with sound ones, so parsing gets past the first checks
    // more often than with wholly random JSON.
    const fields = fc.record(
      {
        status: fc.oneof(fc.constantFrom('Confirmed', 'confirmed', 'Completed'), fc.jsonValue()),
        guestCount: fc.oneof(fc.double(), fc.jsonValue()),
        endUtc: fc.oneof(fc.string(), fc.jsonValue()),
        paymentDeadlineUtc: fc.oneof(fc.string(), fc.jsonValue()),
        canPay: fc.jsonValue(),
        venueName: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // About half of the runs take an answer built on the helper, the other half any JSON value at
    // all, including text, numbers and null.
    fc.assert(
      fc.property(fc.oneof(fields.map(reservationJson), fc.jsonValue()), (json) => {
        // Parsing without an error passes as it is; only the type of a thrown error is checked, so
        // a TypeError from touching a missing value would fail the property.
        try {
          Reservation.fromJson(json);
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
