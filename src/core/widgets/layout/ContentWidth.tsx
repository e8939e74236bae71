import type { CSSProperties, ReactNode } from 'react';
import styles from './contentWidth.module.css';

/** The widest a secondary screen's content grows on tablets and desktops. */
export const contentMaxWidth = 640;

export type ContentWidthProps = {
  readonly children: ReactNode;
  readonly maxWidth?: number;
  /** As high as the child (a bottom bar) instead of taking all the height offered. */
  readonly shrinkHeight?: boolean;
};

/** Aligns its child to the top centre, at most `maxWidth` wide. */
export function ContentWidth({
  children,
  maxWidth = contentMaxWidth,
  shrinkHeight = false,
}: ContentWidthProps) {
  const frameClass = shrinkHeight ? styles.frame : `${styles.frame} ${styles.fill}`;
  const style = { '--content-max-width': `${maxWidth}px` } as CSSProperties;
  return (
    <div className={frameClass} style={style}>
      <div className={styles.column}>{children}</div>
    </div>
  );
}
