import { FilledGlyph, type FilledGlyphName } from '@/core/theme/FilledGlyph';
import { Icon } from '@/core/theme/Icon';
import { useInkRipple } from '@/core/widgets/layout/inkRipple';
import styles from './quickActionButton.module.css';

export type QuickActionButtonProps = {
  /** The Material Symbols name. */
  readonly icon: string;
  /** Drawn instead of the icon where the action shows a filled state (a saved cafe's bookmark). */
  readonly filledGlyph?: FilledGlyphName;
  readonly label: string;
  readonly onTap: () => void;
  /** A disabled action is drawn faded and ignores taps. */
  readonly enabled?: boolean;
};

/** One round action of the cafe page's quick-actions bar: the icon in a tinted circle, the label below. */
export function QuickActionButton({
  icon,
  filledGlyph,
  label,
  onTap,
  enabled = true,
}: QuickActionButtonProps) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  return (
    <button
      type="button"
      className={[styles.action, enabled ? inkClass : styles.disabled].filter(Boolean).join(' ')}
      disabled={!enabled}
      onClick={onTap}
      onPointerDown={enabled ? onPointerDown : undefined}
    >
      <span className={styles.circle}>
        {filledGlyph === undefined ? <Icon name={icon} /> : <FilledGlyph name={filledGlyph} />}
      </span>
      <span className={styles.label}>{label}</span>
      {ripples}
    </button>
  );
}
