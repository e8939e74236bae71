import { formatDistanceKm, toPersianDigits } from '@/core/utils/persianFormat';
import type { AppL10n } from '@/l10n/appL10n';

/**
 * A card's figure in the digits of the active language: Persian digits under the Persian
 * localisation, the text unchanged otherwise.
 */
export function localeDigits(l10n: AppL10n, text: string): string {
  return l10n.isPersian ? toPersianDigits(text) : text;
}

/** A distance on a card, with one decimal, in the words and digits of the active language. */
export function localeDistanceKm(l10n: AppL10n, km: number): string {
  return l10n.pick(formatDistanceKm(km), `${km.toFixed(1)} km`);
}
