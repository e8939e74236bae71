/*
 * Tests the header's behaviour: greeting, avatar, bell, place pill with its blinking dot, and the
 * user menu. openHeader renders it at "/home" beside bare pages for the menu's targets, so
 * navigation can be checked by location alone. The place and bell taps are only reported to the
 * owner, and mocks record them. Motion is off by default, and the blinking test turns it on and
 * fakes the interval timers.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { unreadNotificationCountProvider } from '@/features/notifications/presentation/providers/notificationProviders';
import { accountApp, accountOf } from '@/features/profile/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { HomeHeader } from './HomeHeader';

/**
 * Kept outside the tests so that the hook below can dispose the container of the latest openHeader
 * call.
 */
let app: ReturnType<typeof accountApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => {
  app?.container.dispose();
  // One test turns motion on and two use fake timers. Restoring both here keeps those settings
  // from reaching the next test, even when an assertion fails midway.
  media.set({ reducedMotion: true });
  vi.useRealTimers();
});

const chosenPlace: SelectedLocation = {
  id: 'loc-7',
  title: 'Office',
  address: 'Valiasr',
  position: new GeoPoint(35.7, 51.4),
};

/**
 * Every field is optional. For user, leaving it out means the default account, while null means
 * signed out.
 */
type Setup = {
  readonly user?: AuthenticatedUser | null;
  readonly unread?: number;
  readonly locale?: string;
  readonly place?: SelectedLocation;
};

/** The header alone on "/home", with a page at each place it leads to. */
async function openHeader({
  user = accountOf('u1', { fullName: 'Sara Ahmadi' }),
  unread = 0,
  locale = 'en',
  place = chosenPlace,
}: Setup = {}) {
  // The unread count is fixed by an override, so the bell's tests need no notification answers.
  app = accountApp({ overrides: [unreadNotificationCountProvider.overrideWithValue(unread)] });
  // With no user there is nothing to sign in, but the first authentication check must still
  // finish. Otherwise the header could render before the signed-out state is known.
  if (user !== null) await app.signIn(user);
  else await app.container.read(authProvider.future);
  // Stand for the header's owner, which decides where these two taps lead.
  const taps = { place: vi.fn(), bell: vi.fn() };
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale(locale),
    routes: [
      {
        path: '/home',
        builder: () => (
          <main data-screen="home">
            <HomeHeader selectedLocation={place} onLocationTap={taps.place} onBellTap={taps.bell} />
          </main>
        ),
      },
      ...['/profile', '/saved', '/settings', '/auth/login'].map((path) => ({
        path,
        builder: () => <main data-screen={path} />,
      })),
    ],
  });
  await act(settle);
  return { app, navigator, taps };
}

/**
 * Finds the avatar by its English label, so it works only in tests that keep the default locale.
 */
const avatar = () => screen.getByRole('button', { name: 'User profile' });
/**
 * Returns null for a closed menu, which lets the tests assert that it is gone.
 */
const menu = () => screen.queryByRole('menu');

async function tap(element: Element) {
  fireEvent.click(element);
  await act(settle);
}

describe('the greeting and the avatar', () => {
  it('greet the user by the display name and show its first letter', async () => {
    await openHeader({ user: accountOf('u1', { fullName: 'Sara Ahmadi' }) });

    expect(screen.getByText('Hello، Sara Ahmadi')).toBeTruthy();
    expect(screen.getByText('Where to for coffee today?')).toBeTruthy();
    // The accessible name is "User profile", while the visible text is only the initial S.
    expect(avatar().textContent).toBe('S');
  });

  it.each([
    ['en', 'Hello، Marvessa user', 'M'],
    ['fa', 'سلام، کاربر ماروسا', 'ک'],
  ])('fall back to the fixed name in %s', async (locale, greeting, initial) => {
    await openHeader({ user: accountOf('u1', { fullName: null }), locale });

    expect(screen.getByText(greeting)).toBeTruthy();
    // Looks the avatar up by aria-expanded because its label differs between the two locales of
    // this test. The initial comes from the fallback name, so it is M or ک.
    expect(document.querySelector('button[aria-expanded]')?.textContent).toBe(initial);
  });

  it.each([
    ['an emoji with a skin tone', '👍🏽 Sam', '👍🏽'],
    ['a letter with a combining mark', 'e\u0301lise', 'e\u0301'],
  ])('take the whole first character of %s', async (_, fullName, initial) => {
    await openHeader({ user: accountOf('u1', { fullName }) });

    // Both first characters consist of two code points: the thumb plus its skin tone, and e plus
    // U+0301. Taking one UTF-16 unit or one code point would cut them apart.
    expect(avatar().textContent).toBe(initial);
  });
});

