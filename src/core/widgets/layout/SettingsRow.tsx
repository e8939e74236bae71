import { useId, type ReactNode } from 'react';
import { Icon } from '@/core/theme/Icon';
import { IconBubble } from './IconBubble';
import { useInkRipple } from './inkRipple';
import styles from './settings.module.css';
import type { ThemeColor } from './themeColor';

export type SettingsRowProps = {
  /** The Material Symbols Rounded name of the leading icon. */
  readonly icon: string;
  readonly title: string;
  readonly onTap: () => void;
  readonly subtitle?: string;
  /** The icon bubble's colour; the primary colour when absent. */
  readonly accentColor?: ThemeColor;
  /** Title and icon in the error colour, and no chevron unless a trailing mark is given. */
  readonly destructive?: boolean;
  /** Replaces the default chevron. */
  readonly trailing?: ReactNode;
};

/** A tappable row of the profile and settings pages. */
export function SettingsRow({
  icon,
  title,
  onTap,
  subtitle,
  accentColor,
  destructive = false,
  trailing,
}: SettingsRowProps) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  const titleId = useId();
  const subtitleId = useId();
  const accent = destructive ? 'error' : (accentColor ?? 'primary');
  const mark = trailing ?? (destructive ? null : <DefaultChevron />);
  const rowClass = [styles.row, inkClass, destructive && styles.destructive];
  return (
    <button
      type="button"
      className={rowClass.filter(Boolean).join(' ')}
      onClick={onTap}
      onPointerDown={onPointerDown}
      // The title names the row and the subtitle describes it, rather than one run-on label.
      aria-labelledby={titleId}
      aria-describedby={subtitle === undefined ? undefined : subtitleId}
    >
      <IconBubble icon={icon} color={accent} size={40} iconSize={22} radius={10} />
      <span className={styles.texts}>
        <span id={titleId} className={styles.title}>
          {title}
        </span>
        {subtitle !== undefined && (
          <span id={subtitleId} className={styles.subtitle}>
            {subtitle}
          </span>
        )}
      </span>
      {mark !== null && <span className={styles.trailing}>{mark}</span>}
      {ripples}
    </button>
  );
}

function DefaultChevron() {
  return <Icon name="chevron_right" size={20} matchTextDirection className={styles.chevron} />;
}
