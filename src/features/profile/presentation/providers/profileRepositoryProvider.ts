/*
 * Supplies the profile repository, handing it a function instead of the store, so the preferences
 * store is read when that function runs.
 */
import { preferencesStoreProvider } from '@/core/platform/preferences';
import { provider } from '@/core/state';
import {
  SharedPrefsProfileRepository,
  type ProfileRepository,
} from '../../data/repositories/profileRepository';

export const profileRepositoryProvider = provider<ProfileRepository>(
  (ref) => new SharedPrefsProfileRepository(() => ref.read(preferencesStoreProvider)),
  { name: 'profileRepositoryProvider' },
);
