/*
 * Frames the shared search view in the app's standard scaffold with a localized title; the screen
 * keeps no state itself, so searching is left to the view.
 */
import { useL10n } from '@/core/l10n';
import { AppScreenScaffold } from '@/core/widgets/layout';
import { UnifiedSearchView } from '@/features/explore/widgets/search/UnifiedSearchView';
import styles from './SearchScreen.module.css';

/** The search tab of the main shell. */
export function SearchScreen() {
  const l10n = useL10n();
  return (
    <AppScreenScaffold title={l10n.pick('جستجو', 'Search')}>
      <div data-screen="SearchScreen" className={styles.body}>
        <UnifiedSearchView />
      </div>
    </AppScreenScaffold>
  );
}
