import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer } from '@/core/state';
import { AuthNotifier, authProvider } from '@/features/auth/presentation/providers/authProvider';

/** A survey of every question type as the server sends it. */
export const surveyJson = {
  key: 'cafe-habits',
  title: 'Cafe habits',
  intro: 'Tell us how you visit cafes.',
  questions: [
    {
      id: 'visits',
      text: 'How often?',
      type: 'single',
      required: true,
      options: [
        { value: 'weekly', label: 'Weekly' },
        { value: 'monthly', label: 'Monthly' },
      ],
    },
    {
      id: 'reasons',
      text: 'Why?',
      type: 'multi',
      options: [
        { value: 'coffee', label: 'Coffee' },
        { value: 'work', label: 'Work' },
        { value: 'none', label: 'None of these' },
      ],
    },
    { id: 'wish', text: 'Anything else?', type: 'text', maxLength: 20 },
  ],
};

export type SurveyServerAnswer = (request: SentRequest) => Response | Promise<Response>;

/** Serves `survey` as the active one in the envelope and takes every submission. */
export const serving =
  (survey: unknown = surveyJson): SurveyServerAnswer =>
  (request) =>
    request.method === 'GET'
      ? jsonAnswer(200, { isSuccess: true, data: { survey } })
      : new Response(null, { status: 204 });

/**
 * The real survey providers over a scripted server, the device's preferences in memory and a
 * sign-in state the test switches.
 */
export function surveyApp({ isSignedIn = true, answer = serving() } = {}) {
  const session = { answer, isSignedIn };
  const transport = fakeFetch((request) => session.answer(request));
  const { client } = clientFixture({ transport });
  const preferences = new FakePreferencesStore();
  class SwitchedAuthNotifier extends AuthNotifier {
    override build() {
      return Promise.resolve(session.isSignedIn);
    }
  }
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      preferencesStoreProvider.overrideWithValue(preferences),
      authProvider.overrideWith(() => new SwitchedAuthNotifier()),
    ],
  });
  // The router keeps the sign-in state alive in the app.
  container.listen(authProvider, () => {});
  return {
    container,
    transport,
    preferences,
    serve(next: SurveyServerAnswer) {
      session.answer = next;
    },
    switchSignIn(isSignedIn: boolean) {
      session.isSignedIn = isSignedIn;
      container.invalidate(authProvider);
    },
    /** Method and path (still encoded) of every request, in order. */
    requests: () => transport.sent.map((sent) => `${sent.method} ${sent.url.pathname}`),
  };
}
