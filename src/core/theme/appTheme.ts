import { AppColors } from './appColors';
import type { PageTransition } from '@/core/router';
import { marvessaPageTransition } from './marvessaPageTransitions';
import type { Brightness } from './themeMode';

/**
 * One of the app's two themes. Text styles live in `base.css` and each component's look in the
 * stylesheet beside it; they read the colours as CSS custom properties.
 */
export type AppThemeData = {
  readonly brightness: Brightness;
  readonly colors: AppColors;
  /** The Material Symbols Rounded icon of every app bar's back button. */
  readonly backButtonIcon: string;
  readonly pageTransition: PageTransition;
};

function _build(colors: AppColors, brightness: Brightness): AppThemeData {
  return {
    brightness,
    colors,
    backButtonIcon: 'arrow_back_ios_new',
    pageTransition: marvessaPageTransition,
  };
}

const lightTheme = _build(AppColors.light, 'light');
const darkTheme = _build(AppColors.dark, 'dark');

export const AppTheme = {
  lightTheme,
  darkTheme,
  of: (brightness: Brightness): AppThemeData => (brightness === 'dark' ? darkTheme : lightTheme),
};
