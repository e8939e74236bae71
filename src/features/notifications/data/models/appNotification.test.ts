/*
 * Fixes how a server entry becomes an AppNotification: its kind, its route, its read flag, the
 * inputs that must fail, and the form it is written in. Each case overrides a few fields of an
 * entry from entryJson, so a row shows only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import { entryJson } from '@/features/notifications/presentation/providers/testing';
import { AppNotification } from './appNotification';

const uuid = '3f6c2a8e-91d4-4b7a-8c15-6e2f0a9d4b31';

describe('AppNotification.fromJson', () => {
  // Names match exactly, so lowercase "announcement" falls back to "system", as do null and 7.
  // "toString" guards the lookup: a plain object would find an inherited member under that name, a
  // Map does not.
  it.each([
    ['ReviewApproved', 'review'],
    ['ReviewRejected', 'review'],
    ['ReviewRemoved', 'review'],
    ['InvitationRedeemed', 'invitation'],
    ['Announcement', 'announcement'],
    ['ReservationAccepted', 'reservation'],
    ['ReservationConfirmed', 'reservation'],
    ['ReservationRejected', 'reservation'],
    ['ReservationExpired', 'reservation'],
    ['ReservationCancelled', 'reservation'],
    ['RefundUpdate', 'reservation'],
    ['PaymentReminder', 'reservation'],
    ['Receipt', 'reservation'],
    ['SomethingNew', 'system'],
    ['announcement', 'system'],
    [null, 'system'],
    [7, 'system'],
    ['toString', 'system'],
  ])('reads the type %j as the kind %s', (type, kind) => {
    expect(AppNotification.fromJson(entryJson('n1', { type })).type).toBe(kind);
  });

  // An unusable target falls back to the destination's list, or to null for "VenueReviews", which
  // has none. The bad ids miss by one thing each: 35 characters, 37 characters, or 36 with a
  // slash. Thirty-six hyphens pass, because the pattern checks length and characters, not where
  // the hyphens stand.
  it.each([
    ['VenueReviews', uuid, `/cafes/${uuid}?tab=reviews`],
    ['VenueReviews', uuid.toUpperCase(), `/cafes/${uuid.toUpperCase()}?tab=reviews`],
    ['VenueReviews', null, null],
    ['VenueReviews', uuid.slice(1), null],
    ['VenueReviews', `${uuid}0`, null],
    ['VenueReviews', `${uuid.slice(1)}/`, null],
    ['Invitations', uuid, '/invitations'],
    ['Invitations', null, '/invitations'],
    ['Receipt', uuid, `/receipts/${uuid}`],
    ['Receipt', 'not-an-id', '/receipts'],
    ['Refund', uuid, `/refunds/${uuid}`],
    ['Refund', undefined, '/refunds'],
    ['Reservation', uuid, `/reservations/${uuid}`],
    ['Reservation', 42, '/reservations'],
    ['Reservation', '-'.repeat(36), `/reservations/${'-'.repeat(36)}`],
    ['Wallet', uuid, null],
    [null, uuid, null],
    ['constructor', uuid, null],
  ])('leads the destination %j with the target %j to %j', (destination, targetId, route) => {
    expect(AppNotification.fromJson(entryJson('n1', { destination, targetId })).route).toBe(route);
  });

  it('reads "ReservationExpired" to "Reservation" without a target as a reservation entry of the list', () => {
    const entry = AppNotification.fromJson(
      entryJson('n1', { type: 'ReservationExpired', destination: 'Reservation', targetId: null }),
    );
    expect([entry.type, entry.route]).toEqual(['reservation', '/reservations']);
  });

  // Only an absent or null "readAt" means unread. The value itself is not examined, so even false
  // counts as read.
  it.each([
    ['absent', undefined, false],
    ['null', null, false],
    ['a time', '2026-03-01T09:00:00Z', true],
    ['any other value', false, true],
  ])('counts an entry read when "readAt" is %s', (_, readAt, isRead) => {
    expect(AppNotification.fromJson(entryJson('n1', { readAt })).isRead).toBe(isRead);
  });

  // These fields have no fallback, unlike the type and the destination, where an unknown value is
  // accepted.
  it.each([
    ['a missing title', { title: undefined }],
    ['a body that is not text', { body: 3 }],
    ['a missing id', { id: undefined }],
    ['an unparsable "createdAt"', { createdAt: 'yesterday' }],
    ['a missing "createdAt"', { createdAt: undefined }],
  ])('fails on %s', (_, fields) => {
    expect(() => AppNotification.fromJson(entryJson('n1', fields))).toThrow(FormatError);
  });

  it("writes the app's own form, which keeps the kind's name and the route", () => {
    const entry = AppNotification.fromJson(
      entryJson('n1', { type: 'Receipt', destination: 'Receipt', read: true }),
    );
    // The kind replaces the server's type name, so "Receipt" comes out as "reservation", and the
    // time gains milliseconds from toISOString.
    expect(entry.toJson()).toEqual({
      id: 'n1',
      type: 'reservation',
      title: 'Title n1',
      body: 'Body n1',
      createdAt: '2026-03-01T08:30:00.000Z',
      isRead: true,
      route: '/receipts',
    });
    // An entry that leads nowhere keeps its route key, with null as the value.
    expect(AppNotification.fromJson(entryJson('n2')).toJson().route).toBeNull();
  });
});
