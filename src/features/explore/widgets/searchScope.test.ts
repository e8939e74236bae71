/*
 * Pins the chip labels in Persian and English and, because whole lists are compared, the order of
 * SearchScope.values that the chips follow.
 */
import { describe, expect, it } from 'vitest';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import { SearchScope, searchScopeLabel } from './searchScope';

describe('searchScopeLabel', () => {
  it('labels the scopes in chip order', () => {
    expect(SearchScope.values.map((scope) => searchScopeLabel(scope, new AppL10nFa()))).toEqual([
      'همه',
      'کافه‌ها',
      'خوراکی‌ها',
    ]);
    expect(SearchScope.values.map((scope) => searchScopeLabel(scope, new AppL10nEn()))).toEqual([
      'All',
      'Cafes',
      'Food & drinks',
    ]);
  });
});
