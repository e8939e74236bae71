import { useEffect, useLayoutEffect } from 'react';
import { RouterView, type RouteState } from '@/core/router';
import { useRead, useWatch } from '@/core/state';
import { GlassDiagnosticsGate } from '@/core/diagnostics/glassDiagnostics';
import { AppL10nScope } from '@/core/l10n';
import { PwaBanners } from '@/core/pwa/widgets/PwaBanners';
import { marvessaPageTransition } from '@/core/theme/marvessaPageTransitions';
import { MotionQuery } from '@/core/theme/motionQuery';
import { AppThemeScope } from '@/core/theme/AppThemeScope';
import { TextScaleClamp } from '@/core/widgets/TextScaleClamp';
import { OverlayHost } from '@/core/widgets/overlays';
import { AppUpdateGate } from './features/app-update/widgets/AppUpdateGate';
import { RouteNotFoundScreen } from '@/features/main/screens/RouteNotFoundScreen';
import { userPreferencesProvider } from '@/features/settings/presentation/providers/userPreferencesProvider';
import { navigationHistoryProvider, preloadStartDestinations, routerProvider } from '@/router';

const appTitle = 'ماروسا';
const maxTextScale = 1.3;

const errorBuilder = (state: RouteState) => <RouteNotFoundScreen path={state.path} />;

/** The root view: the router's pages inside the app-wide layers, in the chosen theme. */
export function MarvessaApp() {
  const read = useRead();
  const history = useWatch(navigationHistoryProvider);
  const preferences = useWatch(userPreferencesProvider);
  const themeMode = (!preferences.hasError && preferences.value?.themeMode) || 'system';

  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => {
    // Once the first frame is on the screen, so that none of this delays it: the navigator
    // starts (its redirect asks for the sign-in state), and the code of the pages a start goes
    // on to is fetched.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        read(routerProvider);
        preloadStartDestinations();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [read]);

  return (
    <AppThemeScope mode={themeMode}>
      <AppL10nScope>
        <TextScaleClamp max={maxTextScale}>
          <OverlayHost history={history}>
            <GlassDiagnosticsGate>
              <PwaBanners>
                <AppUpdateGate>
                  <AppPages />
                </AppUpdateGate>
              </PwaBanners>
            </GlassDiagnosticsGate>
          </OverlayHost>
        </TextScaleClamp>
      </AppL10nScope>
    </AppThemeScope>
  );
}

/** The navigator's pages; it is built here when the update check ends before the first frame. */
function AppPages() {
  const navigator = useWatch(routerProvider);
  return (
    <RouterView
      navigator={navigator}
      defaultTransition={marvessaPageTransition}
      motionEnabled={MotionQuery.motionEnabled}
      errorBuilder={errorBuilder}
    />
  );
}
