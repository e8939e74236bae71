import { useMemo } from 'react';
import { useL10n } from '@/core/l10n';
import { useNavigator, useRouteState, type Navigator } from '@/core/router';
import { useIsMounted } from '@/core/utils/useIsMounted';
import type { AppL10n } from '@/l10n/appL10n';

/** What an action started on a screen needs of that screen once it has awaited something. */
export type ScreenContext = {
  readonly navigator: Pick<Navigator, 'go' | 'push'>;
  readonly l10n: AppL10n;
  /** The whole location of the screen's page, path and query. */
  readonly location: string;
  /** False once the screen has gone. */
  isMounted(): boolean;
};

/** The calling screen's context, for the functions that show something and then navigate. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const l10n = useL10n();
  const { location } = useRouteState();
  const isMounted = useIsMounted();
  return useMemo(
    () => ({ navigator, l10n, location, isMounted }),
    [navigator, l10n, location, isMounted],
  );
}
