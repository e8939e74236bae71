/*
 * Exercises the setup flow from the notifier down to the key-value store, and then the repository
 * on its own. The flow tests build a container whose store is a fake, change answers through the
 * notifier and look at the state after each change; only completing the flow writes to the store.
 * The repository tests skip the container, seed or save through a fake store and read the answers
 * back, so they pin down the stored format as well as what happens to unreadable entries.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer } from '@/core/state';
import { cafePreferences, ProfileSetup, type CafePreference } from '../../data/models/profileSetup';
import { MockOnboardingRepository } from '../../data/repositories/onboardingRepository';
import { profileSetupProvider } from './profileSetupProvider';

/**
 * Gives each test its own store and container, so no answers carry over from one test to the next.
 */
function setupFlow() {
  const preferences = new FakePreferencesStore();
  const container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(preferences)],
  });
  // The listener keeps the provider watched. Its state goes away once nobody watches it, and a
  // later read would then start again from the empty setup.
  container.listen(profileSetupProvider, () => {});
  return {
    preferences,
    // Read afresh on each call, because the state is replaced on every change and a value taken
    // once would go stale.
    notifier: () => container.read(profileSetupProvider.notifier),
    state: () => container.read(profileSetupProvider),
  };
}

describe('the profile setup flow', () => {
  it('starts empty at step 0, moves forward one step at a time and stops at step 2', () => {
    const flow = setupFlow();
    expect(flow.state().step).toBe(0);
    expect(flow.state().setup).toEqual(ProfileSetup.empty);

    const steps: number[] = [];
    // Three calls for two possible moves: the third finds step 2, the last one, and leaves it
    // alone.
    for (let i = 0; i < 3; i++) {
      flow.notifier().nextStep();
      steps.push(flow.state().step);
    }

    expect(steps).toEqual([1, 2, 2]);
  });

  it('keeps the step while answers change, and a gender or year is replaced, never cleared', () => {
    const flow = setupFlow();
    flow.notifier().nextStep();

    flow.notifier().setBirthYear(1370);
    flow.notifier().setGender('female');
    flow.notifier().setGender('male');

    expect(flow.state().step).toBe(1);
    expect(flow.state().setup).toMatchObject({ birthYear: 1370, gender: 'male' });
    // Null falls through `??` to the current value, so even an explicit null cannot clear an
    // answer.
    expect(flow.state().setup.copyWith({ birthYear: null, gender: null })).toMatchObject({
      birthYear: 1370,
      gender: 'male',
    });
  });

  it('takes at most five preferences in the order chosen; one removed and chosen again goes last', () => {
    const flow = setupFlow();
    const five: CafePreference[] = ['outdoor', 'workspace', 'date', 'lowLight', 'petFriendly'];
    five.forEach((p) => flow.notifier().togglePreference(p));

    // A sixth choice is ignored; it does not push out the oldest one.
    flow.notifier().togglePreference('freeWifi');
    expect(flow.state().setup.preferences).toEqual(five);

    // The first toggle removes it from second place and the second appends it, which is why it
    // ends up last.
    flow.notifier().togglePreference('workspace');
    flow.notifier().togglePreference('workspace');
    expect(flow.state().setup.preferences).toEqual([
      'outdoor',
      'date',
      'lowLight',
      'petFriendly',
      'workspace',
    ]);
  });

  it('takes at most three zones and removes a chosen one when toggled again', () => {
    const flow = setupFlow();
    // The fourth zone, west, arrives when three are already chosen and is dropped.
    (['south', 'north', 'east', 'west'] as const).forEach((z) => flow.notifier().toggleZone(z));
    expect(flow.state().setup.zones).toEqual(['south', 'north', 'east']);

    flow.notifier().toggleZone('north');
    expect(flow.state().setup.zones).toEqual(['south', 'east']);
  });

  it('completing stores every answer, removes an untouched year and gender, and marks the setup done', async () => {
    const flow = setupFlow();
    // Answers from an earlier run. The flow never loads them, so its year and gender are still
    // null, and saving null removes the key.
    await flow.preferences.setInt('profile_birth_year', 1360);
    await flow.preferences.setInt('profile_gender_index', 1);
    flow.notifier().togglePreference('outdoor');
    flow.notifier().togglePreference('workspace');

    await flow.notifier().complete();

    expect(await flow.preferences.containsKey('profile_birth_year')).toBe(false);
    expect(await flow.preferences.containsKey('profile_gender_index')).toBe(false);
    // Indices in the order chosen, not in enumeration order: outdoor is 4 and workspace is 0.
    expect(await flow.preferences.getString('profile_pref_indices')).toBe('4,0');
    expect(await flow.preferences.getString('profile_zone_indices')).toBe('');
    expect(await flow.preferences.getBool('has_completed_profile_setup')).toBe(true);
  });
});

