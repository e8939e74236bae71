/*
 * Tests how a refund is read from the server's JSON: which fields are kept, how status,
 * destination kind and instants are converted, and which input is refused. Most cases start from
 * the refundJson fixture and override the fields in question, so a failure points to those fields.
 * A property test at the end feeds in arbitrary JSON to show that refusals come as FormatError and
 * not as some other error.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import { refundJson } from '@/features/refund/presentation/providers/testing';
import { Refund, refundDestinationKindFromApi, refundStatusFromApi } from './refund';

describe('Refund.fromJson', () => {
  it('keeps the fields of the table and drops the keys it only checks', () => {
    // The amount's fraction is cut off, not rounded: 120000.9 is read as 120000.
    const refund = Refund.fromJson(
      refundJson({
        note: 'یادداشت',
        amountToman: 120000.9,
        status: 'Completed',
        needsDestination: false,
        destinationKind: 'Iban',
        destinationMasked: 'IR** **** 1234',
        destinationHolder: 'Sara',
        transferReference: 'TR-77',
        completedAtUtc: '2026-03-03T10:00:00Z',
      }),
    );

    // Spreading keeps the instance's own fields and leaves out the isOpen getter, which lives on
    // the prototype. A checked but dropped key such as destinationKind would show up here as an
    // extra field if it were kept.
    expect({ ...refund }).toEqual({
      id: 'rf-1',
      reasonLocalTitle: 'لغو توسط شما',
      note: 'یادداشت',
      amountToman: 120000,
      status: 'completed',
      needsDestination: false,
      destinationMasked: 'IR** **** 1234',
      destinationHolder: 'Sara',
      transferReference: 'TR-77',
      createdAtUtc: new Date('2026-03-01T08:30:00Z'),
      completedAtUtc: new Date('2026-03-03T10:00:00Z'),
    });
  });

  it.each([
    ['Requested', 'requested'],
    ['requested', 'requested'],
    ['REQUESTED', 'requested'],
    ['Approved', 'approved'],
    ['Processing', 'processing'],
    ['PROCESSING', 'processing'],
    ['completed', 'completed'],
    ['Failed', 'failed'],
    ['rEjEcTeD', 'rejected'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(Refund.fromJson(refundJson({ status })).status).toBe(expected);
  });

  // The space in "requested " is not trimmed away, and "toString" makes sure that a name every
  // object inherits does not pass for a status.
  it.each(['Paid', '', 'requested ', 'toString'])(
    'fails an unknown status %j by name',
    (status) => {
      // The message quotes the text as it came, before lowering its case.
      expect(() => refundStatusFromApi(status)).toThrow(
        new FormatError(`Unknown refund status "${status}"`),
      );
      expect(() => Refund.fromJson(refundJson({ status }))).toThrow(FormatError);
    },
  );

  // Unlike the status, the kind is matched in its exact case, so "iban" is no kind.
  it.each([
    ['Iban', 'iban'],
    ['Card', 'card'],
    ['iban', null],
    ['Wallet', null],
    [null, null],
  ])('reads the destination kind %j as %j', (text, kind) => {
    expect(refundDestinationKindFromApi(text)).toBe(kind);
    // An unknown kind such as "Wallet" does not fail the refund; only a value of the wrong type
    // does, as the next cases show.
    expect(() => Refund.fromJson(refundJson({ destinationKind: text }))).not.toThrow();
  });

  // Several of these keys, such as "purchaseId", "reason" and "destinationIssue", never reach the
  // Refund, yet a wrong type or a missing required one still fails the whole reading. "2026-13-01"
  // looks like a date but has no such month.
  it.each([
    ['a number as "destinationKind"', { destinationKind: 1 }],
    ['a number as "destinationIssue"', { destinationIssue: 3 }],
    ['no "purchaseId"', { purchaseId: undefined }],
    ['a null "reason"', { reason: null }],
    ['no "reasonLocalTitle"', { reasonLocalTitle: undefined }],
    ['a text as "amountToman"', { amountToman: '450000' }],
    ['a text as "needsDestination"', { needsDestination: 'true' }],
    ['no "createdAtUtc"', { createdAtUtc: undefined }],
    ['an unreadable "createdAtUtc"', { createdAtUtc: 'yesterday' }],
    ['an unreadable "completedAtUtc"', { completedAtUtc: '2026-13-01' }],
    ['a number as "destinationMasked"', { destinationMasked: 1234 }],
  ])('fails a refund with %s', (_, overrides) => {
    expect(() => Refund.fromJson(refundJson(overrides))).toThrow(FormatError);
  });

  it.each([
    ['with an offset', '2026-03-01T12:00:00+03:30', '2026-03-01T08:30:00.000Z'],
    ['in UTC', '2026-03-01T08:30:00Z', '2026-03-01T08:30:00.000Z'],
    // The tests run in Tehran's zone: a text without an offset is Tehran's wall clock.
    ['without an offset, as local time', '2026-03-01T12:00:00', '2026-03-01T08:30:00.000Z'],
  ])('reads the instants %s', (_, text, instant) => {
    // The same text goes into both fields, so the required and the optional reader are held to the
    // same rule. At +03:30, 12:00 is 08:30 in UTC.
    const refund = Refund.fromJson(refundJson({ createdAtUtc: text, completedAtUtc: text }));
    expect(refund.createdAtUtc.toISOString()).toBe(instant);
    expect(refund.completedAtUtc?.toISOString()).toBe(instant);
  });

  it('reads an absent and a null completion alike', () => {
    expect(Refund.fromJson(refundJson({ completedAtUtc: undefined })).completedAtUtc).toBeNull();
    expect(Refund.fromJson(refundJson({ completedAtUtc: null })).completedAtUtc).toBeNull();
  });

  it('only fails with FormatError on arbitrary JSON', () => {
    // With no required keys, any of the fields can be left out. Mixing likely values with
    // arbitrary ones lets some runs get past the status check and reach the later fields.
    const fields = fc.record(
      {
        status: fc.oneof(fc.constantFrom('Requested', 'Paid', 'PROCESSING'), fc.jsonValue()),
        amountToman: fc.oneof(fc.double(), fc.jsonValue()),
        destinationKind: fc.jsonValue(),
        createdAtUtc: fc.oneof(fc.string(), fc.jsonValue()),
        needsDestination: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // Half of the input is a refund with changed fields, the rest any JSON value, which also
    // covers lists, texts and null at the top level.
    fc.assert(
      fc.property(fc.oneof(fields.map(refundJson), fc.jsonValue()), (json) => {
        // A reading that succeeds is fine too; the property only limits what may be thrown.
        try {
          Refund.fromJson(json);
        } catch (thrown) {
          expect(thrown).toBeInstanceOf(FormatError);
        }
      }),
    );
  });
});
