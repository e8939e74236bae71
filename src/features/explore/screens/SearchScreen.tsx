import { useL10n } from '@/core/l10n';

/** One of the three tabs of the main shell. */
export function SearchScreen() {
  const l10n = useL10n();
  return (
    <main data-screen="SearchScreen">
      <h1>{l10n.pick('جستجو', 'Search')}</h1>
    </main>
  );
}
