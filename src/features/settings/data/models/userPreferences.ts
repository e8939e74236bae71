import type { ThemeModePreference } from '@/core/theme/themeMode';

/** What the user chose on this device; the theme mode is the only choice kept here. */
export class UserPreferences {
  constructor(readonly themeMode: ThemeModePreference) {}

  static readonly defaults = new UserPreferences('system');

  copyWith({ themeMode }: { readonly themeMode?: ThemeModePreference }): UserPreferences {
    return new UserPreferences(themeMode ?? this.themeMode);
  }
}
