import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { AppButton } from '@/core/widgets/buttons';
import buttonKinds from '@/core/widgets/buttons/appButton.module.css';
import { showAppModal, useAppModal } from '@/core/widgets/overlays';
import { useAppModalScope } from '@/core/widgets/overlays/appModalContext';
import styles from './loginGateSheet.module.css';
import type { ScreenContext } from '@/features/auth/utils/screenContext';

/** The prompt's content; closes with true to sign in, false for later. */
function LoginGateSheet({ message }: { message: string }) {
  const l10n = useL10n();
  const modal = useAppModal<boolean>();
  const { titleId } = useAppModalScope();
  return (
    <div className={styles.sheet}>
      <div className={styles.badge}>
        <Icon name="person" size={38} />
      </div>
      <h2 id={titleId} className={styles.title}>
        {l10n.pick('ورود به حساب کاربری', 'Sign in to your account')}
      </h2>
      <p className={styles.message}>{message}</p>
      <div className={styles.actions}>
        <AppButton
          label={l10n.pick('ورود / ثبت‌نام', 'Sign in / Sign up')}
          onPressed={() => modal.close(true)}
        />
        <button
          type="button"
          className={`${buttonKinds.textButton} ${styles.later}`}
          onClick={() => modal.close(false)}
        >
          {l10n.pick('شاید بعداً', 'Maybe later')}
        </button>
      </div>
    </div>
  );
}

/**
 * Offers a signed-out user to sign in before an action that needs an account; `message` says
 * why. After a yes the login page opens and brings the user back to this screen's location.
 */
export async function showLoginGate(screen: ScreenContext, message: string): Promise<void> {
  const { location } = screen;
  const answer = await showAppModal<boolean>(() => <LoginGateSheet message={message} />);
  if (answer !== true || !screen.isMounted()) return;
  const returnTo = encodePathSegment(location);
  void screen.navigator.push(
    returnTo === null ? '/auth/login' : `/auth/login?returnTo=${returnTo}`,
  );
}
