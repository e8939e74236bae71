/*
 * Exercises the profile setup flow against fake storage and haptics, from the first step to what
 * is stored and which location is open. Each test mounts the screen through one helper and gets
 * back the fakes and the navigator to inspect. Presses wait for pending work, so the expectations
 * see finished updates. Slow and failing storage are imitated by replacing a method on the fake
 * with one that returns a promise the test controls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { renderRoutedScreen } from '@/test/routedScreen';
import { ProfileSetupScreen } from './ProfileSetupScreen';

let container: ProviderContainer | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // With reduced motion a replaced step goes at once instead of staying to fade, so queries meet
  // the controls of one step.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => container?.dispose());

/**
 * Returns this test's own fakes, so values can be stored before finishing and read afterwards. The
 * second route gives a test somewhere else to go while a write is pending.
 */
async function openSetup(locale = 'en') {
  const preferences = new FakePreferencesStore();
  const haptics = new FakeHapticFeedback();
  container = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(preferences),
      hapticFeedbackProvider.overrideWithValue(haptics),
    ],
  });
  const { navigator } = renderRoutedScreen({
    container,
    locale: new Intl.Locale(locale),
    location: '/profile/setup',
    routes: [
      { path: '/profile/setup', builder: () => <ProfileSetupScreen /> },
      { path: '/elsewhere', builder: () => <main /> },
    ],
  });
  await settle();
  return { preferences, haptics, navigator };
}

/**
 * Clicks, then lets asynchronous work finish inside act, so that state updates and navigation are
 * done when it returns.
 */
const press = async (name: string | RegExp) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(settle);
};

/** The rejections nobody handled while `run` ran; the app drops them without a word. */
async function uncaughtDuring(run: () => Promise<void>): Promise<unknown[]> {
  // The listeners already present, such as the test runner's, are copied before being removed;
  // otherwise an expected rejection could be counted as a failure of the run.
  const reporters = process.listeners('unhandledRejection');
  const uncaught: unknown[] = [];
  const record = (reason: unknown) => void uncaught.push(reason);
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', record);
  try {
    await run();
    // Node reports unhandled rejections after the promise queue has drained, so a timer turn is
    // needed before the list is complete.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    // Runs even when the callback throws, so later tests get the former listeners back and this
    // recorder does not stay.
    process.off('unhandledRejection', record);
    reporters.forEach((reporter) => process.on('unhandledRejection', reporter));
  }
  return uncaught;
}

