import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { lazyModule } from '@/core/router';
import { useRead, useWatch } from '@/core/state';
import { GlassDiagnosticsGate } from '@/core/diagnostics/glassDiagnostics';
import { AppL10nScope } from '@/core/l10n';
import { PwaBanners } from '@/core/pwa/widgets/PwaBanners';
import { AppThemeScope } from '@/core/theme/AppThemeScope';
import { afterFirstFrame } from '@/core/utils/afterFirstFrame';
import { TextScaleClamp } from '@/core/widgets/TextScaleClamp';
import { OverlayHost } from '@/core/widgets/overlays';
import { AppUpdateGate } from './features/app-update/widgets/AppUpdateGate';
import { userPreferencesProvider } from '@/features/settings/presentation/providers/userPreferencesProvider';
import { navigationHistoryProvider } from '@/navigationHistory';

const appTitle = 'ماروسا';
const maxTextScale = 1.3;

/**
 * The route table with the navigator, the splash and the sign-in state, apart from the start-up
 * code: the first frame shows the update check's screen, and no page shows before that check
 * has run.
 */
const appPages = lazyModule(() => import('./appPages'));

/** The root view: the router's pages inside the app-wide layers, in the chosen theme. */
export function MarvessaApp() {
  const read = useRead();
  const history = useWatch(navigationHistoryProvider);
  const preferences = useWatch(userPreferencesProvider);
  const themeMode = (!preferences.hasError && preferences.value?.themeMode) || 'system';
  const [Pages, setPages] = useState<ComponentType | null>(null);

  useLayoutEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => {
    // Once the first frame is on the screen, so that none of this delays it: the pages' code is
    // fetched while the update check runs, then the navigator starts (its redirect asks for the
    // sign-in state) and the code of the pages a start goes on to is fetched. Code that could
    // not be fetched is asked for again when the connection comes back.
    let isMounted = true;
    const loadPages = () => {
      appPages.load().then(
        () => {
          if (!isMounted) return;
          appPages.module.startNavigation(read);
          setPages(() => appPages.module.AppPages);
        },
        () => window.addEventListener('online', loadPages, { once: true }),
      );
    };
    const cancelLoad = afterFirstFrame(loadPages);
    return () => {
      isMounted = false;
      cancelLoad();
      window.removeEventListener('online', loadPages);
    };
  }, [read]);

  return (
    <AppThemeScope mode={themeMode}>
      <AppL10nScope>
        <TextScaleClamp max={maxTextScale}>
          <OverlayHost history={history}>
            <GlassDiagnosticsGate>
              <PwaBanners>
                <AppUpdateGate>{Pages && <Pages />}</AppUpdateGate>
              </PwaBanners>
            </GlassDiagnosticsGate>
          </OverlayHost>
        </TextScaleClamp>
      </AppL10nScope>
    </AppThemeScope>
  );
}
