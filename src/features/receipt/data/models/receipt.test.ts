/*
 * Pins down how the JSON of a receipt becomes a `ReceiptSummary` or a `ReceiptDetail`. Well-formed
 * answers show the conversions: instants become dates and amounts are cut to whole numbers. The
 * failure tables start from a valid answer and mostly spoil one thing at a time, so each row shows
 * that this one fault is enough for a `FormatError`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import {
  receiptDetailJson,
  receiptSummaryJson,
} from '@/features/receipt/presentation/providers/testing';
import { ReceiptDetail, ReceiptSummary } from './receipt';

/**
 * Deletes from a shallow copy, so the object passed in stays whole; only a key at the top level
 * can be removed.
 */
const withoutKey = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('ReceiptSummary.fromJson', () => {
  it('reads every field, the instant as the moment it names and a fractional total cut toward zero', () => {
    const summary = ReceiptSummary.fromJson(
      receiptSummaryJson('r1', { issuedAtUtc: '2026-03-01T16:45:00+00:00', totalToman: 450000.9 }),
    );

    // Spreading turns the instance into a plain object for the comparison. The hour checked below
    // is in the time zone of the process: 16:45 UTC plus 3:30 is 20:15 in Tehran, while a run set
    // to UTC would give 16.
    expect({ ...summary, issuedAtUtc: summary.issuedAtUtc.toISOString() }).toEqual({
      id: 'r1',
      number: 'MRV-1404-000127',
      issuedAtUtc: '2026-03-01T16:45:00.000Z',
      sellerName: 'کافه لمیز',
      totalToman: 450000,
    });
    // Shown in Tehran's time: 20:15 on the same day.
    expect(summary.issuedAtUtc.getHours()).toBe(20);
  });

  // The wrong types show that nothing is coerced: the text '450000' is refused although it could
  // be read as a number. `purchaseId` is required too, even though the summary above does not list
  // it.
  it.each<readonly [string, unknown]>([
    ...['id', 'purchaseId', 'number', 'issuedAtUtc', 'sellerName', 'totalToman'].map(
      (key) => [`without "${key}"`, withoutKey(receiptSummaryJson('r1'), key)] as const,
    ),
    ['with a numeric id', receiptSummaryJson('r1', { id: 7 })],
    ['with a numeric purchase id', receiptSummaryJson('r1', { purchaseId: 7 })],
    ['with the total as text', receiptSummaryJson('r1', { totalToman: '450000' })],
    ['with an unreadable date', receiptSummaryJson('r1', { issuedAtUtc: 'yesterday' })],
    ['that is a list', []],
  ])('fails a summary %s', (_, json) => {
    expect(() => ReceiptSummary.fromJson(json)).toThrow(FormatError);
  });
});

describe('ReceiptDetail.fromJson', () => {
  const snapshotOf = (json: Record<string, unknown>) => json.snapshot as Record<string, unknown>;
  // Replaces the snapshot as a whole, which is how a key can be taken out of it; the overrides of
  // `receiptDetailJson` can only set fields inside.
  const withSnapshot = (snapshot: Record<string, unknown>) => ({
    ...receiptDetailJson('r1'),
    snapshot,
  });

  it('reads the snapshot with its lines in order', () => {
    const detail = ReceiptDetail.fromJson(
      receiptDetailJson('r1', {
        lines: [
          { description: 'Table', quantity: 2, unitPriceToman: 100.5, totalToman: 201 },
          { description: 'Service', quantity: 1.7, unitPriceToman: 50, totalToman: 50 },
        ],
        totalToman: 251,
      }),
    );

    // Each number is cut on its own and no total is worked out again: 100.5 becomes 100, yet the
    // line keeps its 201 and not 2 × 100 = 200.
    expect(detail.lines.map((line) => ({ ...line }))).toEqual([
      { description: 'Table', quantity: 2, unitPriceToman: 100, totalToman: 201 },
      { description: 'Service', quantity: 1, unitPriceToman: 50, totalToman: 50 },
    ]);
    expect([
      detail.number,
      detail.sellerName,
      detail.totalToman,
      detail.providerName,
      detail.providerReference,
      detail.cardPanMasked,
      detail.disclaimer,
      detail.issuedAtUtc.toISOString(),
    ]).toEqual([
      'MRV-1404-000127',
      'کافه لمیز',
      251,
      'Sepehr gateway',
      'REF-20260301-884213',
      '603799******1234',
      'Issued electronically; valid without a stamp.',
      '2026-03-01T16:45:00.000Z',
    ]);
  });

  it('reads a snapshot without a card number as paid without one', () => {
    const json = receiptDetailJson('r1');
    const detail = ReceiptDetail.fromJson(
      withSnapshot(withoutKey(snapshotOf(json), 'cardPanMasked')),
    );
    expect(detail.cardPanMasked).toBeNull();
  });

  // `cardPanMasked` is left out because it is the one snapshot field that may be absent, as the
  // test above shows.
  const snapshotKeys = [
    'number',
    'issuedAtUtc',
    'sellerName',
    'lines',
    'totalToman',
    'providerName',
    'providerReference',
    'disclaimer',
  ];

  it.each<readonly [string, unknown]>([
    ...snapshotKeys.map(
      (key) =>
        [
          `a snapshot without "${key}"`,
          withSnapshot(withoutKey(snapshotOf(receiptDetailJson('r1')), key)),
        ] as const,
    ),
    ['an answer without "id"', withoutKey(receiptDetailJson('r1'), 'id')],
    ['an answer without "purchaseId"', withoutKey(receiptDetailJson('r1'), 'purchaseId')],
    ['an answer without "snapshot"', withoutKey(receiptDetailJson('r1'), 'snapshot')],
    ['a snapshot that is a list', { ...receiptDetailJson('r1'), snapshot: [] }],
    ['a card number that is a number', receiptDetailJson('r1', { cardPanMasked: 6037 })],
    ['lines that are an object', receiptDetailJson('r1', { lines: {} })],
    [
      'a line without a total',
      receiptDetailJson('r1', {
        lines: [{ description: 'Table', quantity: 1, unitPriceToman: 1 }],
      }),
    ],
    ['a line that is text', receiptDetailJson('r1', { lines: ['Table'] })],
  ])('fails %s', (_, json) => {
    // The error's class matters: a `TypeError` from reaching into a missing snapshot or a line
    // that is text would fail the test.
    expect(() => ReceiptDetail.fromJson(json)).toThrow(FormatError);
  });
});
