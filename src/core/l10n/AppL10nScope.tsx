import { createContext, useContext, type ReactNode } from 'react';
import type { AppL10n } from '@/l10n/appL10n';
import { appLocale, lookupAppL10n } from './appL10nDelegate';

const AppL10nContext = createContext<AppL10n | null>(null);

/**
 * Installs the localisation for everything below it. The root view gives no locale, so the app
 * is Persian; tests pass another locale to see the English texts.
 */
export function AppL10nScope({
  locale = appLocale,
  children,
}: {
  locale?: Intl.Locale;
  children: ReactNode;
}) {
  return <AppL10nContext value={lookupAppL10n(locale)}>{children}</AppL10nContext>;
}

/**
 * The localisation installed above the calling component. A component rendered outside
 * `AppL10nScope` fails at once instead of showing either text.
 */
export function useL10n(): AppL10n {
  const l10n = useContext(AppL10nContext);
  if (l10n === null) throw new Error('useL10n() was called outside AppL10nScope.');
  return l10n;
}
