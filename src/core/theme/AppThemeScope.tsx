import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppColors } from './appColors';
import { AppTheme, type AppThemeData } from './appTheme';
import { MotionQuery } from './motionQuery';
import { ThemeSwitch } from './themeSwitch';
import { useBrightness, type ThemeModePreference } from './themeMode';

/** The colours of the active theme; the light set where no theme scope is installed. */
export const AppColorsContext = createContext<AppColors>(AppColors.light);
const AppThemeContext = createContext<AppThemeData>(AppTheme.lightTheme);

export function useAppColors(): AppColors {
  return useContext(AppColorsContext);
}

export function useAppTheme(): AppThemeData {
  return useContext(AppThemeContext);
}

/**
 * Shows the theme of `mode` (the system's brightness while it is "system") on the whole
 * document and to the components below. A change of theme moves the colours over 200 ms, or
 * at once when the platform asks for reduced motion.
 */
export function AppThemeScope({
  mode,
  children,
}: {
  mode: ThemeModePreference;
  children: ReactNode;
}) {
  const theme = AppTheme.of(useBrightness(mode));
  const [themeSwitch] = useState(() => new ThemeSwitch(document.documentElement));

  useLayoutEffect(() => {
    themeSwitch.show(theme, MotionQuery.motionEnabled());
  }, [themeSwitch, theme]);
  useLayoutEffect(() => () => themeSwitch.dispose(), [themeSwitch]);

  return (
    <AppThemeContext.Provider value={theme}>
      <AppColorsContext.Provider value={theme.colors}>{children}</AppColorsContext.Provider>
    </AppThemeContext.Provider>
  );
}
