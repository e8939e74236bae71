import { cssColor, type ArgbColor } from '@/core/theme/appColors';
import { useAppColors } from '@/core/theme/AppThemeScope';
import styles from './buttonSpinner.module.css';

// A 20 px ring drawn with a 2.5 px stroke: the circle's radius keeps the stroke inside the box.
const size = 20;
const stroke = 2.5;
const radius = (size - stroke) / 2;

/** The small spinner of a busy button; `color` defaults to the on-primary colour. */
export function ButtonSpinner({ color }: { color?: ArgbColor }) {
  const colors = useAppColors();
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={{ color: cssColor(color ?? colors.onPrimary) }}
      role="progressbar"
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={stroke}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