describe('the bell', () => {
  it.each([
    [0, 'Notifications', null],
    [3, 'Notifications (3)', '۳'],
    [9, 'Notifications (9)', '۹'],
    [10, 'Notifications (10)', '۹+'],
    [42, 'Notifications (42)', '۹+'],
  ])('with %i unread is labelled %j with the badge %j', async (unread, label, badge) => {
    await openHeader({ unread });

    const bell = screen.getByRole('button', { name: label });
    // A missing badge gives undefined, which is turned into null to match the first row. Counts up
    // to 9 appear as Persian digits, even in English, and from 10 on the badge stays at ۹+ while
    // the label keeps the real number.
    expect(bell.querySelector('[data-unread-badge]')?.textContent ?? null).toBe(badge);
    // The filled bell is drawn, the outlined one is the font's.
    expect(bell.querySelector('svg[data-glyph="notifications"]') !== null).toBe(unread > 0);
  });

  it('is tapped through to the owner, which routes it', async () => {
    const { taps } = await openHeader({ unread: 2 });

    await tap(screen.getByRole('button', { name: 'Notifications (2)' }));

    expect(taps.bell).toHaveBeenCalledOnce();
  });
});

describe('the place pill', () => {
  it('shows a chosen place with a pin and opens the place selector on a tap', async () => {
    const { taps } = await openHeader({ place: chosenPlace });

    const pill = document.querySelector<HTMLElement>('[data-location-pill]')!;
    expect(pill.textContent).toContain('Office');
    // A chosen place has a pin, and the dot is reserved for the current position.
    expect(pill.querySelector('[data-blinking-dot]')).toBeNull();

    await tap(pill);

    expect(taps.place).toHaveBeenCalledOnce();
  });

  it('keeps the dot of the current position still and fully shown under reduced motion', async () => {
    // Only the interval functions are faked, so anything settle or the app does with other timers
    // continues in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await openHeader({ place: defaultSelectedLocation });

    // Covers four steps of 250 ms. A blinking dot would reach opacity 1 at this moment too, so the
    // 'still' mark is what tells the two cases apart.
    await act(() => vi.advanceTimersByTimeAsync(1000));

    const dot = document.querySelector<HTMLElement>('[data-blinking-dot]')!;
    expect(dot.dataset['blinkingDot']).toBe('still');
    expect(dot.style.opacity).toBe('1');
  });

  it('blinks the dot in 250 ms steps while shown, and stops it under another page', async () => {
    // Must come before rendering, because the dot asks whether motion is enabled while it renders.
    media.set({ reducedMotion: false });
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { navigator } = await openHeader({ place: defaultSelectedLocation });
    const dot = () => document.querySelector<HTMLElement>('[data-blinking-dot]')!;
    const opacities: string[] = [];
    // Eight steps make one full cycle. The ninth shows that the step count wraps: (8 + 1) % 8 is
    // 1, which is 0.25 again.
    for (let step = 0; step < 9; step++) {
      await act(() => vi.advanceTimersByTimeAsync(250));
      opacities.push(dot().style.opacity);
    }
    expect(opacities).toEqual(['0.25', '0.5', '0.75', '1', '0.75', '0.5', '0.25', '0', '0.25']);

    // Pushing a page keeps the header mounted underneath, so the dot has to stop because its page
    // is hidden and not because it was removed.
    act(() => void navigator.push('/saved'));
    await act(settle);
    expect(dot().dataset['blinkingDot']).toBe('still');
    // Only intervals are faked, so zero means that the blinking interval was cleared and not left
    // running behind the other page.
    expect(vi.getTimerCount()).toBe(0);

    act(() => void navigator.pop());
    await act(settle);
    // One step after returning, the count moves from 1 to 2, which is 0.5. Had it restarted at 0,
    // this would read 0.25.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(dot().dataset['blinkingDot']).toBe('blinking');
    expect(dot().style.opacity).toBe('0.5');
  });
});

