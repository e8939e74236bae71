import { render } from '@testing-library/react';
import { AppL10nScope } from '@/core/l10n';
import {
  Navigator,
  RouterView,
  createMemoryHistory,
  noTransition,
  type HistoryAdapter,
  type RouteDef,
} from '@/core/router';
import { ProviderScope, type ProviderContainer } from '@/core/state';
import { AppThemeScope } from '@/core/theme/AppThemeScope';
import { OverlayHost } from '@/core/widgets/overlays';
import type { ThemeModePreference } from '@/core/theme/themeMode';

export type RoutedScreenSetup = {
  readonly container: ProviderContainer;
  /** The screen's routes; "/home" lies underneath as the page a screen goes back to. */
  readonly routes: readonly RouteDef[];
  /** The theme scope to render in; none leaves the document's defaults. */
  readonly theme?: ThemeModePreference;
  /** The localisation's locale; absent: the app's. */
  readonly locale?: Intl.Locale;
};

/**
 * Renders a screen as the app shows it: in the provider container, the localisation, the
 * overlay layer and a navigator at "/home", with page transitions off. The caller pushes the
 * screen's location (a push is how every screen but the tabs opens).
 */
export function renderRoutedScreen({ container, routes, theme, locale }: RoutedScreenSetup): {
  navigator: Navigator;
  history: HistoryAdapter;
} {
  const history = createMemoryHistory('/home');
  const navigator = new Navigator({
    routes: [{ path: '/home', builder: () => <main data-screen="home" /> }, ...routes],
    history,
    initialLocation: '/home',
  });
  const page = (
    <AppL10nScope locale={locale}>
      <OverlayHost history={history}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <RouterView
            navigator={navigator}
            defaultTransition={noTransition}
            motionEnabled={() => false}
            errorBuilder={() => null}
          />
        </div>
      </OverlayHost>
    </AppL10nScope>
  );
  render(
    <ProviderScope container={container}>
      {theme === undefined ? page : <AppThemeScope mode={theme}>{page}</AppThemeScope>}
    </ProviderScope>,
  );
  return { navigator, history };
}
