/*
 * Draws the settings row that installs the web app, or nothing where installing cannot be offered.
 * The status from pwaProvider decides both whether the row shows and what a tap does: open the
 * browser's prompt or the guide for installing by hand.
 */
import { useL10n } from '@/core/l10n';
import { useRead, useSelect } from '@/core/state';
import { SettingsRow, SurfaceCard } from '@/core/widgets/layout';
import { pwaProvider } from '../pwaProvider';
import styles from './pwa.module.css';
import { showPwaIosGuide } from './showPwaIosGuide';

/** The end of the settings page: installing the web app, where the browser allows it. */
export function PwaInstallSection() {
  const l10n = useL10n();
  const read = useRead();
  const canOfferInstall = useSelect(pwaProvider, (status) => status.canOfferInstall);
  const hasInstallPrompt = useSelect(pwaProvider, (status) => status.hasInstallPrompt);
  // Stays below the hooks, since React needs the same hooks to run in each render.
  if (!canOfferInstall) return null;

  const install = () => {
    // canOfferInstall needs a prompt or an iOS browser, so a row without a prompt means iOS, where
    // the guide applies. The answer of install() is not needed: the row follows the status.
    if (hasInstallPrompt) void read(pwaProvider.notifier).install();
    else void showPwaIosGuide();
  };
  return (
    <section className={styles.installSection}>
      <h2 className={styles.installCaption}>{l10n.pick('نصب برنامه', 'Install the app')}</h2>
      <SurfaceCard outlined padding={0} radius={16}>
        <SettingsRow
          icon="install_mobile"
          title={l10n.pick('نصب ماروسا روی این دستگاه', 'Install Marvessa on this device')}
          subtitle={l10n.pick(
            'از صفحه اصلی و بدون نوار مرورگر باز می‌شود',
            'Opens from your home screen, without the browser bar',
          )}
          onTap={install}
        />
      </SurfaceCard>
    </section>
  );
}
