import { useL10n } from '@/core/l10n';

/** One of the three tabs of the main shell. */
export function HomeScreenV2() {
  const l10n = useL10n();
  return (
    <main data-screen="HomeScreenV2">
      <h1>{l10n.pick('خانه', 'Home')}</h1>
    </main>
  );
}
