/*
 * Tests the provider that decides whether there is a survey to show, together with its snooze
 * rule. Most cases build an app over a scripted server, watch the provider until it settles, then
 * change the server, the clock or the sign-in and look at the state again. Loading hides every
 * failure as null, whereas a failed submission reaches the caller unless it means the survey was
 * answered before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '@/core/network';
import { jsonAnswer } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { activeSurveyProvider, isSurveySnoozed, surveySnoozeMs } from './activeSurveyProvider';
import { serving, surveyApp, surveyJson } from './testing';

/**
 * Written out apart from `surveySnoozeMs`, so the cases built on 7 * day also pin the length of
 * the snooze.
 */
const day = 24 * 60 * 60 * 1000;
/**
 * Repeats the provider's storage key. Changing the prefix there would lose sight of dismissals
 * already stored on devices.
 */
const dismissedAtKey = `survey_dismissed_at_${surveyJson.key}`;

/** Watches the active survey as the home card does and gives its settled value. */
async function watched(app: ReturnType<typeof surveyApp>) {
  // The sign-in has to be known first: `build` gives null while the auth value is not yet true,
  // and that early null would be taken for the result.
  await app.container.read(authProvider.future);
  const subscription = app.container.listen(activeSurveyProvider, () => {});
  const survey = await app.container.read(activeSurveyProvider.future);
  return { survey, close: () => subscription.close() };
}

afterEach(() => vi.useRealTimers());

describe('isSurveySnoozed', () => {
  const dismissedAt = Date.UTC(2026, 0, 1);
  // The test is now minus dismissal, less than seven days. Exactly seven days is no longer less,
  // so the survey returns; a dismissal one day ahead gives a negative difference and stays hidden.
  it.each([
    ['nothing stored', null, dismissedAt, false],
    ['just dismissed', dismissedAt, dismissedAt, true],
    ['7 days less 1 ms later', dismissedAt, dismissedAt + surveySnoozeMs - 1, true],
    ['exactly 7 days later', dismissedAt, dismissedAt + 7 * day, false],
    ['a dismissal in the future', dismissedAt + day, dismissedAt, true],
  ])('%s: %s', (_, stored, now, expected) => {
    expect(isSurveySnoozed(stored, now)).toBe(expected);
  });
});

describe('the active survey', () => {
  it('is the server survey for a signed-in user', async () => {
    const app = surveyApp();

    expect((await watched(app)).survey?.title).toBe('Cafe habits');
  });

  it('is none while signed out, without asking the server, and follows the sign-in', async () => {
    const app = surveyApp({ isSignedIn: false });
    const { survey } = await watched(app);
    expect(survey).toBeNull();
    expect(app.requests()).toEqual([]);

    // No new watch is needed: `build` watches the auth provider, so the changed sign-in makes it
    // run again.
    app.switchSignIn(true);
    await settle();

    expect((await app.container.read(activeSurveyProvider.future))?.key).toBe('cafe-habits');
  });

  it.each([
    ['the server fails', () => jsonAnswer(500, { isSuccess: false })],
    ['a question has no id', serving({ ...surveyJson, questions: [{ text: 'Why?' }] })],
    ['there is no survey', serving(null)],
  ])('is none, never an error, when %s', async (_, answer) => {
    const app = surveyApp({ answer });

    expect((await watched(app)).survey).toBeNull();
    expect(app.container.read(activeSurveyProvider).hasError).toBe(false);
  });

  it('is none when the stored dismissal cannot be read', async () => {
    const app = surveyApp();
    // The survey itself arrives here; the rejection comes from the later preference read, which
    // lies inside the same try block.
    app.preferences.getInt = () => Promise.reject(new Error('locked'));

    expect((await watched(app)).survey).toBeNull();
  });

  it('stays hidden for seven days after Later and shows again after them', async () => {
    // Only Date is faked. Real timers keep running, so awaited work can still finish while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    const dismissedAt = Date.UTC(2026, 2, 1, 9, 30);
    vi.setSystemTime(dismissedAt);
    const app = surveyApp();
    const first = await watched(app);

    await app.container.read(activeSurveyProvider.notifier).dismiss(surveyJson.key);

    expect(app.container.read(activeSurveyProvider).value).toBeNull();
    expect(await app.preferences.getInt(dismissedAtKey)).toBe(dismissedAt);
    // The null set by `dismiss` belongs to the current build. Closing the last watch and settling
    // makes the next one build anew and compare the stored moment with the new time.
    first.close();
    await settle();

    vi.setSystemTime(dismissedAt + 7 * day - 1);
    const soon = await watched(app);
    expect(soon.survey).toBeNull();
    soon.close();
    await settle();

    vi.setSystemTime(dismissedAt + 7 * day);
    expect((await watched(app)).survey?.key).toBe(surveyJson.key);
  });

  it.each([
    ['accepted', () => new Response(null, { status: 204 })],
    ['answered already (409)', () => jsonAnswer(409, { isSuccess: false })],
  ])('is none once the answers are %s', async (_, answer) => {
    const app = surveyApp();
    await watched(app);
    // Swapped in after loading, so the survey was fetched normally and only the submission meets
    // this answer.
    app.serve(answer);

    await app.container
      .read(activeSurveyProvider.notifier)
      .submit(surveyJson.key, { visits: ['weekly'] });

    expect(app.container.read(activeSurveyProvider).value).toBeNull();
    expect(app.requests()).toContain('POST /explorer/surveys/cafe-habits/responses');
  });

  it('passes any other failed submission on and keeps the survey', async () => {
    const app = surveyApp();
    await watched(app);
    app.serve(() => jsonAnswer(500, { isSuccess: false }));

    await expect(
      app.container
        .read(activeSurveyProvider.notifier)
        .submit(surveyJson.key, { visits: ['weekly'] }),
    ).rejects.toBeInstanceOf(HttpFailure);

    // The error leaves `submit` before the state is set to null, so the form still has its survey
    // for another try.
    expect(app.container.read(activeSurveyProvider).value?.key).toBe(surveyJson.key);
  });
});
