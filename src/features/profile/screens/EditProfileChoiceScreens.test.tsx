import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { renderRoutedScreen } from '@/test/routedScreen';
import { EditCafePreferencesScreen } from './EditCafePreferencesScreen';
import { EditTehranZonesScreen } from './EditTehranZonesScreen';

/**
 * Set by open() and disposed after each test; undefined if a test fails before it opens a screen,
 * hence the optional call below.
 */
let container: ProviderContainer | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // Stubbed before the first render, so every screen in these tests sees reduced motion; afterAll
  // puts the media queries back.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => container?.dispose());

/** The stored answers: birth year 1370, female, preferences `stored.prefs`, zones `stored.zones`. */
async function deviceWith(stored: { prefs?: string; zones?: string } = {}) {
  // An answer left out is not written at all, so its key reads as null, which differs from passing
  // an empty string. Birth year and gender are there to show that saving one choice leaves them
  // alone.
  const preferences = new FakePreferencesStore();
  await preferences.setInt('profile_birth_year', 1370);
  await preferences.setInt('profile_gender_index', 1);
  if (stored.prefs !== undefined) await preferences.setString('profile_pref_indices', stored.prefs);
  if (stored.zones !== undefined) await preferences.setString('profile_zone_indices', stored.zones);
  return preferences;
}

/** Opens `location` above a stand-in profile page, in English. */
async function open(location: string, preferences: FakePreferencesStore) {
  // A fresh recorder for each opening, so the list of played haptics starts empty.
  const haptics = new FakeHapticFeedback();
  container = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(preferences),
      hapticFeedbackProvider.overrideWithValue(haptics),
    ],
  });
  const page = (path: string, screenView: ReactNode) => ({ path, builder: () => screenView });
  const { navigator } = renderRoutedScreen({
    container,
    locale: new Intl.Locale('en'),
    routes: [
      page('/profile', <main data-screen="profile-stand-in" />),
      page('/profile/preferences', <EditCafePreferencesScreen />),
      page('/profile/zones', <EditTehranZonesScreen />),
    ],
  });
  // The profile page goes in first so that the pop after a save has somewhere to land; the tests
  // then expect the location '/profile'.
  act(() => void navigator.push('/profile'));
  await act(settle);
  // Pushed after the profile has settled. The settle that follows lets the screen finish reading
  // its stored answers, unless a test holds that read open.
  act(() => void navigator.push(location));
  await act(settle);
  return { navigator, haptics };
}

const chip = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Looks inside the map's group, because a picked zone also has a remove button elsewhere on the
 * screen.
 */
const zoneButton = (label: string) =>
  within(screen.getByRole('group', { name: 'Tehran zones' })).getByRole('button', {
    name: label,
  });
const removeButton = (label: string) => screen.getByRole('button', { name: `Remove ${label}` });

