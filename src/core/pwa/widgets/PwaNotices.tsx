import { useL10n } from '@/core/l10n';
import { useRead, useSelect } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { pwaProvider } from '../pwaProvider';
import styles from './pwa.module.css';

/** The web app's notices over the top edge of the page: being offline, and a new version waiting. */
export function PwaNotices() {
  const l10n = useL10n();
  const read = useRead();
  const isUpdateWaiting = useSelect(pwaProvider, (status) => status.isUpdateWaiting);
  const isOnline = useSelect(pwaProvider, (status) => status.isOnline);
  if (!isUpdateWaiting && isOnline) return null;
  return (
    <div className={styles.bars}>
      <div className={styles.column}>
        {!isOnline && (
          <Bar
            icon="cloud_off"
            text={l10n.pick(
              'اتصال اینترنت قطع است؛ اطلاعات تازه بارگذاری نمی‌شود',
              'You are offline; fresh data cannot load',
            )}
            isWarning
          />
        )}
        {isUpdateWaiting && (
          <Bar
            icon="system_update_alt"
            text={l10n.pick('نسخه جدید ماروسا آماده است', 'A new version of Marvessa is ready')}
            actionLabel={l10n.pick('بروزرسانی', 'Update')}
            onAction={() => void read(pwaProvider.notifier).applyUpdate()}
          />
        )}
      </div>
    </div>
  );
}

type BarProps = {
  readonly icon: string;
  readonly text: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** Draws the icon in the warning colour and announces the bar when it appears. */
  readonly isWarning?: boolean;
};

/** One notice; it has a button only when it is given both a label and an action. */
function Bar({ icon, text, actionLabel, onAction, isWarning = false }: BarProps) {
  const hasAction = actionLabel !== undefined && onAction !== undefined;
  return (
    <div
      className={styles.bar}
      data-has-action={hasAction}
      data-warning={isWarning}
      role={isWarning ? 'status' : undefined}
    >
      <Icon name={icon} size={24} className={styles.barIcon} />
      <span className={styles.barText}>{text}</span>
      {hasAction && (
        <button type="button" className={styles.barAction} onClick={onAction}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
