import { ShimmerPulse, ShimmerScope } from '@/core/widgets/states';
import styles from './searchResults.module.css';

const rowCount = 6;
const barWidths = [140, 100, 70] as const;

/** Placeholder rows in the shape of the result rows, pulsing together while a search loads. */
export function ResultSkeletonList({
  bottomSpace,
}: {
  /** Blank space below the last row, as the results list keeps it. */
  readonly bottomSpace: number;
}) {
  return (
    <ShimmerScope>
      <div
        className={styles.skeletonList}
        style={{ paddingBlockEnd: bottomSpace }}
        aria-busy="true"
      >
        {Array.from({ length: rowCount }, (_, index) => (
          <ResultRowSkeleton key={index} />
        ))}
      </div>
    </ShimmerScope>
  );
}

function ResultRowSkeleton() {
  return (
    <div className={styles.row} aria-hidden="true">
      <ShimmerPulse
        builder={(color) => (
          <div className={styles.skeletonCard}>
            <div className={styles.skeletonImage} style={{ background: color }} />
            <div className={styles.skeletonBars}>
              {barWidths.map((width) => (
                <div
                  key={width}
                  className={styles.skeletonBar}
                  style={{ inlineSize: width, background: color }}
                />
              ))}
            </div>
          </div>
        )}
      />
    </div>
  );
}
