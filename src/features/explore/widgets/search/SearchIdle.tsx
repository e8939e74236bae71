import { useL10n } from '@/core/l10n';
import { useWatch } from '@/core/state';
import type { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { selectedLocationNeighborhoodProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { SearchIdleView } from './SearchIdleView';

export type SearchIdleProps = {
  /** Newest first. */
  readonly recentSearches: readonly string[];
  readonly onRecentTap: (text: string) => void;
  readonly onRecentRemove: (text: string) => void;
  /** The suggestion to search in the neighbourhood of the selected place was tapped. */
  readonly onNeighborhoodSuggestion: (neighborhood: Neighborhood) => void;
};

/**
 * The idle view of the search tab: the recent searches and, once the neighbourhood of the
 * selected place is known, the suggestion to look for cafes there.
 */
export function SearchIdle({
  recentSearches,
  onRecentTap,
  onRecentRemove,
  onNeighborhoodSuggestion,
}: SearchIdleProps) {
  const l10n = useL10n();
  // A lookup on its way (the place just changed) suggests nothing rather than the last place.
  const neighborhood = useWatch(selectedLocationNeighborhoodProvider).when({
    data: (found) => found,
    loading: () => null,
    error: () => null,
  });
  const suggestions =
    neighborhood === null
      ? []
      : [l10n.pick(`کافه‌های ${neighborhood.name}`, `Cafes in ${neighborhood.name}`)];
  return (
    <SearchIdleView
      recentSearches={recentSearches}
      onRecentTap={onRecentTap}
      onRecentRemove={onRecentRemove}
      suggestions={suggestions}
      suggestionIcon={() => 'place'}
      onSuggestionTap={() => {
        if (neighborhood !== null) onNeighborhoodSuggestion(neighborhood);
      }}
    />
  );
}
