import { useL10n } from '@/core/l10n';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { ButtonSpinner } from '@/core/widgets/buttons';
import styles from './appUpdateGate.module.css';

/** What the app shows while the update check runs, instead of its screens. */
export function AppUpdateCheckingScreen() {
  const l10n = useL10n();
  const colors = useAppColors();
  return (
    <div className={styles.checking} role="status">
      <ButtonSpinner color={colors.primary} />
      <p className={styles.checkingText}>
        {l10n.pick('در حال بررسی نسخه برنامه…', 'Checking app version…')}
      </p>
    </div>
  );
}