describe('the user menu', () => {
  it('opens under the avatar with the name, the phone and four entries, and closes on a second tap', async () => {
    await openHeader();

    await tap(avatar());

    const card = menu()!;
    expect(card.textContent).toContain('Sara Ahmadi');
    expect(card.textContent).toContain('09121234567');
    // Icons are drawn from a font by name, so names such as person_outline and chevron_right are
    // part of the text. Sign out has no chevron, as it leads to a question and not to a page.
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'person_outlineUser profilechevron_right',
      'bookmark_borderSaved cafeschevron_right',
      'tuneSettingschevron_right',
      'logoutSign out',
    ]);

    // The same button closes the menu, so it has to stay tappable while the menu is open.
    await tap(avatar());
    expect(menu()).toBeNull();
  });

  it('shows the name alone for a user without a phone number', async () => {
    await openHeader({ user: accountOf('u1', { fullName: 'Sara', phoneNumber: '' }) });

    await tap(avatar());

    // The phone number is the menu's left-to-right paragraph. An empty string must leave the
    // paragraph out altogether instead of drawing a blank line.
    expect(menu()!.querySelector('p[dir="ltr"]')).toBeNull();
  });

  it('closes on a tap outside the card', async () => {
    await openHeader();
    await tap(avatar());

    // The barrier receives taps outside the card, so clicking it stands for a tap anywhere else on
    // the page.
    await tap(document.querySelector('[data-menu-barrier]')!);

    expect(menu()).toBeNull();
  });

  it.each([
    ['User profile', '/profile'],
    ['Saved cafes', '/saved'],
    ['Settings', '/settings'],
  ])('leads "%s" to %s and closes', async (entry, location) => {
    const { navigator } = await openHeader();
    await tap(avatar());

    await tap(screen.getByRole('menuitem', { name: entry }));

    // Both are checked because the menu must not stay open over the page it leads to.
    expect(navigator.location).toBe(location);
    expect(menu()).toBeNull();
  });

  it('signs out only after the confirmation', async () => {
    const { navigator, app } = await openHeader();
    await tap(avatar());

    await tap(screen.getByRole('menuitem', { name: 'Sign out' }));
    // The menu closes as soon as the entry is tapped, before the question is answered.
    expect(menu()).toBeNull();
    await tap(screen.getByRole('button', { name: 'Cancel' }));
    // After Cancel the session must be intact: the provider still holds true and the location has
    // not moved.
    expect(app.container.read(authProvider).value).toBe(true);
    expect(navigator.location).toBe('/home');

    // The menu has to be opened again, since choosing Sign out closed it the first time.
    await tap(avatar());
    await tap(screen.getByRole('menuitem', { name: 'Sign out' }));
    await tap(screen.getByRole('button', { name: 'Yes, sign out' }));
    // The sign-out loads the places code before it ends.
    await act(() => vi.waitFor(() => expect(navigator.location).toBe('/auth/login')));
    // Checks the session as well as the route, because reaching the login page alone would not
    // prove that the user is signed out.
    expect(await app.container.read(authProvider.future)).toBe(false);
  });

  it('offers to sign in instead while signed out, and stays closed', async () => {
    // Null is passed explicitly, because leaving user out would sign in the default account.
    await openHeader({ user: null });

    await tap(avatar());

    expect(menu()).toBeNull();
    // The avatar remains tappable when signed out, but its tap brings up this invitation to sign
    // in and no menu.
    expect(screen.getByText('Sign in to access your profile.')).toBeTruthy();
  });
});
