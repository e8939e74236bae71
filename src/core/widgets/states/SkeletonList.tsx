import { ShimmerPulse, ShimmerScope } from './ShimmerScope';
import styles from './skeletonList.module.css';

export type SkeletonListProps = {
  readonly rowCount: number;
  readonly rowHeight?: number;
  /** Space around the rows on every side. */
  readonly padding?: number;
};

/** Placeholder rows that pulse together while a list loads; they do not scroll. */
export function SkeletonList({ rowCount, rowHeight = 88, padding = 16 }: SkeletonListProps) {
  return (
    <ShimmerScope>
      <div className={styles.list} style={{ padding }} aria-busy="true">
        {Array.from({ length: rowCount }, (_, index) => (
          <ShimmerPulse
            key={index}
            builder={(color) => (
              <div
                className={styles.row}
                style={{ blockSize: rowHeight, background: color }}
                aria-hidden="true"
              />
            )}
          />
        ))}
      </div>
    </ShimmerScope>
  );
}
