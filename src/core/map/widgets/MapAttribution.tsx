import { useL10n } from '@/core/l10n';
import { urlLauncherProvider, type UrlLauncher } from '@/core/platform/url-launcher';
import { useRead } from '@/core/state';
import { SettingsRow } from '@/core/widgets/layout';
import { AppModal, showAppModal } from '@/core/widgets/overlays';
import { isHttpsUrlWithHost } from '@/core/utils/isHttpsUrlWithHost';
import { CafeMapSource } from '../cafeMapSource';
import styles from './mapAttribution.module.css';

/** What the tag shows. Its name for assistive technology starts with it, as a user reads it. */
const tagText = '© OpenStreetMap';

/**
 * The "© OpenStreetMap" tag that every map shows over itself; a tap lists the map's open
 * projects. Callers position it.
 */
export function MapAttribution() {
  const l10n = useL10n();
  return (
    <button
      type="button"
      className={styles.target}
      aria-label={l10n.pick(`${tagText}، منبع نقشه`, `${tagText}, map credits`)}
      onClick={() => void showAppModal(() => <MapCreditsModal />)}
    >
      <span className={styles.tag}>{tagText}</span>
    </button>
  );
}

/** The same control under the name the map screens' layout code uses. */
export const MapCreditsTag = MapAttribution;

function MapCreditsModal() {
  const l10n = useL10n();
  const read = useRead();

  return (
    <AppModal title={l10n.pick('منبع نقشه', 'Map credits')} hasCloseButton hasDivider>
      <div className={styles.body}>
        <p className={styles.intro}>
          {l10n.pick(
            'داده‌ها و نقشهٔ پایه از پروژه‌های آزاد زیر آمده است. برای دیدن جزئیات، روی هرکدام بزنید.',
            'The map data and basemap come from the open projects below. Tap one for details.',
          )}
        </p>
        {CafeMapSource.credits.map((credit) => (
          <div key={credit.link} className={styles.credit}>
            <SettingsRow
              icon="open_in_new"
              title={credit.label}
              onTap={() => void openOutside(read(urlLauncherProvider), credit.link)}
            />
          </div>
        ))}
      </div>
    </AppModal>
  );
}

/**
 * Hands only a secure web address to another app. A link no app opens changes nothing: the
 * modal stays, as it does after a link that opened.
 */
async function openOutside(launcher: UrlLauncher, link: string): Promise<void> {
  if (!isHttpsUrlWithHost(link)) return;
  try {
    await launcher.openExternal(link);
  } catch {
    // Not opened, like a refusal.
  }
}
