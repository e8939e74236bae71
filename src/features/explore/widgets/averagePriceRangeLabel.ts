/*
 * Words a price range by which of its bounds are set, null meaning an open end, so 0 is still
 * written as an amount.
 */
import { formatToman } from '@/core/utils/persianFormat';
import type { AppL10n } from '@/l10n/appL10n';
import type { AveragePriceRange } from '@/features/explore/data/models/cafeFilter';

/** A price range as text; the amounts in Persian digits under both localisations. */
export function averagePriceRangeLabel(l10n: AppL10n, range: AveragePriceRange): string {
  const { minAveragePrice: min, maxAveragePrice: max } = range;
  if (min === null && max === null) return l10n.pick('همه قیمت‌ها', 'Any price');
  if (min === null) {
    // The assertion holds because the line above has returned when both are null; the compiler
    // does not carry that over to max.
    return l10n.pick(`تا ${formatToman(max!)} تومان`, `Up to ${formatToman(max!)} toman`);
  }
  if (max === null)
    return l10n.pick(`از ${formatToman(min)} تومان`, `From ${formatToman(min)} toman`);
  return l10n.pick(
    `${formatToman(min)} تا ${formatToman(max)} تومان`,
    `${formatToman(min)} to ${formatToman(max)} toman`,
  );
}
