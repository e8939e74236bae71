import { AsyncNotifier, asyncNotifierProvider } from '@/core/state';
import type { ThemeModePreference } from '@/core/theme/themeMode';

export type UserPreferences = {
  readonly themeMode: ThemeModePreference;
};

/** The device's preferences; until settings are built nothing is stored, so the system mode. */
export class UserPreferencesNotifier extends AsyncNotifier<UserPreferences> {
  build(): Promise<UserPreferences> {
    return Promise.resolve({ themeMode: 'system' });
  }
}

export const userPreferencesProvider = asyncNotifierProvider(() => new UserPreferencesNotifier(), {
  name: 'userPreferencesProvider',
  keepAlive: true,
});
