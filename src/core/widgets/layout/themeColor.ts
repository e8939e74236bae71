import {
  colorVariable,
  cssColor,
  type AppColorToken,
  type ArgbColor,
} from '@/core/theme/appColors';

/**
 * A colour handed to a kit component: a theme token, which follows the theme (also while it
 * changes), or a fixed colour such as a metro line's.
 */
export type ThemeColor = AppColorToken | ArgbColor;

export function themeColorCss(color: ThemeColor): string {
  return typeof color === 'number' ? cssColor(color) : `var(${colorVariable(color)})`;
}
