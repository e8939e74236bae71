import { formatToman } from '@/core/utils/persianFormat';
import type { AppL10n } from '@/l10n/appL10n';

/** An amount with its currency word: "۱۲۰,۰۰۰ تومان", or "۱۲۰,۰۰۰ Tomans" in English (digits stay Persian). */
export function tomanAmount(l10n: AppL10n, amount: number): string {
  return l10n.pick(`${formatToman(amount)} تومان`, `${formatToman(amount)} Tomans`);
}
