import { Icon } from '@/core/theme/Icon';
import styles from './tabEmptyState.module.css';

export type TabEmptyStateProps = {
  /** The Material Symbols Rounded name. */
  readonly icon: string;
  readonly message: string;
};

/** What a tab page of the cafe page shows when it has nothing to list. */
export function TabEmptyState({ icon, message }: TabEmptyStateProps) {
  return (
    <div className={styles.state}>
      <span className={styles.bubble}>
        <Icon name={icon} size={32} />
      </span>
      <p className={styles.message}>{message}</p>
    </div>
  );
}
