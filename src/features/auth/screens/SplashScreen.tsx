import styles from './SplashScreen.module.css';

/** The first screen: the logo while the start-up session runs. */
export function SplashScreen() {
  return (
    <main className={styles.splash} data-screen="splash">
      <img className={styles.logo} src="/assets/images/logo-mark.svg" alt="" />
      <h1 className={styles.name}>ماروسا</h1>
    </main>
  );
}
