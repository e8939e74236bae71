/*
 * Checks how a payment return link and the reservation list together give the verdict shown to the
 * user. The tables take the three steps one by one: the link's word becomes a hint, a purchase id
 * picks a reservation, and the two decide the outcome. Reservations are built through the model's
 * own JSON parser, so each status goes in as its wire form and not as a hand-made object.
 */
import { describe, expect, it } from 'vitest';
import {
  Reservation,
  type ReservationStatus,
} from '@/features/reservation/data/models/reservation';
import { reservationJson } from '@/features/reservation/presentation/providers/testing';
import {
  findReservationForPurchase,
  parsePaymentReturnHint,
  paymentOutcome,
  type PaymentReturnHint,
} from './paymentReturn';

/**
 * The JSON carries a status with a capital first letter, so 'awaitingPayment' goes in as
 * 'AwaitingPayment'; the rest of the word is kept.
 */
const wireStatus = (status: ReservationStatus) => status.charAt(0).toUpperCase() + status.slice(1);

const reservationOf = (id: string, purchaseId: string | null, status: ReservationStatus) =>
  Reservation.fromJson(reservationJson({ id, purchaseId, status: wireStatus(status) }));

describe('parsePaymentReturnHint', () => {
  it.each([
    ['success', 'success'],
    ['SUCCESS ', 'success'],
    ['  Failed\t', 'failed'],
    ['failed', 'failed'],
    ['cancelled', 'pending'],
    ['ok', 'pending'],
    ['paid', 'pending'],
    ['', 'pending'],
    [undefined, 'pending'],
    [null, 'pending'],
  ] as const)('%j → %s', (text, hint) => {
    expect(parsePaymentReturnHint(text)).toBe(hint);
  });
});

describe('findReservationForPurchase', () => {
  // r2 and r3 share the purchase p2, so the lookup must stop at the earlier one. The capital in
  // r4's 'P4' shows that ids are compared exactly: 'p4' finds nothing.
  const list = [
    reservationOf('r1', null, 'requestPending'),
    reservationOf('r2', 'p2', 'awaitingPayment'),
    reservationOf('r3', 'p2', 'confirmed'),
    reservationOf('r4', 'P4', 'confirmed'),
  ];

  it.each([
    ['p2', 'r2'],
    ['P4', 'r4'],
    ['p4', null],
    ['p2 ', null],
    ['', null],
    [undefined, null],
  ])('purchase %j is reservation %j, the first in list order', (purchaseId, id) => {
    // `toBe` tells undefined from null, so the undefined that the optional chain gives for no
    // match is turned into null first.
    expect(findReservationForPurchase(list, purchaseId)?.id ?? null).toBe(id);
  });
});

describe('paymentOutcome', () => {
  it.each<[ReservationStatus | null, PaymentReturnHint, string]>([
    ['confirmed', 'pending', 'success'],
    ['completed', 'failed', 'success'],
    ['confirmed', 'success', 'success'],
    ['awaitingPayment', 'success', 'pending'],
    ['awaitingPayment', 'failed', 'failed'],
    ['paymentExpired', 'success', 'pending'],
    ['cancelledByExplorer', 'failed', 'failed'],
    // The short route names no purchase: only the link's word can speak, and never for success.
    [null, 'success', 'pending'],
    [null, 'failed', 'failed'],
    [null, 'pending', 'pending'],
  ])('a reservation %s with the hint %s shows %s', (status, hint, outcome) => {
    const reservation = status === null ? null : reservationOf('r1', 'p1', status);

    expect(paymentOutcome(reservation, hint)).toBe(outcome);
  });
});
