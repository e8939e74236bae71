/*
 * Drives the settings screen through its rows and switches, with a fake device and server behind
 * it. `openSettings` sets up the stored mode, the browser's install state and the user before it
 * opens the route; tests then tap and look at the page, the provider and the raw stored text. The
 * theme tests cover local storage and its failures, and the consent tests hold or replace the
 * server's answer to check the switch before and after it arrives. State changes are settled
 * inside `act`, so React has drawn them before an assertion runs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Err, Ok, UnknownError, type Result } from '@/core/error';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import { accountApp, accountOf } from '@/features/profile/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { pwaServiceProvider } from '@/core/pwa/pwaProvider';
import { PwaStatus } from '@/core/pwa/pwaService';
import { FakePwaService } from '@/core/pwa/testing';
import { announcementPreferenceProvider } from '@/features/notifications/presentation/providers/notificationProviders';
import { userPreferencesProvider } from '../presentation/providers/userPreferencesProvider';
import { SettingsScreen } from './SettingsScreen';

/**
 * Assigned by `openSettings` and disposed after each test, which keeps providers from living on
 * into the next one.
 */
let app: ReturnType<typeof accountApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // No cross-fades: the view that leaves is gone at once.
  media = stubMediaQueries({ reducedMotion: true });
});
// The stub replaces something global, so it is put back once the tests are done.
afterAll(() => media.restore());
afterEach(() => app?.container.dispose());

const themeKey = 'user_prefs_theme_mode';
const failureText = 'Could not change the privacy setting.';

type Setup = {
  /**
   * When left out, nothing is written and the screen opens on a device without a stored mode.
   */
  readonly storedMode?: string;
  /** How the browser stands: by default, nothing to install. */
  readonly pwa?: PwaStatus;
  /**
   * Null opens the screen signed out. Leaving it out signs in the default user, because a default
   * parameter replaces undefined but not null.
   */
  readonly user?: AuthenticatedUser | null;
  /**
   * Runs after the mode is stored and before sign-in and drawing, so a failure or a held server
   * set up here is already in place when the screen loads.
   */
  readonly prepare?: (device: ReturnType<typeof accountApp>) => void;
};

/** Signs in and opens the settings above "/home". */
async function openSettings({
  storedMode,
  pwa = PwaStatus.inert,
  user = accountOf('u1'),
  prepare,
}: Setup = {}) {
  app = accountApp({
    overrides: [
      pwaServiceProvider.overrideWithValue(new FakePwaService(pwa)),
      announcementPreferenceProvider.overrideWith(async () => true),
    ],
  });
  // Must come before the screen opens: the preferences provider loads once and would not notice a
  // text written to the store later.
  if (storedMode !== undefined) await app.preferences.setString(themeKey, storedMode);
  prepare?.(app);
  if (user !== null) await app.signIn(user);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [{ path: '/settings', builder: () => <SettingsScreen /> }],
  });
  act(() => void navigator.push('/settings'));
  // Lets the providers finish loading and React draw the result, so callers start from a settled
  // screen.
  await act(settle);
  return { app, navigator };
}

const row = (name: string) => screen.getByRole('button', { name });
/** The mode rows whose end carries the filled check. */
const tickedModes = () =>
  ['System default', 'Light', 'Dark'].filter(
    (name) => row(name).querySelector('[data-glyph="check_circle"]') !== null,
  );
const consentSwitch = () =>
  screen.getByRole<HTMLInputElement>('switch', { name: 'Personal suggestions' });