describe('the stored profile answers', () => {
  const repositoryOver = (preferences: FakePreferencesStore) =>
    new MockOnboardingRepository(() => preferences);

  it('read as the empty setup when nothing is stored', async () => {
    expect(await repositoryOver(new FakePreferencesStore()).getProfileSetup()).toEqual(
      ProfileSetup.empty,
    );
  });

  // The reversed preferences are stored as "5,4,3,2,1,0" and the zones as "2,0", so a read that
  // sorted by index would fail here.
  it.each([
    [
      'a full record',
      new ProfileSetup(1385, 'preferNotToSay', [...cafePreferences].reverse(), ['center', 'north']),
    ],
    ['no year or gender and empty sets', ProfileSetup.empty],
  ])('read back what was saved: %s', async (_, setup) => {
    const repository = repositoryOver(new FakePreferencesStore());

    await repository.saveProfileSetup(setup);

    expect(await repository.getProfileSetup()).toEqual(setup);
  });

  // In "2,x,9,2,0" the x is no integer, 9 lies past the last index 5 and the second 2 is a repeat,
  // which leaves 2 and 0. The " 3" is accepted because the check trims the piece and `Number`
  // ignores blanks around digits.
  it.each([
    ['2,x,9,2,0', '', ['petFriendly', 'workspace'], []],
    ['', '-1,4', [], ['south']],
    [
      '0,1,2,3,4,5',
      '0,1,2,3,4',
      [...cafePreferences],
      ['north', 'west', 'center', 'east', 'south'],
    ],
    [',,1.5,', ' 3', [], ['east']],
  ])('drop unreadable pieces of %j and %j', async (prefs, zones, wantPrefs, wantZones) => {
    const preferences = new FakePreferencesStore();
    await preferences.setString('profile_pref_indices', prefs);
    await preferences.setString('profile_zone_indices', zones);

    const setup = await repositoryOver(preferences).getProfileSetup();

    expect(setup.preferences).toEqual(wantPrefs);
    expect(setup.zones).toEqual(wantZones);
  });

  it('read a gender index outside the enumeration, or a value of another type, as no answer', async () => {
    const preferences = new FakePreferencesStore();
    // The gender indices run from 0 to 2, so 3 is the first one past the end.
    await preferences.setInt('profile_gender_index', 3);
    await preferences.setString('profile_birth_year', '1370');

    expect(await repositoryOver(preferences).getProfileSetup()).toEqual(ProfileSetup.empty);
  });

  it('pass a failing store on to the caller', async () => {
    const preferences = new FakePreferencesStore();
    const failure = new Error('disk full');
    // With the empty setup the year and gender are removed first, so the preference list is the
    // first write to fail. `toBe` demands the very same error object, not a wrapped one.
    preferences.setString = () => Promise.reject(failure);

    await expect(repositoryOver(preferences).saveProfileSetup(ProfileSetup.empty)).rejects.toBe(
      failure,
    );
  });
});
