import type { PreferencesStore } from '@/core/platform/preferences';
import { cafePreferences, genders, ProfileSetup, tehranZones } from '../models/profileSetup';

/** The profile answers on this device; device-wide, so they outlive a sign-out. */
export type OnboardingRepository = {
  /** The stored answers; the empty setup when nothing is stored. */
  getProfileSetup(): Promise<ProfileSetup>;
  /** Replaces all four stored answers; a missing birth year or gender removes the stored one. */
  saveProfileSetup(setup: ProfileSetup): Promise<void>;
  /** Records that the setup flow was finished or skipped. */
  markSetupComplete(): Promise<void>;
};

const birthYearKey = 'profile_birth_year';
const genderIndexKey = 'profile_gender_index';
const preferenceIndicesKey = 'profile_pref_indices';
const zoneIndicesKey = 'profile_zone_indices';
const setupCompleteKey = 'has_completed_profile_setup';

const indicesText = <T>(members: readonly T[], all: readonly T[]) =>
  members.map((member) => all.indexOf(member)).join(',');

/**
 * The members whose indices the text lists, in its order and without repeats. Pieces that are
 * not decimal integers or lie outside the enumeration are dropped.
 */
function membersOf<T>(text: string, all: readonly T[]): T[] {
  if (text === '') return [];
  const members = new Set<T>();
  for (const piece of text.split(',')) {
    if (!/^[+-]?\d+$/.test(piece.trim())) continue;
    const index = Number(piece);
    if (index >= 0 && index < all.length) members.add(all[index]!);
  }
  return [...members];
}

/** The answers in the device's key-value preferences, opened on each call. */
export class MockOnboardingRepository implements OnboardingRepository {
  constructor(private readonly preferences: () => PreferencesStore) {}

  async getProfileSetup(): Promise<ProfileSetup> {
    const store = this.preferences();
    const birthYear = await store.getInt(birthYearKey);
    const genderIndex = await store.getInt(genderIndexKey);
    const preferences = (await store.getString(preferenceIndicesKey)) ?? '';
    const zones = (await store.getString(zoneIndicesKey)) ?? '';
    return new ProfileSetup(
      birthYear,
      // Only this repository writes the index, always in range; anything else reads as no answer.
      genderIndex === null ? null : (genders[genderIndex] ?? null),
      membersOf(preferences, cafePreferences),
      membersOf(zones, tehranZones),
    );
  }

  async saveProfileSetup(setup: ProfileSetup): Promise<void> {
    const store = this.preferences();
    if (setup.birthYear === null) await store.remove(birthYearKey);
    else await store.setInt(birthYearKey, setup.birthYear);
    if (setup.gender === null) await store.remove(genderIndexKey);
    else await store.setInt(genderIndexKey, genders.indexOf(setup.gender));
    await store.setString(preferenceIndicesKey, indicesText(setup.preferences, cafePreferences));
    await store.setString(zoneIndicesKey, indicesText(setup.zones, tehranZones));
  }

  markSetupComplete(): Promise<void> {
    return this.preferences().setBool(setupCompleteKey, true);
  }
}
