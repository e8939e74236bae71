/*
 * Drives the survey screen as a user would, with the real providers and routing over a scripted
 * server. `openScreen` builds the app and shows the route, the small helpers find controls and
 * press them, and the expectations look at the page, the location and the recorded requests. The
 * shared `app` variable is replaced by each opening and its container is disposed after each test,
 * so helpers that read it work only once a screen has been opened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  serving,
  surveyApp,
  surveyJson,
  type SurveyServerAnswer,
} from '../presentation/providers/testing';
import { SurveyScreen } from './SurveyScreen';

let app: ReturnType<typeof surveyApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
// One stub covers the whole file: it is in place before the first render and is put back after the
// last test.
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// The optional call covers a test that fails before `openScreen` has assigned an app.
afterEach(() => app?.container.dispose());

/** Signs in, then pushes "/survey" above "/home" as the home card does. */
async function openScreen({
  answer = serving(),
  device = {} as Record<string, number>,
  isOpenedByLink = false,
} = {}) {
  app = surveyApp({ answer });
  // Stored before the screen opens, because the dismissal is read while the survey loads; a later
  // write would not hide it.
  for (const [key, value] of Object.entries(device)) await app.preferences.setInt(key, value);
  await app.container.read(authProvider.future);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [{ path: '/survey', builder: () => <SurveyScreen /> }],
    location: isOpenedByLink ? '/survey' : '/home',
  });
  // Pushing leaves "/home" beneath the screen, so there is a page to return to. Opened by a link,
  // "/survey" is the first location and nothing lies under it.
  if (!isOpenedByLink) act(() => void navigator.push('/survey'));
  await act(settle);
  return { app, navigator };
}

const submitButton = () =>
  screen.getByRole<HTMLButtonElement>('button', { name: 'Submit answers' });
/**
 * Finds the card by question id, so lookups inside it cannot hit an equal label in another
 * question.
 */
const questionCard = (id: string) =>
  document.querySelector<HTMLElement>(`[data-question="${id}"]`)!;
const chip = (id: string, label: string) =>
  within(questionCard(id)).getByRole<HTMLButtonElement>('button', { name: label });
/** The labels of the question's chips that are chosen. */
const chosen = (id: string) =>
  (surveyJson.questions.find((question) => question.id === id)?.options ?? [])
    .map((option) => option.label)
    .filter((label) => chip(id, label).getAttribute('aria-pressed') === 'true');
/**
 * Relies on the text question having the id "wish", so a test that serves its own survey has to
 * keep that id.
 */
const wishField = () => within(questionCard('wish')).getByRole<HTMLTextAreaElement>('textbox');
/**
 * Gives "" when no status is on the page, so a missing message fails the text comparison itself.
 */
const snackText = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * The transport also records the GET that loaded the survey, so only the POSTs count as
 * submissions.
 */
const posts = () => app!.transport.sent.filter((request) => request.method === 'POST');

/**
 * Settling inside `act` lets the state changes and the faked round trip reach the page before the
 * next expectation.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

/**
 * Replaces the whole text instead of adding to it, so a second call starts from nothing.
 */
async function type(text: string) {
  fireEvent.change(wishField(), { target: { value: text } });
  await act(settle);
}

describe('the survey form', () => {
  it('shows the title, the intro and every question with its control', async () => {
    await openScreen();

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Cafe habits');
    expect(screen.getByText('Tell us how you visit cafes.')).toBeTruthy();
    expect(within(questionCard('visits')).getByText('Required')).toBeTruthy();
    expect(within(questionCard('reasons')).queryByText('Required')).toBeNull();
    expect(chip('reasons', 'None of these')).toBeTruthy();
    // The limit comes from the served question's `maxLength`, which is 20 for this one.
    expect(wishField().maxLength).toBe(20);
  });

  it('lets the answers go only once the required choice is made, which moves but never clears', async () => {
    await openScreen();
    expect(submitButton().disabled).toBe(true);

    // This answers an optional question. The draft is no longer empty, but "visits" is required
    // and still open, so the button stays disabled.
    await tap(chip('reasons', 'Coffee'));
    expect(submitButton().disabled).toBe(true);

    await tap(chip('visits', 'Weekly'));
    expect(submitButton().disabled).toBe(false);

    await tap(chip('visits', 'Monthly'));
    // The second tap on the chosen option is the point: a single choice can be moved but not taken
    // back.
    await tap(chip('visits', 'Monthly'));
    expect(chosen('visits')).toEqual(['Monthly']);
    expect(submitButton().disabled).toBe(false);
  });

  it('lets "none" clear the other reasons and another reason clear "none"', async () => {
    await openScreen();

    await tap(chip('reasons', 'Coffee'));
    await tap(chip('reasons', 'Work'));
    // The held values go from coffee and work to none alone, and the next tap on Work leaves only
    // work.
    await tap(chip('reasons', 'None of these'));
    expect(chosen('reasons')).toEqual(['None of these']);

    await tap(chip('reasons', 'Work'));
    expect(chosen('reasons')).toEqual(['Work']);
  });

  it('counts blank text as no answer and sends typed text trimmed', async () => {
    // With the text question as the only one, and required, the button depends on the typed text
    // alone.
    await openScreen({
      answer: serving({
        key: 'k',
        title: 'Notes',
        questions: [{ ...surveyJson.questions[2], required: true }],
      }),
    });

    await type('   ');
    // The field keeps the blanks the user typed although they count as no answer; echoing the
    // trimmed value would erase spaces during typing.
    expect(wishField().value).toBe('   ');
    expect(submitButton().disabled).toBe(true);

    await type('  more tables ');
    await tap(submitButton());

    expect(JSON.parse(posts()[0]!.body!)).toEqual({ answers: { wish: ['more tables'] } });
  });
});

