import type { CSSProperties } from 'react';
import styles from './icon.module.css';

export type IconProps = {
  /** The Material Symbols name, as in "home" or "arrow_back_ios_new". */
  readonly name: string;
  /** Width and height in CSS pixels. */
  readonly size?: number;
  /** What the icon says when it stands alone; without it the icon is hidden from assistive technology. */
  readonly label?: string;
  /** Mirrors the icon in right-to-left text: back arrows, chevrons. */
  readonly matchTextDirection?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
};

/** A Material Symbols Rounded icon in the current text colour. */
export function Icon({
  name,
  size = 24,
  label,
  matchTextDirection = false,
  className,
  style,
}: IconProps) {
  const classes = [styles.icon, matchTextDirection && styles.matchTextDirection, className];
  return (
    <span
      className={classes.filter(Boolean).join(' ')}
      style={{ fontSize: size, ...style }}
      aria-hidden={label === undefined ? true : undefined}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      translate="no"
    >
      {name}
    </span>
  );
}
