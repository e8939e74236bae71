/*
 * Shows the settings in one column once the device's preferences are loaded. The theme rows get
 * the current mode from the watched provider and send a choice to its notifier, whose new state
 * draws the screen again with the tick moved. The consent, announcement and install parts take no
 * props from here and look after their own state.
 */
import { useL10n } from '@/core/l10n';
import { PwaInstallSection } from '@/core/pwa/widgets/PwaInstallSection';
import { useContainer, useWatch } from '@/core/state';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import { AppScreenScaffold } from '@/core/widgets/layout';
import { AsyncSection } from '@/core/widgets/states';
import { AnnouncementPreferenceTile } from '@/features/notifications/widgets/AnnouncementPreferenceTile';
import { userPreferencesProvider } from '../presentation/providers/userPreferencesProvider';
import { PersonalizationConsentTile } from '../widgets/PersonalizationConsentTile';
import { ThemeModeSelector } from '../widgets/ThemeModeSelector';
import styles from './SettingsScreen.module.css';

/**
 * The device's theme mode, the privacy choices the server keeps, and installing the web app
 * where the browser allows it.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  // Used to act on providers from event handlers; the drawing itself depends on the watched value
  // below.
  const container = useContainer();
  const preferences = useWatch(userPreferencesProvider);
  // A mode the device could not store still holds until the app closes.
  const choose = (mode: ThemeModePreference) =>
    void container
      .read(userPreferencesProvider.notifier)
      .setThemeMode(mode)
      .catch(() => {});
  // Invalidating the provider on retry drops the failed result, so the preferences are loaded from
  // the store again. The consent and announcement tiles sit inside the builder and are therefore
  // drawn with the loaded preferences, although they do not use them.
  return (
    <AppScreenScaffold title={l10n.pick('تنظیمات', 'Settings')} maxContentWidth={640}>
      <AsyncSection
        value={preferences}
        onRetry={() => container.invalidate(userPreferencesProvider)}
        builder={({ themeMode }) => (
          <div className={styles.list} data-screen="settings">
            <h2 className={styles.header}>{l10n.pick('ظاهر برنامه', 'App appearance')}</h2>
            <ThemeModeSelector current={themeMode} onSelected={choose} />
            <h2 className={`${styles.header} ${styles.privacy}`}>
              {l10n.pick('حریم خصوصی', 'Privacy')}
            </h2>
            <PersonalizationConsentTile />
            <div className={styles.announcements}>
              <AnnouncementPreferenceTile />
            </div>
            <PwaInstallSection />
          </div>
        )}
      />
    </AppScreenScaffold>
  );
}