describe('sending the answers', () => {
  it.each([
    ['accepted', () => new Response(null, { status: 204 })],
    ['answered already (409)', () => jsonAnswer(409, { isSuccess: false })],
  ])('thanks and closes the screen when they are %s', async (_, postAnswer) => {
    const { navigator } = await openScreen();
    // Only the POST gets the case's answer. A GET is still served the survey, so a reload would
    // not fail for an unrelated reason.
    app!.serve((request) => (request.method === 'POST' ? postAnswer() : serving()(request)));
    await tap(chip('visits', 'Weekly'));
    await tap(chip('reasons', 'Work'));

    await tap(submitButton());

    // The option values are sent, not their labels, and the untouched text question is absent
    // instead of being an empty list.
    expect(JSON.parse(posts()[0]!.body!)).toEqual({
      answers: { visits: ['weekly'], reasons: ['work'] },
    });
    expect(snackText()).toContain('Thank you! Your answers were saved.');
    expect(navigator.location).toBe('/home');
  });

  it('goes home after sending when it was opened by a link, with nothing under it', async () => {
    // There is no earlier page to go back to here, so reaching "/home" shows that closing does not
    // depend on one.
    const { navigator } = await openScreen({ isOpenedByLink: true });
    await tap(chip('visits', 'Weekly'));

    await tap(submitButton());

    expect(navigator.location).toBe('/home');
  });

  it('reports a failure, keeps every answer and sends the same answers again', async () => {
    await openScreen();
    app!.serve((request) =>
      request.method === 'POST' ? jsonAnswer(500, { isSuccess: false }) : serving()(request),
    );
    await tap(chip('visits', 'Monthly'));
    await tap(chip('reasons', 'Coffee'));
    await type('Quiet corners');

    await tap(submitButton());

    expect(snackText()).toContain('Could not save your answers. Please try again.');
    // A failed submission leaves the survey in place, so the choices and the typed text must all
    // still be there for the next try.
    expect(chosen('visits')).toEqual(['Monthly']);
    expect(chosen('reasons')).toEqual(['Coffee']);
    expect(wishField().value).toBe('Quiet corners');
    expect(submitButton().disabled).toBe(false);

    await tap(submitButton());
    expect(posts()).toHaveLength(2);
    // Compares the raw body strings, so the order of the questions has to match as well as their
    // values.
    expect(posts()[1]!.body).toBe(posts()[0]!.body);
  });

  it('shows the spinner and ignores presses while sending', async () => {
    await openScreen();
    // The POST stays in flight until this is resolved, which holds the screen in its sending state
    // for the checks below.
    const held = deferred<Response>();
    app!.serve((request) => (request.method === 'POST' ? held.promise : serving()(request)));
    await tap(chip('visits', 'Weekly'));

    await tap(submitButton());
    // The first press is still waiting for its answer, so this one must not add a second POST.
    await tap(submitButton());

    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    expect(posts()).toHaveLength(1);
    // Lets the held request finish inside `act`, before the container is disposed.
    await act(async () => held.resolve(new Response(null, { status: 204 })));
  });
});

describe('while the survey loads', () => {
  it('shows the skeleton without a title or a submit button, then the form', async () => {
    const held = deferred<Response>();
    // Here the GET is held, so `openScreen` returns with the survey still loading.
    await openScreen({ answer: () => held.promise });

    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit answers' })).toBeNull();

    // The first recorded request is the pending GET; passing it to `serving()` yields the normal
    // survey answer for the held promise.
    await act(async () => held.resolve(await serving()(app!.transport.sent[0]!)));
    await act(settle);

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Cafe habits');
    // The form starts with an empty draft, so it cannot be sent straight after loading.
    expect(submitButton().disabled).toBe(true);
  });
});

describe('without a survey', () => {
  const emptyText = 'There is no survey to answer right now.';
  // Each row gives the case name, the server's answer and the numbers stored on the device
  // beforehand. The middle row serves a valid survey, so only the stored dismissal hides it.
  const answers: ReadonlyArray<[string, SurveyServerAnswer, Record<string, number>]> = [
    ['there is none', serving(null), {}],
    ['it is put off', serving(), { [`survey_dismissed_at_${surveyJson.key}`]: Date.now() }],
    ['it could not be had', () => jsonAnswer(503, { isSuccess: false }), {}],
  ];

  it.each(answers)('shows the empty state when %s', async (_, answer, device) => {
    await openScreen({ answer, device });

    // A failed load looks the same as having no survey, because the provider turns the 503 into
    // null.
    expect(screen.getByText(emptyText)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Submit answers' })).toBeNull();
  });
});
