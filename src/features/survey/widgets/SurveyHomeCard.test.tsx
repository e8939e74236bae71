/*
 * Tests when the home card is shown and what its two buttons do, with the texts in English.
 * `openHome` waits for the sign-in state, renders the card beside a bare survey page and lets the
 * state settle; `tap` settles again after its click, so the checks see the outcome of asynchronous
 * work. Opened apps are collected and disposed of after each test, when the real clock is put back
 * too.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { renderRoutedScreen } from '@/test/routedScreen';
import { serving, surveyApp, surveyJson } from '../presentation/providers/testing';
import { SurveyHomeCard } from './SurveyHomeCard';

const day = 24 * 60 * 60 * 1000;

/**
 * A list, because one test opens the home page twice with a separate app each time.
 */
let apps: ReturnType<typeof surveyApp>[] = [];
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => {
  for (const app of apps) app.container.dispose();
  apps = [];
  vi.useRealTimers();
});

/** A home page holding only the card, with "/survey" beside it. */
async function openHome(app = surveyApp()) {
  // Recorded before anything else, so the app is disposed of even when a later step throws.
  apps.push(app);
  await app.container.read(authProvider.future);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [
      { path: '/home', builder: () => <SurveyHomeCard /> },
      { path: '/survey', builder: () => <main data-screen="survey" /> },
    ],
  });
  await act(settle);
  return { app, navigator };
}

/**
 * Gives null when the card is absent, whereas `button` throws, so absence is checked with this
 * one.
 */
const card = () => document.querySelector('[data-survey-card]');
const button = (name: string) => screen.getByRole('button', { name });

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

describe('the survey home card', () => {
  it('invites to the active survey and opens it', async () => {
    const { navigator } = await openHome();

    expect(screen.getByRole('heading', { name: 'Cafe habits' })).toBeTruthy();
    expect(
      screen.getByText('A few short questions, under two minutes. Your opinion matters to us.'),
    ).toBeTruthy();

    await tap(button('Start survey'));

    expect(navigator.location).toBe('/survey');
  });

  // The table holds functions because it is built while tests are being collected; each app is
  // made only inside the test that uses it.
  it.each([
    ['there is no survey', () => surveyApp({ answer: serving(null) })],
    ['the user is signed out', () => surveyApp({ isSignedIn: false })],
  ])('shows nothing when %s', async (_, makeApp) => {
    await openHome(makeApp());

    expect(card()).toBeNull();
  });

  it('goes with Later and stays away on the next visit within seven days', async () => {
    // Only `Date` is faked. Timers stay real, so code waiting on one still goes on while the clock
    // stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const dismissedAt = Date.UTC(2026, 4, 10, 8);
    vi.setSystemTime(dismissedAt);
    const { app } = await openHome();

    await tap(button('Later'));

    expect(card()).toBeNull();
    expect(await app.preferences.getInt(`survey_dismissed_at_${surveyJson.key}`)).toBe(dismissedAt);

    // The home screen opened again six days later, on the same device.
    const later = surveyApp();
    // The second app has preferences of its own, so the moment of dismissal is written into them
    // before the page opens.
    await later.preferences.setInt(`survey_dismissed_at_${surveyJson.key}`, dismissedAt);
    // Six days are 6 × 86,400,000 = 518,400,000 ms, one day inside the limit.
    vi.setSystemTime(dismissedAt + 6 * day);
    await openHome(later);
    expect(card()).toBeNull();
  });

  it('stays when the device cannot store Later', async () => {
    const app = surveyApp();
    // Every integer write now fails. The card must stay, and the rejection must not escape from
    // the tap, since Vitest fails a run on an unhandled one.
    app.preferences.setInt = () => Promise.reject(new Error('full'));
    await openHome(app);

    await tap(button('Later'));

    expect(card()).not.toBeNull();
  });
});
