/*
 * Checks the profile edit screen together with the real sign-in state, a fake preferences store
 * and the real profile screen beneath it. The setup helper stores the answers, signs the account
 * in, and then opens the edit screen either over the profile or cold. The tests go on to type, tap
 * and save, and read the result from the store, the location and the page returned to. Between
 * them they cover where the name comes from, which answers a save must leave alone, and repeated
 * saves.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import { renderRoutedScreen } from '@/test/routedScreen';
import { accountApp, accountOf } from '../presentation/providers/testing';
import { EditProfileScreen } from './EditProfileScreen';
import { ProfileScreen } from './ProfileScreen';

/**
 * Replaced by each openEdit() call and disposed after each test, so no sign-in state carries over
 * to the next one.
 */
let app: ReturnType<typeof accountApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app?.container.dispose());

type Setup = {
  /**
   * Defaults to account 'u1' with a full name and no display name, which makes the full name the
   * starting text.
   */
  readonly user?: AuthenticatedUser;
  /** Opened straight at its location, as after a reload, with nothing beneath that read the name. */
  readonly cold?: boolean;
  readonly displayName?: string;
  readonly birthYear?: number;
  readonly genderIndex?: number;
};

/** Signs in, stores the given answers, and opens the edit screen from the profile. */
async function openEdit({
  user = accountOf('u1', { fullName: 'Sara Ahmadi' }),
  displayName,
  birthYear,
  genderIndex,
  cold = false,
}: Setup = {}) {
  const haptics = new FakeHapticFeedback();
  app = accountApp({ overrides: [hapticFeedbackProvider.overrideWithValue(haptics)] });
  const { preferences } = app;
  if (displayName !== undefined) {
    // The display name is stored under a key that ends in the account id, so it belongs to this
    // user alone; birth year and gender have keys without an id.
    await preferences.setString(`profile_display_name_${user.id}`, displayName);
  }
  if (birthYear !== undefined) await preferences.setInt('profile_birth_year', birthYear);
  if (genderIndex !== undefined) await preferences.setInt('profile_gender_index', genderIndex);
  // Comes after the writes above, so whatever is read for the account from here on finds the
  // stored answers.
  await app.signIn(user);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [
      // The profile lies beneath, as in the app, and keeps the account and its name read.
      { path: '/profile', builder: () => <ProfileScreen /> },
      { path: '/profile/edit', builder: () => <EditProfileScreen /> },
    ],
  });
  // Passing through the profile first gets the name read before the edit screen opens. The cold
  // case skips that, so the edit screen's first render finds the name still loading.
  if (!cold) {
    act(() => void navigator.push('/profile'));
    await act(settle);
  }
  act(() => void navigator.push('/profile/edit'));
  await act(settle);
  return { navigator, haptics, preferences };
}

const nameField = () => screen.getByRole('textbox') as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Save changes' });
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });

describe('the profile edit screen', () => {
  // The first column completes the test title. The rows run down the fallback order: with both
  // names 'Sara' wins, without a display name the full name does, and with neither the field is
  // empty.
  it.each<[string, { displayName?: string; fullName: string | null }, string]>([
    ['the display name', { displayName: 'Sara', fullName: 'Sara Ahmadi' }, 'Sara'],
    ['else the full name', { fullName: 'Sara Ahmadi' }, 'Sara Ahmadi'],
    ['else nothing', { fullName: null }, ''],
  ])('starts the name field with %s', async (_, { displayName, fullName }, shown) => {
    await openEdit({ user: accountOf('u1', { fullName }), displayName });
    expect(nameField().value).toBe(shown);
  });

  it('fills the name field once the name is read when opened before it was', async () => {
    await openEdit({ displayName: 'Sara', cold: true });
    expect(nameField().value).toBe('Sara');
  });

  it('refuses a blank name with its message and saves nothing', async () => {
    const { navigator, preferences } = await openEdit({ displayName: 'Sara' });
    // Three spaces rather than nothing, to show that the check looks at the trimmed text.
    typeName('   ');
    fireEvent.click(saveButton());
    await act(settle);

    // The notifier would not store a blank name either, so the unchanged 'Sara' alone proves
    // little. The message and the location, still on the edit screen, show that the form itself
    // stopped the save.
    expect(screen.getByText('Please enter a name')).toBeTruthy();
    expect(await preferences.getString('profile_display_name_u1')).toBe('Sara');
    expect(await preferences.getString('profile_pref_indices')).toBeNull();
    expect(navigator.location).toBe('/profile/edit');
  });

  it('saves a new name, trimmed, and writes the birth year and gender back unchanged', async () => {
    const { navigator, preferences } = await openEdit({ birthYear: 1368, genderIndex: 0 });
    // Written after the screen has read its answers. It survives only if the save reads the stored
    // setup again just before writing.
    await preferences.setString('profile_pref_indices', '3');
    typeName('  Nima  ');
    fireEvent.click(saveButton());
    await act(settle);

    expect(await preferences.getString('profile_display_name_u1')).toBe('Nima');
    expect(await preferences.getInt('profile_birth_year')).toBe(1368);
    expect(await preferences.getInt('profile_gender_index')).toBe(0);
    expect(await preferences.getString('profile_pref_indices')).toBe('3');
    expect(screen.getByRole('status').textContent).toContain('Changes saved successfully');
    expect(navigator.location).toBe('/profile');
    // The heading belongs to the profile page beneath, so the new name has reached a screen that
    // had already shown the old one.
    expect(screen.getByRole('heading', { name: 'Nima' })).toBeTruthy();
  });

  it('shows 1375 to a user with no birth year and keeps it unset unless the wheel moves', async () => {
    const { preferences, haptics } = await openEdit();
    const wheel = screen.getByRole('spinbutton', { name: 'Birth year' });
    // The wheel needs some year to rest on; 1375 is what it shows, not an answer.
    expect(wheel.getAttribute('aria-valuenow')).toBe('1375');

    fireEvent.click(screen.getByRole('button', { name: 'زن' }));
    fireEvent.click(saveButton());
    await act(settle);

    // A single haptic, for the gender tap: showing the default year must not count as moving the
    // wheel.
    expect(haptics.played).toEqual(['selectionClick']);
    // Null shows that the displayed 1375 was not saved along with the gender.
    expect(await preferences.getInt('profile_birth_year')).toBeNull();
    expect(await preferences.getInt('profile_gender_index')).toBe(1);
  });

  it('saves with the keyboard done key, once while a save is still running', async () => {
    const { navigator, preferences } = await openEdit({ displayName: 'Sara' });
    // Keeps the name write, the first step of a save, unfinished while the test tries to save
    // again.
    const write = deferred<void>();
    const names: string[] = [];
    const setString = preferences.setString.bind(preferences);
    preferences.setString = async (key, value) => {
      if (key === 'profile_display_name_u1') {
        names.push(value);
        await write.promise;
      }
      return setString(key, value);
    };
    typeName('Nima');
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    await act(settle);
    expect(saveButton().getAttribute('aria-busy')).toBe('true');

    // Both ways to save are tried while the first is pending, since the done key does not go
    // through the button and its handler.
    fireEvent.keyDown(nameField(), { key: 'Enter' });
    fireEvent.click(saveButton());
    write.resolve();
    await act(settle);

    // One entry means neither repeat reached the store; an extra save would have added its name
    // before waiting.
    expect(names).toEqual(['Nima']);
    expect(navigator.location).toBe('/profile');
  });
});
