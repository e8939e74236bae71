import { Icon } from '@/core/theme/Icon';
import buttonKinds from '@/core/widgets/buttons/appButton.module.css';
import styles from './states.module.css';

export type ErrorStateProps = {
  readonly message: string;
  /** The Material Symbols Rounded name; the cloud-off icon unless another is given. */
  readonly icon?: string;
  /** The retry button shows only when both its label and its callback are given. */
  readonly retryLabel?: string;
  readonly onRetry?: () => void;
};

/** What a view shows when its content could not be loaded. */
export function ErrorState({ message, icon = 'cloud_off', retryLabel, onRetry }: ErrorStateProps) {
  return (
    <div className={styles.state}>
      <Icon name={icon} size={40} className={styles.errorIcon} />
      <p className={styles.errorMessage}>{message}</p>
      {retryLabel !== undefined && onRetry && (
        <button
          type="button"
          className={`${buttonKinds.textButton} ${styles.retry}`}
          onClick={onRetry}
        >
          <Icon name="refresh" size={18} />
          {retryLabel}
        </button>
      )}
    </div>
  );
}
