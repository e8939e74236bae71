import { useL10n } from '@/core/l10n';
import styles from './LoginScreen.module.css';

export type LoginScreenProps = {
  readonly returnTo?: string;
  readonly invite?: string;
};

/** Sign-in by mobile number and SMS code. */
export function LoginScreen(_props: LoginScreenProps) {
  const l10n = useL10n();
  return (
    <main className={styles.login} data-screen="login">
      <h1 className={styles.title}>{l10n.pick('ورود به ماروسا', 'Sign in to Marvessa')}</h1>
    </main>
  );
}
