import type { ReactNode } from 'react';
import { MotionQuery } from '@/core/theme/motionQuery';
import styles from './chipGroup.module.css';

export type ChipSpacing = {
  /** Between chips in a run, in CSS pixels. */
  readonly spacing?: number;
  /** Between runs, in CSS pixels. */
  readonly runSpacing?: number;
};

/** The wrap that holds a group's chips. */
export function ChipWrap({
  spacing = 8,
  runSpacing = 8,
  children,
}: ChipSpacing & { readonly children: ReactNode }) {
  return (
    <div className={styles.group} style={{ columnGap: spacing, rowGap: runSpacing }}>
      {children}
    </div>
  );
}

/**
 * With motion, puts the chip inside a box that grows while it is selected; without motion the
 * chip stands as it is and never scales.
 */
export function SelectionPop({
  isSelected,
  children,
}: {
  readonly isSelected: boolean;
  readonly children: ReactNode;
}) {
  if (!MotionQuery.motionEnabled()) return children;
  const classes = isSelected ? `${styles.pop} ${styles.popped}` : styles.pop;
  return <span className={classes}>{children}</span>;
}
