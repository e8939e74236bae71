/*
 * Provides the repository for the stored preferences, passing a function so that the store is read
 * through `ref` at each load or save.
 */
import { preferencesStoreProvider } from '@/core/platform/preferences';
import { provider } from '@/core/state';
import {
  SharedPrefsUserPreferencesRepository,
  type UserPreferencesRepository,
} from '../../data/repositories/userPreferencesRepository';

export const userPreferencesRepositoryProvider = provider<UserPreferencesRepository>(
  (ref) => new SharedPrefsUserPreferencesRepository(() => ref.read(preferencesStoreProvider)),
  { name: 'userPreferencesRepositoryProvider' },
);
