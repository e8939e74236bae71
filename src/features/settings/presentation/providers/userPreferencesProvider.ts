import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import { UserPreferences } from '../../data/models/userPreferences';
import { userPreferencesRepositoryProvider } from './userPreferencesRepositoryProvider';

/** The device's preferences, which the root view's theme follows. */
export class UserPreferencesNotifier extends AsyncNotifier<UserPreferences> {
  build(): Promise<UserPreferences> {
    return this.ref.read(userPreferencesRepositoryProvider).load();
  }

  /**
   * Shows the mode at once and then stores it. A failed write reaches the caller and leaves the
   * mode on screen for this run; the next start reads what was stored before.
   */
  async setThemeMode(mode: ThemeModePreference): Promise<void> {
    const current =
      (this.state.kind === 'data' ? this.state.value : null) ?? UserPreferences.defaults;
    const next = current.copyWith({ themeMode: mode });
    this.state = AsyncValue.data(next);
    await this.ref.read(userPreferencesRepositoryProvider).save(next);
  }
}

export const userPreferencesProvider = asyncNotifierProvider(() => new UserPreferencesNotifier(), {
  name: 'userPreferencesProvider',
  keepAlive: true,
});
