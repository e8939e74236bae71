import { useState } from 'react';
import { MotionQuery } from '@/core/theme/motionQuery';
import buttonKinds from '@/core/widgets/buttons/appButton.module.css';
import { IconBubble } from '@/core/widgets/layout/IconBubble';
import styles from './states.module.css';

export type EmptyStateProps = {
  /** The Material Symbols Rounded name. */
  readonly icon: string;
  readonly title: string;
  readonly message?: string;
  /** The action button shows only when both its label and its callback are given. */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
};

/** What a list shows when it has nothing in it. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  // Decided once: the bubble enters when the view first shows, never on a later render.
  const [entersWithMotion] = useState(() => MotionQuery.motionEnabled());
  return (
    <div className={styles.state}>
      <IconBubble
        icon={icon}
        color="primary"
        size={88}
        iconSize={40}
        radius={24}
        className={entersWithMotion ? styles.bubbleEntrance : undefined}
      />
      <h2 className={styles.title}>{title}</h2>
      {message !== undefined && <p className={styles.message}>{message}</p>}
      {actionLabel !== undefined && onAction && (
        <button
          type="button"
          className={`${buttonKinds.textButton} ${styles.action}`}
          onClick={onAction}
        >
          {actionLabel}
        </button>
      )}
    </div>
  );
}
