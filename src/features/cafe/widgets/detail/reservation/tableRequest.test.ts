/*
 * Pins down the rules of a table request: how many guests a slot can take, that the price follows
 * the number actually sent, how a chosen slot is found again in newer availability, and when a
 * request keeps its id. Slots and availability are parsed with fromJson from shared fixtures, so a
 * case names only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  ReservationAvailability,
  ReservationSlot,
} from '@/features/reservation/data/models/reservationAvailability';
import { availabilityJson, slotJson } from '@/features/reservation/presentation/providers/testing';
import {
  amountPayable,
  maxGuests,
  requestedGuests,
  sameSlotIn,
  TableRequestIds,
  type TableRequest,
} from './tableRequest';

/**
 * Fields not passed keep the fixture's values. The lookup of the evening slot below passes no
 * date, so it relies on the fixture's own day being 2026-03-15.
 */
const slot = (fields: Record<string, unknown> = {}) => ReservationSlot.fromJson(slotJson(fields));

describe('maxGuests', () => {
  it.each([
    { what: 'the free seats under the limit', remaining: 3, limit: 8, expected: 3 },
    { what: 'the limit under the free seats', remaining: 12, limit: 8, expected: 8 },
    { what: 'one guest for a slot with no seat left', remaining: 0, limit: 8, expected: 1 },
    { what: 'one guest for a limit of nothing', remaining: 5, limit: 0, expected: 1 },
  ])('takes $what', ({ remaining, limit, expected }) => {
    expect(maxGuests(slot({ remaining }), limit)).toBe(expected);
  });

  it.each([
    [20, 20],
    [0, 1],
  ])('without a slot takes the limit %i, at least 1', (limit, expected) => {
    expect(maxGuests(null, limit)).toBe(expected);
  });
});

describe('the amount and the guests sent', () => {
  it.each([
    { what: 'three guests pay three fees', guests: 3, remaining: 5, limit: 8, sent: 3 },
    {
      what: 'guests beyond the free seats pay for the seats',
      guests: 5,
      remaining: 3,
      limit: 8,
      sent: 3,
    },
    {
      what: 'guests beyond the limit pay for the limit',
      guests: 9,
      remaining: 12,
      limit: 8,
      sent: 8,
    },
    {
      what: 'a full slot still asked for pays one fee',
      guests: 4,
      remaining: 0,
      limit: 8,
      sent: 1,
    },
    { what: 'no guests pay for one', guests: 0, remaining: 5, limit: 8, sent: 1 },
  ])('$what', ({ guests, remaining, limit, sent }) => {
    const chosen = slot({ remaining, feeToman: 150_000 });
    // With 5 guests, 3 seats and a limit of 8, the cap is min(3, 8) = 3, so 3 guests are sent and
    // 450,000 is due. Checking both results against the same number keeps price and request from
    // drifting apart.
    expect(requestedGuests(guests, chosen, limit)).toBe(sent);
    expect(amountPayable(chosen, guests, limit)).toBe(150_000 * sent);
  });

  it('is nothing without a slot', () => {
    expect(amountPayable(null, 3, 8)).toBe(0);
  });
});

describe('sameSlotIn', () => {
  const reloaded = ReservationAvailability.fromJson(
    availabilityJson({
      days: [
        {
          date: '2026-03-15',
          slots: [
            slotJson({ templateId: 'noon', remaining: 4 }),
            slotJson({ templateId: 'evening', remaining: 0, canRequest: false }),
          ],
        },
      ],
    }),
  );

  it('finds the chosen template on its day with its new seats and state', () => {
    // The slot passed in has 5 seats and the reloaded one 0, so getting 0 back proves that the
    // newer slot is returned, not the argument.
    const found = sameSlotIn(reloaded, slot({ templateId: 'evening', remaining: 5 }));
    expect([found?.templateId, found?.remaining, found?.canRequest]).toEqual(['evening', 0, false]);
  });

  it.each([
    ['a template the day no longer has', { templateId: 'morning' }],
    ['the same template on another day', { date: '2026-03-16' }],
  ])('is null for %s', (_, fields) => {
    expect(sameSlotIn(reloaded, slot(fields))).toBeNull();
  });
});

describe('TableRequestIds', () => {
  const first: TableRequest = {
    venueId: 'cafe-1',
    templateId: 'evening',
    date: '2026-03-15',
    guestCount: 2,
  };
  // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it.each<[string, Partial<TableRequest> | null, 'same' | 'new']>([
    ['the identical request sent again', {}, 'same'],
    ['another slot', { templateId: 'noon' }, 'new'],
    ['another day', { date: '2026-03-16' }, 'new'],
    ['another number of guests', { guestCount: 3 }, 'new'],
    ['another cafe', { venueId: 'cafe-2' }, 'new'],
  ])('after a failure without an answer, %s gets the %s id', (_, change, expected) => {
    const ids = new TableRequestIds();
    const id = ids.idFor(first);
    // No settle() comes between the two calls, which stands for a failure without an answer. The
    // spread makes a new object even for an empty change, so requests must be compared by their
    // fields, not by identity.
    const next = ids.idFor({ ...first, ...change });
    expect(next).toMatch(uuid);
    expect(next === id ? 'same' : 'new').toBe(expected);
  });

  it('gives the identical request a new id once the server has answered it', () => {
    const ids = new TableRequestIds();
    const id = ids.idFor(first);
    ids.settle();
    expect(ids.idFor(first)).not.toBe(id);
  });

  it('does not go back to an earlier id when the first request is made again', () => {
    const ids = new TableRequestIds();
    const id = ids.idFor(first);
    // Only the latest request is remembered, so this one replaces the first along with its id.
    ids.idFor({ ...first, guestCount: 3 });
    expect(ids.idFor(first)).not.toBe(id);
  });
});
