import { render } from '@testing-library/react';
import { AppL10nScope } from '@/core/l10n';
import {
  Navigator,
  RouterView,
  createMemoryHistory,
  matchLocation,
  noTransition,
  type HistoryAdapter,
  type NavigatorOptions,
  type RouteDef,
} from '@/core/router';
import { ProviderScope, type ProviderContainer } from '@/core/state';
import { AppThemeScope } from '@/core/theme/AppThemeScope';
import { OverlayHost } from '@/core/widgets/overlays';
import type { ThemeModePreference } from '@/core/theme/themeMode';

export type RoutedScreenSetup = {
  readonly container: ProviderContainer;
  /**
   * The screen's routes. Unless they have a page at "/home", a stand-in lies there as the page
   * a screen goes back to.
   */
  readonly routes: readonly RouteDef[];
  /** Where the app is opened; absent: "/home", and the caller pushes the screen's location. */
  readonly location?: string;
  /** Where an app opened at "/" starts; absent: "/home". */
  readonly initialLocation?: string;
  /** The route table's redirect, and what runs it again, as the app's router has them. */
  readonly redirect?: NavigatorOptions['redirect'];
  readonly refreshListenable?: NavigatorOptions['refreshListenable'];
  /** The theme scope to render in; none leaves the document's defaults. */
  readonly theme?: ThemeModePreference;
  /** The localisation's locale; absent: the app's. */
  readonly locale?: Intl.Locale;
};

const homeStandIn: RouteDef = { path: '/home', builder: () => <main data-screen="home" /> };

/**
 * Renders a screen as the app shows it: in the provider container, the localisation, the
 * overlay layer and a navigator, with page transitions off. The navigator opens at "/home"
 * unless told otherwise; a push is how every screen but the tabs opens.
 */
export function renderRoutedScreen({
  container,
  routes,
  location = '/home',
  initialLocation = '/home',
  redirect,
  refreshListenable,
  theme,
  locale,
}: RoutedScreenSetup): { navigator: Navigator; history: HistoryAdapter } {
  const history = createMemoryHistory(location);
  const hasHome = matchLocation(routes, '/home').kind !== 'none';
  const navigator = new Navigator({
    routes: hasHome ? routes : [homeStandIn, ...routes],
    history,
    initialLocation,
    redirect,
    refreshListenable,
  });
  const page = (
    <AppL10nScope locale={locale}>
      <RoutedFrame navigator={navigator} history={history} />
    </AppL10nScope>
  );
  render(
    <ProviderScope container={container}>
      {theme === undefined ? page : <AppThemeScope mode={theme}>{page}</AppThemeScope>}
    </ProviderScope>,
  );
  return { navigator, history };
}

/**
 * The overlay layer and the navigator's pages filling the window, with page transitions off:
 * the frame `renderRoutedScreen` draws, for tests that render it themselves.
 */
export function RoutedFrame({
  navigator,
  history,
}: {
  readonly navigator: Navigator;
  readonly history: HistoryAdapter;
}) {
  return (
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
  );
}
