import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useAppTheme } from '@/core/theme/AppThemeScope';
import { Icon } from '@/core/theme/Icon';
import styles from './appBackButton.module.css';
import iconButton from './iconButton.module.css';

/** Where back leads from a page that was opened with nothing beneath it. */
const fallbackLocation = '/home';

/** The back arrow of a secondary screen's app bar. */
export function AppBackButton({ isEnabled = true }: { readonly isEnabled?: boolean }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { backButtonIcon } = useAppTheme();
  const tooltip = l10n.pick('بازگشت', 'Back');

  const goBack = () => {
    if (navigator.canPop()) navigator.pop();
    else navigator.go(fallbackLocation);
  };

  return (
    <button
      type="button"
      className={`${iconButton.iconButton} ${styles.backButton}`}
      aria-label={tooltip}
      title={tooltip}
      disabled={!isEnabled}
      onClick={goBack}
    >
      <Icon name={backButtonIcon} size={24} matchTextDirection />
    </button>
  );
}
