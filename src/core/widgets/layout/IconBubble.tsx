import type { CSSProperties } from 'react';
import { Icon } from '@/core/theme/Icon';
import styles from './iconBubble.module.css';
import { themeColorCss, type ThemeColor } from './themeColor';

export type IconBubbleProps = {
  /** The Material Symbols Rounded name. */
  readonly icon: string;
  readonly color: ThemeColor;
  /** Width and height of the bubble. */
  readonly size: number;
  readonly iconSize: number;
  readonly radius: number;
  readonly className?: string;
};

/** An icon centred in a rounded square of its own colour at 10 %. */
export function IconBubble({ icon, color, size, iconSize, radius, className }: IconBubbleProps) {
  const style = {
    inlineSize: size,
    blockSize: size,
    borderRadius: radius,
    '--bubble-color': themeColorCss(color),
  } as CSSProperties;
  return (
    <span className={[styles.bubble, className].filter(Boolean).join(' ')} style={style}>
      <Icon name={icon} size={iconSize} />
    </span>
  );
}