describe('the cafe preferences edit screen', () => {
  it('saves the chosen features in the order of choice and keeps the other answers', async () => {
    const preferences = await deviceWith({ prefs: '4,0', zones: '2' });
    // The stored '4,0' means two features are already picked when the screen opens; the next line
    // checks that one of them shows as pressed.
    const { navigator, haptics } = await open('/profile/preferences', preferences);
    expect(chip(/فضای باز/).getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(chip(/فضای کار/)); // off
    fireEvent.click(chip(/نور کم/));
    fireEvent.click(chip(/فضای کار/)); // back on, now last
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(settle);

    // As indices, '4,0' loses 0, gains 3 and then gains 0 again, which gives '4,3,0'. A save that
    // sorted the picks would give '0,3,4' instead.
    expect(await preferences.getString('profile_pref_indices')).toBe('4,3,0');
    // The save must carry the zones, birth year and gender through, since they belong to the same
    // profile setup.
    expect(await preferences.getString('profile_zone_indices')).toBe('2');
    expect(await preferences.getInt('profile_birth_year')).toBe(1370);
    expect(await preferences.getInt('profile_gender_index')).toBe(1);
    // One haptic for each of the three chip taps and none for Save.
    expect(haptics.played).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
    expect(screen.getByRole('status').textContent).toContain('Cafe preferences saved');
    expect(navigator.location).toBe('/profile');
  });

  it('at five features fades the sixth, ignores it, and warns until one is unpicked', async () => {
    const preferences = await deviceWith({ prefs: '0,1,2,3,4' });
    await open('/profile/preferences', preferences);
    const warning = 'You have picked the maximum of 5';
    // Five stored picks fill the limit at once, so the chip outside them is disabled before
    // anything is tapped.
    expect((chip(/اینترنت رایگان/) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(warning)).toBeTruthy();

    // A click on a disabled button must leave the selection as it was; the pressed state shows
    // that no sixth pick slipped in.
    fireEvent.click(chip(/اینترنت رایگان/));
    expect(chip(/اینترنت رایگان/).getAttribute('aria-pressed')).toBe('false');
    // Unpicking one takes the count from five to four, which enables the sixth chip again and
    // removes the warning.
    fireEvent.click(chip(/مناسب قرار/));

    expect((chip(/اینترنت رایگان/) as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByText(warning)).toBeNull();
  });
});

describe('the zones edit screen', () => {
  it('keeps map and chips in step and saves the zones in the order of choice', async () => {
    const preferences = await deviceWith({ prefs: '1', zones: '' });
    const { navigator } = await open('/profile/zones', preferences);

    // Picked through the map, and deliberately out of index order, so that the chips and the
    // stored string can show the order of choice.
    fireEvent.click(zoneButton('مرکز'));
    fireEvent.click(zoneButton('شمال'));
    fireEvent.click(zoneButton('جنوب'));
    fireEvent.click(zoneButton('شرق')); // a fourth is refused
    // The remove buttons stand for the picked zones. Three of them in click order prove both the
    // order and that the fourth zone was left out.
    const chips = screen.getAllByRole('button', { name: /^Remove / });
    expect(chips.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Remove مرکز',
      'Remove شمال',
      'Remove جنوب',
    ]);
    // The removal goes through the chip and the check through the map, so both must read the same
    // selection.
    fireEvent.click(removeButton('شمال'));
    expect(zoneButton('شمال').getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(settle);

    // Dropping the middle one of the three picks leaves the first and the last, indices 2 and 4,
    // still in the order they were chosen.
    expect(await preferences.getString('profile_zone_indices')).toBe('2,4');
    expect(await preferences.getString('profile_pref_indices')).toBe('1');
    expect(screen.getByRole('status').textContent).toContain('Cafe-hopping zones saved');
    expect(navigator.location).toBe('/profile');
  });

  it('stores no zones once every one is removed, and then opens with none', async () => {
    const preferences = await deviceWith({ zones: '0,3' });
    const { navigator } = await open('/profile/zones', preferences);
    // Both stored zones go, so Save is pressed with an empty selection, which the screen must
    // accept.
    fireEvent.click(removeButton('شمال'));
    fireEvent.click(removeButton('شرق'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(settle);
    expect(await preferences.getString('profile_zone_indices')).toBe('');

    // The save has closed the screen, so pushing it again makes it read its answers back from the
    // store instead of showing what it had in memory.
    act(() => void navigator.push('/profile/zones'));
    await act(settle);
    expect(screen.queryAllByRole('button', { name: /^Remove / })).toEqual([]);
    expect(zoneButton('شمال').getAttribute('aria-pressed')).toBe('false');
  });
});

// Each row pairs a screen's location with the preference key it saves to, so that a test can hold
// up that key alone.
describe.each([
  ['/profile/preferences', 'profile_pref_indices'],
  ['/profile/zones', 'profile_zone_indices'],
])('%s while it reads and saves', (location, key) => {
  it('shows a spinner and no Save until the answers are read', async () => {
    const preferences = await deviceWith();
    // Stays pending until the test resolves it, which keeps the screen in its loading state for as
    // long as the checks need.
    const read = deferred<string | null>();
    // Bound before the method is replaced, so the replacement can still reach the real read
    // without calling itself.
    const getString = preferences.getString.bind(preferences);
    preferences.getString = (name) => (name === key ? read.promise : getString(name));
    await open(location, preferences);

    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // The late answer arrives as one picked index; Save must then appear and be enabled.
    read.resolve('1');
    await act(settle);
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('while saving shows the busy button and writes once however often it is pressed', async () => {
    const preferences = await deviceWith({ prefs: '0', zones: '0' });
    const { navigator } = await open(location, preferences);
    // Holds the write open so the busy state can be seen and a second press can land in the middle
    // of it.
    const write = deferred<void>();
    const writes: string[] = [];
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (name, value) => {
      if (name === key) {
        // Recorded before the wait, so a second save would show up in the list even while the
        // first is still blocked.
        writes.push(value);
        await write.promise;
      }
      return setString(name, value);
    };

    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(settle);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button.getAttribute('aria-busy')).toBe('true');
    // Pressed again while the first write is pending; this press must not start another one.
    fireEvent.click(button);
    write.resolve();
    await act(settle);

    // The selection was never changed, so the single write repeats the stored '0', and the screen
    // still closes.
    expect(writes).toEqual(['0']);
    expect(navigator.location).toBe('/profile');
  });
});
