/*
 * Pins how the JSON of a cafe's bookable slots becomes `ReservationAvailability` and
 * `ReservationSlot` objects. The cases start from a complete payload made by `availabilityJson` or
 * `slotJson` and override just the fields in question, with `undefined` playing the part of a
 * missing key. Good input is compared field by field, and bad input must end in a `FormatError`. A
 * property test at the end feeds in random JSON to show that no other kind of error gets out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FormatError } from '@/core/utils/json';
import { availabilityJson, slotJson } from '@/features/reservation/presentation/providers/testing';
import { ReservationAvailability, ReservationSlot } from './reservationAvailability';

const parse = (overrides: Record<string, unknown> = {}) =>
  ReservationAvailability.fromJson(availabilityJson(overrides));

/**
 * Spreading the map gives its entries in insertion order, so comparing the resulting arrays checks
 * the order of days and slots as well as their content.
 */
const templatesByDate = (availability: ReservationAvailability) =>
  [...availability.slotsByDate].map(([date, slots]) => [date, slots.map((s) => s.templateId)]);

describe('ReservationAvailability.fromJson', () => {
  // Both orders run backwards on purpose: the 16th before the 15th and `b` before `a`. Sorting at
  // either level would break the expectation, and the day with no slots must still keep its entry.
  it('keeps the days and their slots in the server order', () => {
    const availability = parse({
      days: [
        {
          date: '2026-03-16',
          slots: [slotJson({ templateId: 'b' }), slotJson({ templateId: 'a' })],
        },
        { date: '2026-03-15', slots: [] },
      ],
    });
    expect(templatesByDate(availability)).toEqual([
      ['2026-03-16', ['b', 'a']],
      ['2026-03-15', []],
    ]);
    expect([
      availability.available,
      availability.presetSummary,
      availability.maxGuestsPerRequest,
    ]).toEqual([true, 'تا ۲۴ ساعت پیش از زمان رزرو، کل مبلغ برمی‌گردد.', 8]);
  });

  // `Map.set` on a key already present replaces the value but not the position. So the 15th stays
  // ahead of the 16th, while its slots become `later` alone, not `first` and `later` joined.
  it("keeps a repeated day's first place and its later slots", () => {
    const availability = parse({
      days: [
        { date: '2026-03-15', slots: [slotJson({ templateId: 'first' })] },
        { date: '2026-03-16', slots: [slotJson({ templateId: 'other' })] },
        { date: '2026-03-15', slots: [slotJson({ templateId: 'later' })] },
      ],
    });
    expect(templatesByDate(availability)).toEqual([
      ['2026-03-15', ['later']],
      ['2026-03-16', ['other']],
    ]);
  });

  it.each([
    ['without "days"', { days: undefined }],
    ['with "days" null', { days: null }],
  ])('gives no days %s', (_, overrides) => {
    expect(parse(overrides).slotsByDate.size).toBe(0);
  });

  // A missing or null limit falls back to 20. A limit that is sent gets truncated, not rounded, so
  // 6.7 gives 6 guests and not 7.
  it.each([
    ['absent', undefined, 20],
    ['null', null, 20],
    ['a fraction', 6.7, 6],
  ])(
    'takes at most 20 guests per request unless the cafe says otherwise (%s)',
    (_, max, expected) => {
      expect(parse({ maxGuestsPerRequest: max }).maxGuestsPerRequest).toBe(expected);
    },
  );

  // Null here differs from `Reservation`, where a missing "presetSummary" becomes an empty text.
  it('gives no policy when "presetSummary" is absent', () => {
    expect(parse({ presetSummary: undefined }).presetSummary).toBeNull();
  });

  // "days" may be left out, but a day that is sent must carry both its date and a list of slots.
  // In the case of one bad slot, the good slot beside it does not save the answer.
  it.each([
    ['a missing "available"', { available: undefined }],
    ['"available" as text', { available: 'yes' }],
    ['"days" as an object', { days: { '2026-03-15': [] } }],
    ['a day that is not an object', { days: ['2026-03-15'] }],
    ['a day without a date', { days: [{ slots: [] }] }],
    ['a day whose slots are null', { days: [{ date: '2026-03-15', slots: null }] }],
    ['a day without slots', { days: [{ date: '2026-03-15' }] }],
    [
      'one bad slot',
      { days: [{ date: '2026-03-15', slots: [slotJson(), slotJson({ feeToman: null })] }] },
    ],
    ['a policy title that is not text, though not kept', { presetLocalTitle: 1 }],
    ['a limit as text', { maxGuestsPerRequest: '8' }],
  ])('fails on %s', (_, overrides) => {
    expect(() => parse(overrides)).toThrow(FormatError);
  });
});

describe('ReservationSlot.fromJson', () => {
  it('keeps the slot, its numbers cut toward zero', () => {
    expect({
      ...ReservationSlot.fromJson(slotJson({ remaining: 4.9, feeToman: 150000.5 })),
    }).toEqual({
      templateId: 'evening',
      date: '2026-03-15',
      startTime: '18:00',
      endTime: '20:00',
      remaining: 4,
      feeToman: 150000,
      canRequest: true,
      unavailableReason: null,
    });
    expect(
      ReservationSlot.fromJson(slotJson({ unavailableReason: 'پر شد' })).unavailableReason,
    ).toBe('پر شد');
  });

  // `startUtc` and `capacity` are on this list although the slot does not store them: they are
  // read for their type alone.
  it.each([
    'templateId',
    'date',
    'startTime',
    'endTime',
    'startUtc',
    'capacity',
    'remaining',
    'feeToman',
    'canRequest',
  ])('fails without "%s", which has no default', (key) => {
    expect(() => ReservationSlot.fromJson(slotJson({ [key]: undefined }))).toThrow(FormatError);
  });

  // An optional reason still has to be text, so 0 is refused and not taken for "no reason".
  it.each([
    ['an unparsable start', { startUtc: '18:00' }],
    ['a capacity as text', { capacity: '12' }],
    ['"canRequest" as a number', { canRequest: 1 }],
    ['a numeric reason', { unavailableReason: 0 }],
  ])('fails on %s', (_, overrides) => {
    expect(() => ReservationSlot.fromJson(slotJson(overrides))).toThrow(FormatError);
  });
});

describe('reading arbitrary JSON', () => {
  it('gives an availability or a FormatError, never another failure', () => {
    // With no required keys, fast-check also leaves fields out. The constant list with one good
    // slot lets some samples get past the slot checks, which purely random values would hardly
    // ever do.
    const day = fc.record(
      {
        date: fc.oneof(fc.string(), fc.jsonValue()),
        slots: fc.oneof(fc.constant([slotJson()]), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    const fields = fc.record(
      {
        days: fc.oneof(fc.array(fc.oneof(day, fc.jsonValue())), fc.jsonValue()),
        available: fc.jsonValue(),
        maxGuestsPerRequest: fc.oneof(fc.double(), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    // One branch lays random fields over a valid payload to reach the deeper checks; the other
    // replaces the whole payload, so that lists, texts, numbers and null are tried as the root.
    fc.assert(
      fc.property(fc.oneof(fields.map(availabilityJson), fc.jsonValue()), (json) => {
        // Samples that parse are fine as they are; the property restricts only what may be thrown.
        try {
          ReservationAvailability.fromJson(json);
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
