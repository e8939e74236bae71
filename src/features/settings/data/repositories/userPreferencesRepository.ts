import type { PreferencesStore } from '@/core/platform/preferences';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import { UserPreferences } from '../models/userPreferences';

export type UserPreferencesRepository = {
  load(): Promise<UserPreferences>;
  save(preferences: UserPreferences): Promise<void>;
};

const themeModeKey = 'user_prefs_theme_mode';

/** Exactly the texts `save` writes; anything else is an unknown mode. */
function themeModeOf(text: string | null): ThemeModePreference {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/** The preferences in the device's key-value store, opened on each call. */
export class SharedPrefsUserPreferencesRepository implements UserPreferencesRepository {
  constructor(private readonly preferences: () => PreferencesStore) {}

  async load(): Promise<UserPreferences> {
    return new UserPreferences(themeModeOf(await this.preferences().getString(themeModeKey)));
  }

  save(preferences: UserPreferences): Promise<void> {
    return this.preferences().setString(themeModeKey, preferences.themeMode);
  }
}
