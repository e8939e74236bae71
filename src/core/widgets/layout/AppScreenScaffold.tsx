import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useAppTheme } from '@/core/theme/AppThemeScope';
import { Icon } from '@/core/theme/Icon';
import styles from './appScreenScaffold.module.css';
import { contentMaxWidth, ContentWidth } from './ContentWidth';

export type AppScreenScaffoldProps = {
  /** The body; it scrolls when it is taller than the screen. */
  readonly children: ReactNode;
  readonly title?: string;
  /** The control before the title; absent: a back arrow while the page can pop. */
  readonly leading?: ReactNode;
  /** The control after the title, in the slot that otherwise balances the leading one. */
  readonly action?: ReactNode;
  /** Laid out below the body, as high as it needs. */
  readonly bottomBar?: ReactNode;
  /** Caps the body and the bottom bar at `maxContentWidth`, centred. */
  readonly capWidth?: boolean;
  readonly maxContentWidth?: number;
};

/**
 * The frame of a secondary screen: an app bar with a back control when the page can pop, drawn
 * up under the status bar and keeping its content below it.
 */
export function AppScreenScaffold({
  children,
  title,
  leading,
  action,
  bottomBar,
  capWidth = true,
  maxContentWidth = contentMaxWidth,
}: AppScreenScaffoldProps) {
  const capped = (content: ReactNode, shrinkHeight: boolean) =>
    capWidth ? (
      <ContentWidth maxWidth={maxContentWidth} shrinkHeight={shrinkHeight}>
        {content}
      </ContentWidth>
    ) : (
      content
    );
  return (
    <div className={styles.scaffold}>
      <header className={styles.appBarArea}>
        <div className={styles.appBar}>
          <div className={styles.appBarRow}>
            {leading ?? <BackControl />}
            {title !== undefined && (
              <h1 className={`${styles.appBarTitle} ${styles.title}`}>{title}</h1>
            )}
            <div className={styles.action}>{action}</div>
          </div>
        </div>
      </header>
      <main className={styles.body}>{capped(children, false)}</main>
      {bottomBar !== undefined && bottomBar !== null && (
        <div className={styles.bottomBar}>{capped(bottomBar, true)}</div>
      )}
    </div>
  );
}

function BackControl() {
  const navigator = useNavigator();
  const l10n = useL10n();
  const { backButtonIcon } = useAppTheme();
  const subscribe = useCallback(
    (onChange: () => void) => navigator.subscribe(onChange),
    [navigator],
  );
  const canPop = useSyncExternalStore(subscribe, () => navigator.canPop());
  if (!canPop) return <span />;
  const label = l10n.pick('بازگشت', 'Back');
  return (
    <button
      type="button"
      className={styles.back}
      aria-label={label}
      title={label}
      onClick={() => navigator.pop()}
    >
      <Icon name={backButtonIcon} size={24} matchTextDirection />
    </button>
  );
}
