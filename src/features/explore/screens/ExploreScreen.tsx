import { useL10n } from '@/core/l10n';

/** One of the three tabs of the main shell. */
export function ExploreScreen() {
  const l10n = useL10n();
  return (
    <main data-screen="ExploreScreen">
      <h1>{l10n.pick('کشف', 'Explore')}</h1>
    </main>
  );
}
