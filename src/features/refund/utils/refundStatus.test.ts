/*
 * Checks the label in both languages, the colour and the icon of a refund for each status, with
 * and without a missing account.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/core/l10n';
import { Refund } from '@/features/refund/data/models/refund';
import { refundJson } from '@/features/refund/presentation/providers/testing';
import { refundStatusColor, refundStatusIcon, refundStatusLabel } from './refundStatus';

/**
 * Goes through Refund.fromJson, so the statuses are written as the server sends them ("Requested")
 * and reach the look functions as the model holds them ("requested").
 */
const refund = (status: string, needsDestination: boolean) =>
  Refund.fromJson(refundJson({ status, needsDestination }));

describe('the look of a refund', () => {
  // The first three rows show that needsDestination wins over the status: even 'Completed' reads
  // as waiting for the account. 'Failed' and 'Rejected' share colour and icon, so only the label
  // tells them apart.
  it.each([
    ['Requested', true, 'منتظر شماره حساب', 'Needs your account', 'warning', 'account_balance'],
    ['Completed', true, 'منتظر شماره حساب', 'Needs your account', 'warning', 'account_balance'],
    ['Rejected', true, 'منتظر شماره حساب', 'Needs your account', 'warning', 'account_balance'],
    ['Requested', false, 'در حال پرداخت', 'Being paid', 'warning', 'hourglass_top'],
    ['Approved', false, 'در حال پرداخت', 'Being paid', 'warning', 'hourglass_top'],
    ['Processing', false, 'در حال پرداخت', 'Being paid', 'warning', 'hourglass_top'],
    ['Completed', false, 'واریز شد', 'Paid', 'success', 'task_alt'],
    ['Failed', false, 'ناموفق', 'Failed', 'error', 'error'],
    ['Rejected', false, 'رد شد', 'Rejected', 'error', 'error'],
  ])(
    '%s with needsDestination %s: %s / %s in %s with %s',
    (status, needsDestination, persian, english, color, icon) => {
      const given = refund(status, needsDestination);
      expect(refundStatusLabel(new AppL10nFa(), given)).toBe(persian);
      expect(refundStatusLabel(new AppL10nEn(), given)).toBe(english);
      expect(refundStatusColor(given)).toBe(color);
      expect(refundStatusIcon(given)).toBe(icon);
    },
  );
});
