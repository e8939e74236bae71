import type { AppColorToken } from '@/core/theme/appColors';
import type { AppL10n } from '@/core/l10n';
import type { Refund } from '@/features/refund/data/models/refund';

/**
 * What the refund's card and summary say about it. A refund that waits for the user's account
 * says so whatever its status, as the user is the one who can move it on.
 */
type RefundLook = 'needsAccount' | 'beingPaid' | 'paid' | 'failed' | 'rejected';

function lookOf(refund: Refund): RefundLook {
  if (refund.needsDestination) return 'needsAccount';
  switch (refund.status) {
    case 'requested':
    case 'approved':
    case 'processing':
      return 'beingPaid';
    case 'completed':
      return 'paid';
    case 'failed':
    case 'rejected':
      return refund.status;
  }
}

export function refundStatusLabel(l10n: AppL10n, refund: Refund): string {
  switch (lookOf(refund)) {
    case 'needsAccount':
      return l10n.pick('منتظر شماره حساب', 'Needs your account');
    case 'beingPaid':
      return l10n.pick('در حال پرداخت', 'Being paid');
    case 'paid':
      return l10n.pick('واریز شد', 'Paid');
    case 'failed':
      return l10n.pick('ناموفق', 'Failed');
    case 'rejected':
      return l10n.pick('رد شد', 'Rejected');
  }
}

const colors: Record<RefundLook, AppColorToken> = {
  needsAccount: 'warning',
  beingPaid: 'warning',
  paid: 'success',
  failed: 'error',
  rejected: 'error',
};

export const refundStatusColor = (refund: Refund): AppColorToken => colors[lookOf(refund)];

/** Material Symbols names. */
const icons: Record<RefundLook, string> = {
  needsAccount: 'account_balance',
  beingPaid: 'hourglass_top',
  paid: 'task_alt',
  failed: 'error',
  rejected: 'error',
};

export const refundStatusIcon = (refund: Refund): string => icons[lookOf(refund)];
