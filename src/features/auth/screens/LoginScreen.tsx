import styles from './LoginScreen.module.css';

export type LoginScreenProps = {
  readonly returnTo?: string;
  readonly invite?: string;
};

/** Sign-in by mobile number and SMS code. */
export function LoginScreen(_props: LoginScreenProps) {
  return (
    <main className={styles.login} data-screen="login">
      <h1 className={styles.title}>ورود به ماروسا</h1>
    </main>
  );
}
