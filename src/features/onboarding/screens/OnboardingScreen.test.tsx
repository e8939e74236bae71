/*
 * Runs the onboarding screen in the test DOM with reduced motion, so the tests can look at the
 * result right after each press. They cover the wording in both languages, the way through the
 * three pages, and leaving by the last button or by Skip. `openOnboarding` puts the screen next to
 * a bare home page over a fake store, and the tests read the stored flag and the history location
 * to see how the screen was left.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { renderRoutedScreen } from '@/test/routedScreen';
import { hasSeenOnboardingKey, OnboardingScreen } from './OnboardingScreen';

let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // Page turns land at once.
  media = stubMediaQueries({ reducedMotion: true });
});
// Puts the media queries back, so the reduced-motion stub does not outlast these tests.
afterAll(() => media.restore());

/** Opens the app at "/onboarding", with a page at "/home" to arrive at. */
async function openOnboarding({
  preferences = new FakePreferencesStore(),
  locale,
}: { preferences?: FakePreferencesStore; locale?: Intl.Locale } = {}) {
  const container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(preferences)],
  });
  const routed = renderRoutedScreen({
    container,
    locale,
    location: '/onboarding',
    routes: [
      { path: '/home', builder: () => <main data-screen="home" /> },
      { path: '/onboarding', builder: () => <OnboardingScreen /> },
    ],
  });
  // Lets pending async work finish inside `act`, so the screen is rendered before the first query.
  await act(settle);
  return { ...routed, preferences };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Clicks and then settles, so an expectation on the following line sees the finished turn or the
 * stored flag.
 */
const press = async (name: string) => {
  fireEvent.click(button(name));
  await act(settle);
};
/** The title of the page on show: the only one not made inert. */
const shownTitle = () =>
  Array.from(document.querySelectorAll('section:not([inert]) h1')).map((h) => h.textContent);
/**
 * Gives one flag for each dot in page order, so a test notices two wide dots as well as a wrong
 * one.
 */
const wideDot = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-current]')).map(
    (dot) => dot.dataset.current,
  );

describe('turning the pages', () => {
  it.each([
    [
      'Persian',
      undefined,
      ['کافه‌های اطرافت رو کشف کن', 'منو کامل، قبل از ورود', 'رزرو میز، بدون معطلی'],
      'بعدی',
      'بزن بریم!',
    ],
    [
      'English',
      new Intl.Locale('en'),
      ['Discover cafes around you', 'Full menu before you arrive', 'Reserve a table, no waiting'],
      'Next',
      "Let's go!",
    ],
  ])(
    'in %s, Next walks the three pages to the last one, which says so',
    async (_, locale, titles, next, last) => {
      await openOnboarding({ locale });
      expect(shownTitle()).toEqual([titles[0]]);
      expect(wideDot()).toEqual(['true', 'false', 'false']);

      await press(next);
      expect(shownTitle()).toEqual([titles[1]]);
      expect(wideDot()).toEqual(['false', 'true', 'false']);

      await press(next);
      expect(shownTitle()).toEqual([titles[2]]);
      expect(wideDot()).toEqual(['false', 'false', 'true']);
      // On the last page the Next label must be gone, not merely joined by the closing one.
      expect(screen.queryByRole('button', { name: next })).toBeNull();
      expect(button(last)).toBeTruthy();
    },
  );
});

describe('leaving', () => {
  it("stores that the introduction was seen and opens home from the last page's button", async () => {
    const { preferences, history } = await openOnboarding();
    await press('بعدی');
    await press('بعدی');
    // Reaching the last page stores nothing yet; the flag belongs to leaving.
    expect(await preferences.getBool(hasSeenOnboardingKey)).toBeNull();

    await press('بزن بریم!');
    expect(await preferences.getBool(hasSeenOnboardingKey)).toBe(true);
    expect(history.location).toBe('/home');
    expect(document.querySelector('[data-screen="home"]')).not.toBeNull();
  });

  it('Skip on the first page stores the same, and nothing else, and opens home at once', async () => {
    const { preferences, history } = await openOnboarding();
    await press('رد شدن');
    // The exact list of calls also rules out a second write, such as one for the profile answers.
    expect(preferences.texts.calls).toEqual([{ operation: 'write', key: hasSeenOnboardingKey }]);
    expect(await preferences.getBool(hasSeenOnboardingKey)).toBe(true);
    expect(history.location).toBe('/home');
  });

  // The write is held open while the user goes elsewhere, to show that its late end no longer
  // navigates.
  it('does not open home when the flag is stored after the screen was left', async () => {
    const writing = deferred<void>();
    class SlowStore extends FakePreferencesStore {
      override async setBool(key: string, value: boolean) {
        // Blocks until the test resolves `writing`, so the test decides when the flag is stored.
        await writing.promise;
        await super.setBool(key, value);
      }
    }
    const { navigator, history } = await openOnboarding({ preferences: new SlowStore() });
    fireEvent.click(button('رد شدن'));
    // The query makes this address differ from the plain "/home" that Skip opens, so a late
    // navigation would show up in the final check.
    act(() => navigator.go('/home?from=elsewhere'));
    await act(settle);

    // Only now does the write go through, with the onboarding screen already gone.
    writing.resolve();
    await act(settle);
    expect(history.location).toBe('/home?from=elsewhere');
  });
});