describe('the profile setup screen', () => {
  // English also gets Persian digits in the step label. The first of three steps is 1 / 3 * 100,
  // rounded to 33.
  it.each([
    ['en', 'Step ۱ of ۳', 'Next'],
    ['fa', '۱ از ۳', 'بعدی'],
  ])('in %s starts at the first of three steps in Persian digits', async (locale, label, next) => {
    await openSetup(locale);

    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('33');
    expect(screen.getByRole('button', { name: next })).toBeTruthy();
  });

  it('finishes without a year or gender, removing stored ones, and opens home', async () => {
    const { preferences, haptics, navigator } = await openSetup();
    // Stored beforehand so the test can tell removing an old answer from merely not writing a new
    // one.
    await preferences.setInt('profile_birth_year', 1360);
    await preferences.setInt('profile_gender_index', 0);

    await press('Next');
    await press('Next');
    expect(screen.getByText('Step ۳ of ۳')).toBeTruthy();
    await press('Done');

    expect(navigator.location).toBe('/home');
    expect(await preferences.containsKey('profile_birth_year')).toBe(false);
    expect(await preferences.containsKey('profile_gender_index')).toBe(false);
    expect(await preferences.getBool('has_completed_profile_setup')).toBe(true);
    // One light impact for each of the two Next presses and one for Done.
    expect(haptics.played).toEqual(['lightImpact', 'lightImpact', 'lightImpact']);
  });

  it('stores a gender, five features in their order and zones chosen on the map', async () => {
    const { preferences, haptics } = await openSetup();
    await press('زن');
    expect(screen.getByRole('button', { name: 'زن' }).getAttribute('aria-pressed')).toBe('true');
    await press('Next');

    for (const label of ['فضای باز', 'فضای کار', 'نور کم', 'مناسب قرار', 'اینترنت رایگان']) {
      await press(label);
    }
    // With five features picked, a sixth is disabled until one of them is released.
    const sixth = screen.getByRole('button', { name: /دوستدار حیوانات/ }) as HTMLButtonElement;
    expect(sixth.disabled).toBe(true);
    expect(screen.getByText('You have picked the maximum of 5')).toBeTruthy();
    await press(/نور کم/);
    expect(sixth.disabled).toBe(false);
    expect(screen.queryByText('You have picked the maximum of 5')).toBeNull();
    // Picking the same feature again puts it at the end, which the stored order below depends on.
    await press(/نور کم/);
    await press('Next');

    // Limits the search to the map, because the chips below it also have buttons whose names
    // contain the zone.
    const zones = within(screen.getByRole('group', { name: 'Tehran zones' }));
    fireEvent.click(zones.getByRole('button', { name: /شرق/ }));
    fireEvent.click(zones.getByRole('button', { name: /شمال/ }));
    fireEvent.click(zones.getByRole('button', { name: /مرکز/ }));
    await act(settle);
    await press('Remove شمال');
    expect(zones.getByRole('button', { name: /شمال/ }).getAttribute('aria-pressed')).toBe('false');
    expect(screen.getAllByRole('button', { name: /^Remove / }).map((b) => b.ariaLabel)).toEqual([
      'Remove شرق',
      'Remove مرکز',
    ]);
    await press('Done');

    expect(await preferences.getInt('profile_gender_index')).toBe(1);
    // Indices in order of picking. The third pick, index 3, was released and picked again, so it
    // moved behind 4, 0, 1 and 5.
    expect(await preferences.getString('profile_pref_indices')).toBe('4,0,1,5,3');
    // The second zone was removed through its chip, leaving the first and third in the order they
    // were chosen.
    expect(await preferences.getString('profile_zone_indices')).toBe('3,2');
    // One for the gender, five for the features, two for releasing and picking again, three for
    // the zones and one for the removed chip make 12.
    expect(haptics.played.filter((kind) => kind === 'selectionClick')).toHaveLength(12);
  });

  it('skip stores only the completion and leaves stored answers alone', async () => {
    const { preferences, navigator } = await openSetup();
    await preferences.setString('profile_pref_indices', '2');
    // An answer given on the screen but not saved; skipping must drop it, as the last expectation
    // checks.
    await press('زن');

    await press('Skip');

    expect(navigator.location).toBe('/home');
    expect(await preferences.getBool('has_completed_profile_setup')).toBe(true);
    expect(await preferences.getString('profile_pref_indices')).toBe('2');
    expect(await preferences.containsKey('profile_gender_index')).toBe(false);
  });

  it('opens nothing when the screen was left before the answers were stored', async () => {
    const { preferences, navigator } = await openSetup();
    const stored = deferred<void>();
    // Holds back the completion mark, so Skip stays waiting while the test navigates away.
    preferences.setBool = () => stored.promise;
    await press('Skip');

    act(() => navigator.go('/home'));
    // Ends on a location other than home; at home, a late navigation there could not be noticed.
    act(() => void navigator.push('/elsewhere'));
    stored.resolve();
    await act(settle);

    expect(navigator.location).toBe('/elsewhere');
  });

  it('stays on the last step when saving fails, and can be pressed again', async () => {
    const { preferences, navigator } = await openSetup();
    // Bound to the fake, so the real method still works when it is put back later.
    const write = preferences.setString.bind(preferences);
    const failure = deferred<void>();
    preferences.setString = () => failure.promise;
    await press('Next');
    await press('Next');

    const uncaught = await uncaughtDuring(async () => {
      await press('Done');
      // Rejected after the press, so the failure arrives while the screen is already waiting for
      // the save.
      failure.reject(new Error('disk full'));
      await act(settle);
    });
    // Exactly one rejection gets out, the original error, and the location has not changed.
    expect(uncaught).toEqual([new Error('disk full')]);
    expect(navigator.location).toBe('/profile/setup');

    preferences.setString = write;
    // A second press with working storage finishes normally, so the failed attempt has not locked
    // the screen.
    await press('Done');
    expect(navigator.location).toBe('/home');
  });
});
