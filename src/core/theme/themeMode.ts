import { useSyncExternalStore } from 'react';
/** The theme mode the user picks in the settings. */
export type ThemeModePreference = 'system' | 'light' | 'dark';

export type Brightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToSystem(onChange: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemBrightness(): Brightness {
  return window.matchMedia(darkQuery).matches ? 'dark' : 'light';
}

/** The brightness a theme mode shows, following the system's while the mode is "system". */
export function useBrightness(mode: ThemeModePreference): Brightness {
  const system = useSyncExternalStore(subscribeToSystem, systemBrightness, () => 'light' as const);
  return mode === 'system' ? system : mode;
}
