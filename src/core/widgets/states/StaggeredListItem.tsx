import { useState, type CSSProperties, type ReactNode } from 'react';
import { MotionQuery } from '@/core/theme/motionQuery';
import styles from './staggeredListItem.module.css';

/** The delay between the entrances of neighbouring items. */
const staggerStepMs = 40;

export type StaggeredListItemProps = {
  /** The item's position in its list. */
  readonly index: number;
  readonly children: ReactNode;
  /** Items from this index on show at once. */
  readonly animatedCount?: number;
  /** How far below its place the item starts, as a share of its own height. */
  readonly slideFraction?: number;
};

/** A list item that enters once, after its predecessors; later renders do not replay it. */
export function StaggeredListItem({
  index,
  children,
  animatedCount = 10,
  slideFraction = 0.06,
}: StaggeredListItemProps) {
  const [entrance] = useState(() =>
    MotionQuery.motionEnabled() && index < animatedCount
      ? ({
          '--stagger-delay': `${index * staggerStepMs}ms`,
          '--stagger-offset': `${slideFraction * 100}%`,
        } as CSSProperties)
      : null,
  );
  return (
    <div className={entrance ? styles.entering : undefined} style={entrance ?? undefined}>
      {children}
    </div>
  );
}
