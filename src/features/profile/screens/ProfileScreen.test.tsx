/*
 * Tests the profile's behaviour without measuring layout: which name, letter and phone number it
 * shows, how it recovers from a failed read, where its rows lead and what cancelling a sign-out
 * does. `openProfile` prepares the device, signs in, renders the profile with simple pages at the
 * linked places and lets pending work settle. Each call makes a new `app`, which is disposed of
 * after the test, while the reduced-motion media stub serves the whole file.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { renderRoutedScreen } from '@/test/routedScreen';
import { displayNameProvider } from '../presentation/providers/displayNameProvider';
import { accountApp, accountOf } from '../presentation/providers/testing';
import { ProfileScreen } from './ProfileScreen';

let app: ReturnType<typeof accountApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // No cross-fades: the view that leaves is gone at once.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app?.container.dispose());

/**
 * The order of these two lists matters: the link test joins them and finds each row's title by its
 * index, so a path added or moved here needs the same change in `titles`.
 */
const linked = ['/profile/edit', '/profile/preferences', '/profile/zones'];
const others = ['/reservations', '/saved', '/locations'];

type Setup = {
  readonly user?: AuthenticatedUser | null;
  readonly displayName?: string;
  readonly locale?: string;
  /** Called before the screen opens, with the device's preferences. */
  readonly prepare?: (device: ReturnType<typeof accountApp>) => void;
};

/** Signs in as `user` and opens the profile above "/home", with a page at each linked place. */
async function openProfile({
  user = accountOf('u1', { fullName: 'Sara Ahmadi' }),
  displayName,
  locale = 'en',
  prepare,
}: Setup = {}) {
  app = accountApp();
  if (displayName !== undefined) {
    // The key ends in the user's id, so `displayName` takes effect only for a user with the id
    // "u1", as the default has.
    await app.preferences.setString('profile_display_name_u1', displayName);
  }
  // Runs before sign-in and rendering, so a held or failing read set up here is already in place
  // when the screen first asks.
  prepare?.(app);
  // Leaving `user` out signs in the default one; passing null skips the sign-in.
  if (user !== null) await app.signIn(user);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale(locale),
    routes: [
      { path: '/profile', builder: () => <ProfileScreen /> },
      ...[...linked, ...others].map((path) => ({
        path,
        // An empty page is enough, as the tests check only the navigator's location.
        builder: () => <main data-screen={path} />,
      })),
    ],
  });
  act(() => void navigator.push('/profile'));
  await act(settle);
  return { app, navigator };
}

// The avatar stands just before the name.
const avatarText = () =>
  screen.getByRole('heading', { level: 2 }).previousElementSibling?.textContent;
const heading = () => screen.getByRole('heading', { level: 2 }).textContent;
const row = (name: string) => screen.getByRole('button', { name });

describe('who the profile shows', () => {
  it('the display name with its first letter, and the phone number', async () => {
    await openProfile({ displayName: 'Sari' });

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('User profile');
    expect(heading()).toBe('Sari');
    expect(avatarText()).toBe('S');
    expect(screen.getByText('09121234567')).toBeTruthy();
  });

  it.each([
    ['en', 'Marvessa user', 'M'],
    ['fa', 'کاربر ماروسا', 'ک'],
  ])(
    'in %s, a user without names is the fixed text, lettered by it',
    async (locale, name, letter) => {
      // This account has neither a full name nor a stored display name, so the last fallback is
      // reached, in the language of the locale.
      await openProfile({ user: accountOf('u1'), locale });

      expect(heading()).toBe(name);
      expect(avatarText()).toBe(letter);
    },
  );

  // The emoji is three code points, a woman, a zero-width joiner and a laptop. Taking only the
  // first would show a plain woman, so the avatar has to cut by whole graphemes.
  it.each([
    ['an emoji of several code points', '👩‍💻 Dev', '👩‍💻'],
    ['a letter with a combining mark', 'é Elle', 'é'],
  ])('the avatar keeps %s whole', async (_, displayName, letter) => {
    await openProfile({ displayName });

    expect(avatarText()).toBe(letter);
  });

  it('an empty phone number has no line', async () => {
    await openProfile({ user: accountOf('u1', { fullName: 'Sara', phoneNumber: '' }) });

    expect(heading()).toBe('Sara');
    // The phone number is the page's only paragraph, so a count of zero shows that the line is
    // left out and not just empty.
    expect(document.querySelectorAll('p')).toHaveLength(0);
  });

  it('shows the full name while the display name is still being read', async () => {
    // Holds every string read open until `resolve`, which makes the moment before the display name
    // arrives last long enough to check.
    const read = deferred<void>();
    const { app } = await openProfile({
      prepare: ({ preferences }) => {
        // The original is bound before it is replaced: called bare, it would lose its `this`.
        const getString = preferences.getString.bind(preferences);
        preferences.getString = async (key) => {
          await read.promise;
          return getString(key);
        };
        void preferences.setString('profile_display_name_u1', 'Sari');
      },
    });
    expect(heading()).toBe('Sara Ahmadi');

    // The held read now goes on and finds the stored name, which takes the place of the full name.
    read.resolve();
    await act(settle);

    expect(heading()).toBe('Sari');
    expect(app.container.read(displayNameProvider).value).toBe('Sari');
  });

  it('follows a changed display name at once', async () => {
    const { app } = await openProfile();

    // The spaces around the name are there to show that the update trims it: both the heading and
    // the avatar's letter come from the trimmed text.
    await act(() => app.container.read(displayNameProvider.notifier).updateDisplayName(' Sari '));

    expect(heading()).toBe('Sari');
    expect(avatarText()).toBe('S');
  });

  it('a failed user read shows the error view, whose retry reads the user again', async () => {
    await openProfile({
      user: accountOf('u1', { fullName: 'Sara' }),
      // Only the next user read fails, so the first one brings up the error view and the one
      // started by Retry succeeds.
      prepare: (device) => device.failNextUserRead(new Error('unreadable')),
    });
    expect(screen.getByText('Could not load. Please try again.')).toBeTruthy();

    fireEvent.click(row('Retry'));
    await act(settle);

    expect(heading()).toBe('Sara');
  });
});

describe('the links', () => {
  // Pairs each path with its index, so "/reservations", the fourth, gets index 3 and the title "My
  // reservations".
  it.each([...linked, ...others].map((path, index) => [path, index] as const))(
    'opens %s above the profile, and back returns to it',
    async (path, index) => {
      const { navigator } = await openProfile();
      const titles = [
        'Edit information',
        'Cafe preferences',
        'Cafe-hopping zones',
        'My reservations',
        'Saved cafes',
        'Saved locations',
      ];

      fireEvent.click(row(titles[index]!));
      await act(settle);

      expect(navigator.location).toBe(path);
      // Going back must land on the profile, which proves that the row pushed a page above it and
      // did not replace it.
      act(() => navigator.pop());
      await act(settle);
      expect(navigator.location).toBe('/profile');
    },
  );

  it('sign-out asks first; cancelling leaves the user signed in on the profile', async () => {
    const { app, navigator } = await openProfile();

    fireEvent.click(row('Sign out'));
    await act(settle);
    expect(screen.getByText(/Are you sure you want to sign out/)).toBeTruthy();
    fireEvent.click(row('Cancel'));
    await act(settle);

    expect(screen.queryByText(/Are you sure you want to sign out/)).toBeNull();
    expect(navigator.location).toBe('/profile');
    // True here means signed in: cancelling must leave the session as it was, not merely close the
    // dialog.
    expect(app.container.read(authProvider).value).toBe(true);
    expect(heading()).toBe('Sara Ahmadi');
  });
});
