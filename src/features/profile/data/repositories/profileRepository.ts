import type { PreferencesStore } from '@/core/platform/preferences';

/** The name the user gave themselves on this device, one per account; never sent to the server. */
export type ProfileRepository = {
  getDisplayName(userId: string): Promise<string | null>;
  saveDisplayName(userId: string, name: string): Promise<void>;
};

// Per account, and left in place by a sign-out: the name returns when the account signs in again.
const displayNameKey = (userId: string) => `profile_display_name_${userId}`;

/** The display names in the device's key-value store, opened on each call. */
export class SharedPrefsProfileRepository implements ProfileRepository {
  constructor(private readonly preferences: () => PreferencesStore) {}

  getDisplayName(userId: string): Promise<string | null> {
    return this.preferences().getString(displayNameKey(userId));
  }

  saveDisplayName(userId: string, name: string): Promise<void> {
    return this.preferences().setString(displayNameKey(userId), name);
  }
}
