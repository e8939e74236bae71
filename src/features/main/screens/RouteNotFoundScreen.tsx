import { useL10n } from '@/core/l10n';
import styles from './routePages.module.css';

/** What a location shows when it names nothing: no route, or an id that cannot be one. */
export function RouteNotFoundScreen({ path }: { path: string }) {
  const l10n = useL10n();
  return (
    <main className={styles.page} data-screen="not-found">
      <div>
        <h1 className={styles.name}>
          {l10n.pick('صفحه‌ای با این نشانی نیست', 'There is no page at this address')}
        </h1>
        <p dir="ltr">{path}</p>
      </div>
    </main>
  );
}
