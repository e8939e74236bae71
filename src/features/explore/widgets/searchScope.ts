import type { AppL10n } from '@/l10n/appL10n';

/** Which result sections the search view shows. */
export type SearchScope = 'all' | 'cafes' | 'items';

export const SearchScope = {
  /** In the order of the scope chips. */
  values: Object.freeze<SearchScope[]>(['all', 'cafes', 'items']),
};

/** The text of a scope's chip. */
export function searchScopeLabel(scope: SearchScope, l10n: AppL10n): string {
  switch (scope) {
    case 'all':
      return l10n.pick('همه', 'All');
    case 'cafes':
      return l10n.pick('کافه‌ها', 'Cafes');
    case 'items':
      return l10n.pick('خوراکی‌ها', 'Food & drinks');
  }
}
