import { Icon } from '@/core/theme/Icon';
import styles from './rails.module.css';

export type HomeSectionHeaderProps = {
  readonly title: string;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
};

/** A home section's title row: the accent bar, the title and, with both a label and an action, the pill. */
export function HomeSectionHeader({ title, actionLabel, onAction }: HomeSectionHeaderProps) {
  return (
    <div className={styles.sectionHeader}>
      <span className={styles.accentBar} aria-hidden="true" />
      <h2 className={styles.sectionTitle}>{title}</h2>
      {actionLabel !== undefined && onAction !== undefined && (
        <button type="button" className={styles.actionPill} onClick={onAction}>
          {actionLabel}
          <Icon name="chevron_right" size={16} matchTextDirection />
        </button>
      )}
    </div>
  );
}
