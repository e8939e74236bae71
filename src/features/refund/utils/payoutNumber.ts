import { toLatinDigits } from '@/core/utils/persianFormat';
import type { RefundDestinationKind } from '@/features/refund/data/models/refund';

/** Blanks of any kind and the hyphens people type between groups of digits. */
const separators = /[\s\u2010\u2011-]/g;

/**
 * The payout number as it is sent: digits in Latin whatever keyboard typed them, without the
 * blanks and hyphens that group them, and an IBAN's letters ("ir") in upper case.
 */
export function normalizePayoutNumber(kind: RefundDestinationKind, text: string): string {
  const compact = toLatinDigits(text).replace(separators, '');
  return kind === 'iban' ? compact.toUpperCase() : compact;
}
