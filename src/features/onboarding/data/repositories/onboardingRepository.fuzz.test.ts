/*
 * Feeds random stored texts to the repository's read path and checks that the setup coming back is
 * built from known members only. The generators mix plausible index lists with hostile text, each
 * generated record goes into a new fake store, and `getProfileSetup` reads it back for the checks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { checkAsyncParser, hostileText } from '@/test/fuzz';
import { cafePreferences, genders, tehranZones } from '../models/profileSetup';
import { MockOnboardingRepository } from './onboardingRepository';

/** Stored index lists as written ("0,3") or hostile: signs, blanks, huge and Persian digits. */
const indexLists = fc.oneof(
  fc
    .array(fc.oneof(fc.integer({ min: -2, max: 8 }).map(String), hostileText))
    .map((pieces) => pieces.join(',')),
  hostileText,
);
/**
 * Covers the indices around the gender range as well as year-sized numbers, so both integer keys
 * can share it.
 */
const storedInts = fc.oneof(fc.integer({ min: -3, max: 1400 }).map(String), hostileText);

describe('the stored profile answers', () => {
  it('are read as known members without repeats, whatever the texts hold', async () => {
    const stored = fc.record({
      profile_birth_year: storedInts.map((text) => `i:${text}`),
      profile_gender_index: storedInts.map((text) => `i:${text}`),
      profile_pref_indices: indexLists.map((text) => `s:${text}`),
      profile_zone_indices: indexLists.map((text) => `s:${text}`),
    });
    await checkAsyncParser(
      stored,
      async (texts) => {
        const preferences = new FakePreferencesStore();
        // Written below the typed setters, so an `i:` entry can hold text that is no integer.
        for (const [key, text] of Object.entries(texts)) await preferences.texts.write(key, text);
        const setup = await new MockOnboardingRepository(() => preferences).getProfileSetup();
        expect(setup.gender === null || genders.includes(setup.gender)).toBe(true);
        expect(setup.preferences.every((member) => cafePreferences.includes(member))).toBe(true);
        expect(setup.zones.every((member) => tehranZones.includes(member))).toBe(true);
        // A set drops repeats, so equal sizes mean that a stored "0,0" came back as one member.
        expect(new Set(setup.preferences).size).toBe(setup.preferences.length);
        return setup;
      },
      () => false,
    );
  });
});
