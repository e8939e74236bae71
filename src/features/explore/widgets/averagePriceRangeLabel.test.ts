/*
 * Pins the label's wording in both languages for each combination of open and set bounds.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import { AveragePriceRange } from '@/features/explore/data/models/cafeFilter';
import { averagePriceRangeLabel } from './averagePriceRangeLabel';

describe('averagePriceRangeLabel', () => {
  // The row with two zeros guards the comparison with null: a truthiness test would take 0 for an
  // open bound and give "Any price".
  it.each([
    [null, null, 'همه قیمت‌ها', 'Any price'],
    [null, 975_000, 'تا ۹۷۵,۰۰۰ تومان', 'Up to ۹۷۵,۰۰۰ toman'],
    [100_000, null, 'از ۱۰۰,۰۰۰ تومان', 'From ۱۰۰,۰۰۰ toman'],
    [25_000, 1_250_000, '۲۵,۰۰۰ تا ۱,۲۵۰,۰۰۰ تومان', '۲۵,۰۰۰ to ۱,۲۵۰,۰۰۰ toman'],
    [0, 0, '۰ تا ۰ تومان', '۰ to ۰ toman'],
  ])('writes %s to %s as "%s" / "%s"', (min, max, fa, en) => {
    const range = new AveragePriceRange(min, max);

    expect(averagePriceRangeLabel(new AppL10nFa(), range)).toBe(fa);
    expect(averagePriceRangeLabel(new AppL10nEn(), range)).toBe(en);
  });
});