/**
 * Clicks and then waits for the work the click started. With a held server this returns while the
 * request is still open.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

describe('the theme choice', () => {
  it('lays out the appearance and privacy sections under the title', async () => {
    await openSettings();

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'App appearance',
      'Privacy',
    ]);
    expect(consentSwitch().getAttribute('aria-describedby')).toBeTruthy();
  });

  it.each([
    ['inert', PwaStatus.inert, false],
    ['offering its prompt', PwaStatus.inert.with({ hasInstallPrompt: true }), true],
  ])(
    'ends with the announcement switch, and the install row in a browser %s: %s',
    async (_, pwa, hasInstallRow) => {
      await openSettings({ pwa });

      // The patterns match just the beginning, because a label's text also contains the
      // description that follows its title.
      expect(
        screen.getAllByRole('switch').map((toggle) => toggle.closest('label')?.textContent),
      ).toEqual([
        expect.stringMatching(/^Personal suggestions/),
        expect.stringMatching(/^Marvessa announcements/),
      ]);
      // `queryByRole` gives null for a missing row where `getByRole` would throw, so one check
      // serves both cases.
      expect(
        screen.queryByRole('button', { name: 'Install Marvessa on this device' }) !== null,
      ).toBe(hasInstallRow);
    },
  );

  it.each([
    [undefined, 'System default'],
    ['light', 'Light'],
    ['dark', 'Dark'],
    ['Dark', 'System default'],
  ])('the stored %j ticks %s only', async (storedMode, ticked) => {
    await openSettings({ storedMode });

    // Comparing the whole list also proves that the other two rows carry no tick.
    expect(tickedModes()).toEqual([ticked]);
  });

  it('a tap chooses the mode at once and stores it', async () => {
    const { app } = await openSettings({ storedMode: 'light' });

    await tap(row('Dark'));

    expect(tickedModes()).toEqual(['Dark']);
    expect(app.container.read(userPreferencesProvider).value?.themeMode).toBe('dark');
    expect(app.preferences.texts.peek(themeKey)).toBe('s:dark');
  });

  it('a tap on the current mode stores it again', async () => {
    const { app } = await openSettings({ storedMode: 'light' });
    // The call log also holds the writes made during setup. Counting them first and slicing from
    // there leaves those caused by the tap.
    const writes = () => app.preferences.texts.calls.filter((call) => call.operation === 'write');
    const before = writes().length;

    await tap(row('Light'));

    expect(writes().slice(before)).toEqual([{ operation: 'write', key: themeKey }]);
    expect(tickedModes()).toEqual(['Light']);
  });

  it('a mode that cannot be stored still shows, and nothing is reported', async () => {
    const { app } = await openSettings({ storedMode: 'light' });
    // Armed after the screen is open, so it hits the tap's write and not the one that stored
    // "light".
    app.preferences.texts.failures.failNext('write', new Error('disk full'));

    await tap(row('Dark'));

    expect(tickedModes()).toEqual(['Dark']);
    // The page and the store now differ: "dark" holds for this run, while the next start would
    // read "light".
    expect(app.preferences.texts.peek(themeKey)).toBe('s:light');
  });

  it('unreadable preferences show the error view, whose retry reads them again', async () => {
    await openSettings({
      storedMode: 'dark',
      // One read fails, so the first load ends in the error view. The retry reads a second time
      // and finds the stored "dark".
      prepare: ({ preferences }) =>
        preferences.texts.failures.failNext('read', new Error('unreadable')),
    });
    expect(screen.getByText('Could not load. Please try again.')).toBeTruthy();

    await tap(row('Retry'));

    expect(tickedModes()).toEqual(['Dark']);
  });
});

describe('the personalisation consent', () => {
  /** The server's answers wait for the test; accepting a change stores it on the user. */
  function heldServer(device: ReturnType<typeof accountApp>) {
    // One resolver for each request sent, in order. A test answers the first with `answers[0]`,
    // and the length tells how many were sent.
    const answers: Array<(result: Result<boolean>) => void> = [];
    const accept = device.server.consent;
    device.server.consent = (consent) => {
      const answer = deferred<Result<boolean>>();
      answers.push(answer.resolve);
      // An Ok goes on to the original handler, which records the consent so that the user read
      // afterwards has it. A refusal is passed back and changes nothing.
      return answer.promise.then((result) => (result.kind === 'Ok' ? accept(consent) : result));
    };
    return answers;
  }

  it.each([
    [true, true],
    [false, false],
  ])('shows the consent the user has (%s)', async (hasConsent, checked) => {
    await openSettings({ user: accountOf('u1', { hasPersonalizationConsent: hasConsent }) });

    expect(consentSwitch().checked).toBe(checked);
  });

  // With no user there is no consent to read, and the tile falls back to false.
  it('is off without a user', async () => {
    await openSettings({ user: null });

    expect(consentSwitch().checked).toBe(false);
  });

  it('cannot be toggled while the change is sent, and flips once the user is read again', async () => {
    // `heldServer` returns the very array it later fills, so requests sent after this assignment
    // are visible through `answers`.
    let answers: ReturnType<typeof heldServer> = [];
    await openSettings({ prepare: (device) => void (answers = heldServer(device)) });

    await tap(consentSwitch());
    expect(consentSwitch().disabled).toBe(true);
    // The switch does not run ahead of the server: the tap asked for true, but the user still says
    // false.
    expect(consentSwitch().checked).toBe(false);
    await tap(consentSwitch());
    // The second tap came while the first change was open, so a single request shows that it was
    // dropped.
    expect(answers).toHaveLength(1);

    // Accepting stores the consent and makes the tile read the user again; that reading turns the
    // switch on, not the answer itself.
    answers[0]!(Ok(true));
    await act(settle);

    expect(consentSwitch().disabled).toBe(false);
    expect(consentSwitch().checked).toBe(true);
    expect(screen.queryByText(failureText)).toBeNull();
  });

  it('an accepted change whose reloaded user still says no leaves the switch off', async () => {
    const { app } = await openSettings();
    // Answers Ok without recording anything, unlike `heldServer`, so the user read again is
    // unchanged.
    app.server.consent = async () => Ok(true);

    await tap(consentSwitch());

    expect(consentSwitch().checked).toBe(false);
    expect(consentSwitch().disabled).toBe(false);
  });

  it('a refused change shows the failure and leaves the switch as it was', async () => {
    const { app } = await openSettings({
      user: accountOf('u1', { hasPersonalizationConsent: true }),
    });
    app.server.consent = async () => Err(UnknownError(new Error('refused')));

    await tap(consentSwitch());

    // The message is looked for in the whole document, so it may be drawn outside the screen's own
    // elements.
    expect(within(document.body).getByText(failureText)).toBeTruthy();
    expect(consentSwitch().checked).toBe(true);
    expect(consentSwitch().disabled).toBe(false);
  });

  it('a refusal that comes after the screen was left shows nothing', async () => {
    let answers: ReturnType<typeof heldServer> = [];
    const { navigator } = await openSettings({
      prepare: (device) => void (answers = heldServer(device)),
    });
    await tap(consentSwitch());

    // Leaves the screen while the request is open, so the refusal below arrives when the tile is
    // no longer mounted.
    act(() => navigator.pop());
    await act(settle);
    answers[0]!(Err(UnknownError(new Error('refused'))));
    await act(settle);

    expect(navigator.location).toBe('/home');
    expect(screen.queryByText(failureText)).toBeNull();
  });
});
