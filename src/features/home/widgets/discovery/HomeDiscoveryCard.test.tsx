/*
 * Tests the consent, invitation and feedback cards together, from taps down to the requests that
 * leave the client, and the parser of the invitation answer on its own. Card tests start with
 * openCards, which signs a user in, renders the cards and returns the handles that a test scripts
 * or inspects. Answers are looked up per request, so a test can change the server halfway through.
 * Deferred answers hold a request open while the in-between state is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Err, NetworkError } from '@/core/error';
import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakeShareSheet, shareSheetProvider } from '@/core/platform/share';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { accountApp, accountOf } from '@/features/profile/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { homeInvitationFromJson } from '../../presentation/providers/homeInvitationProvider';
import { HomeDiscoveryCard } from './HomeDiscoveryCard';

/**
 * Holds the app of the latest openCards call so that the clean-up hook can reach it.
 */
let app: ReturnType<typeof accountApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // Reduced motion is set for the whole file, since no test here is about animation.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// Each openCards call builds a new container, so it is disposed after the test. The optional call
// matters when the parser tests run alone and no app was opened.
afterEach(() => app?.container.dispose());

type ServerAnswer = (request: SentRequest) => Response | Promise<Response>;

/**
 * Wraps data in the success envelope that homeInvitationFromJson requires.
 */
const invitation = (data: unknown) => jsonAnswer(200, { isSuccess: true, data });

/** The cards on "/home" for a signed-in user, over a scripted server and a recording share sheet. */
async function openCards({
  invitations = () => invitation({ code: 'MARV-1001', limit: 8, used: 3 }),
  feedback = () => new Response(null, { status: 204 }),
  locale = 'en',
  consent = false,
}: {
  invitations?: ServerAnswer;
  feedback?: ServerAnswer;
  locale?: string;
  consent?: boolean;
} = {}) {
  // The transport reads these two properties at the time of each request. Assigning
  // server.feedback or server.invitations later therefore changes the next answer without
  // rendering again.
  const server = { invitations, feedback };
  // Routes by the end of the path: feedback posts get one answer, and every other request that
  // reaches this client gets the invitation answer.
  const transport = fakeFetch((request) =>
    request.url.pathname.endsWith('/feedback')
      ? server.feedback(request)
      : server.invitations(request),
  );
  const { client } = clientFixture({ transport });
  const shareSheet = new FakeShareSheet();
  app = accountApp({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      shareSheetProvider.overrideWithValue(shareSheet),
    ],
  });
  // Signing in comes before rendering, so the consent card has a user to read from its first
  // render.
  await app.signIn(accountOf('u1', { fullName: 'Sara', hasPersonalizationConsent: consent }));
  renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale(locale),
    routes: [{ path: '/home', builder: () => <HomeDiscoveryCard /> }],
  });
  // Lets the first invitation request finish inside act, so tests start from the loaded or failed
  // card and not from the progress bar.
  await act(settle);
  return { app, server, transport, shareSheet };
}

/**
 * Throws when no such button exists, so it also serves as a presence check. Use queryButton to
 * assert absence.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });

async function tap(element: Element) {
  fireEvent.click(element);
  // Flushes the work a click starts. A request on a deferred answer stays pending through this,
  // which lets tests look at the state in between.
  await act(settle);
}

describe('the consent card', () => {
  it('asks for consent, saves it and then says suggestions are coming', async () => {
    await openCards();
    expect(screen.getByRole('heading', { name: 'Discover cafes made for you' })).toBeTruthy();

    await tap(button('I agree — enable for the future'));

    expect(
      screen.getByRole('heading', { name: 'We are learning your taste — soon!' }),
    ).toBeTruthy();
    // The button goes away because the user is loaded again after the save and now carries the
    // consent, not because the card remembers the tap.
    expect(queryButton('I agree — enable for the future')).toBeNull();
  });

  it('shows the saving state while the request runs, and a failure as a snack bar only', async () => {
    const { app } = await openCards();
    // The type is taken from the consent method of the fake server, so the deferred result keeps
    // matching what that method returns.
    const answer = deferred<Awaited<ReturnType<typeof app.server.consent>>>();
    app.server.consent = () => answer.promise;

    await tap(button('I agree — enable for the future'));
    // The answer is still unresolved here, so the label can only come from the saving flag.
    expect(button('Saving…')).toBeTruthy();

    // The failure arrives as an Err value and not as a rejected promise, which is the form the
    // card's result check expects.
    answer.resolve(Err(NetworkError));
    await act(settle);

    expect(screen.getByText('Could not save your consent. Please try again.')).toBeTruthy();
    // The agree button is back with its first label, so the user can try again and the card has
    // not switched to the consented text.
    expect(button('I agree — enable for the future')).toBeTruthy();
  });
});

describe('the invitation card', () => {
  it('shows what is left and shares the code in the app language', async () => {
    const { shareSheet } = await openCards({ locale: 'fa' });

    // The default answer has a limit of 8 with 3 used, which leaves 5.
    expect(screen.getByText('دعوت‌های باقی‌مانده: 5')).toBeTruthy();
    await tap(button('اشتراک‌گذاری کد دعوت'));

    // Compares the whole list, so a second share from one tap would fail the test as well.
    expect(shareSheet.shared).toEqual([
      {
        text: 'با کد MARV-1001 به ماروسا بیا. بعد از تأیید شماره موبایلت، کد را در صفحه ورود وارد کن.',
      },
    ]);
  });

  it.each([
    [8, '0'],
    [10, '-2'],
  ])('disables sharing when %i of 8 are used (%s left)', async (used, left) => {
    // The count is the plain difference: 8 - 10 shows as -2 and is not raised to 0. Sharing needs
    // used to be below limit, so both rows disable the button.
    await openCards({ invitations: () => invitation({ code: 'MARV-1001', limit: 8, used }) });

    expect(screen.getByText(`Invitations left: ${left}`)).toBeTruthy();
    expect(button('Share invite code').disabled).toBe(true);
  });

  it('offers only a retry after a failure, keeps it while reloading, then shows the answer', async () => {
    const { server } = await openCards({ invitations: () => jsonAnswer(500, {}) });
    expect(button('Get the invite code again')).toBeTruthy();
    // A failed load must not show a count, since there is no limit or used value to compute it
    // from.
    expect(screen.queryByText(/Invitations left/)).toBeNull();

    const answer = deferred<Response>();
    // Replaces the 500 answer with one that stays open, so the retry remains in its reloading
    // state until the test resolves it.
    server.invitations = () => answer.promise;
    await tap(button('Get the invite code again'));
    // While reloading after an error, the card keeps the retry button instead of going back to the
    // progress bar.
    expect(button('Get the invite code again')).toBeTruthy();

    // One of 8 is used, so the card must change from the retry button to 7 left.
    answer.resolve(invitation({ code: 'MARV-1001', limit: 8, used: 1 }));
    await act(settle);
    expect(screen.getByText('Invitations left: 7')).toBeTruthy();
  });
});

describe('the invitation answer', () => {
  it.each([
    ['no success flag', { data: { code: 'C', limit: 8, used: 0 } }],
    ['a false success flag', { isSuccess: false, data: { code: 'C', limit: 8, used: 0 } }],
    [
      'a success flag that is not true',
      { isSuccess: 'true', data: { code: 'C', limit: 8, used: 0 } },
    ],
    ['no data', { isSuccess: true }],
    ['data that is not an object', { isSuccess: true, data: [1] }],
  ])('with %s is an invalid invitation response', (_, body) => {
    // The flag has to be the boolean true, so the string 'true' is refused. The array row matters
    // because typeof [1] is also 'object', so a bare typeof test would let it through.
    expect(() => homeInvitationFromJson(body)).toThrow('Invalid invitation response');
  });

  it.each([
    ['a limit sent as a string', { code: 'C', limit: '8', used: 0 }],
    ['no code', { limit: 8, used: 0 }],
    ['a used count with a fraction', { code: 'C', limit: 8, used: 1.5 }],
  ])('with %s fails', (_, data) => {
    // The envelope is valid here and only a field is wrong, so the test asks for some error
    // without fixing its message. Numbers must be whole and of number type: '8' and 1.5 both fail.
    expect(() => homeInvitationFromJson({ isSuccess: true, data })).toThrow();
  });
});

describe('the feedback form', () => {
  // Goes through the card's own button, so every form test also covers opening the modal.
  async function openForm(options?: Parameters<typeof openCards>[0]) {
    const opened = await openCards(options);
    await tap(button('Send feedback'));
    return opened;
  }

  const message = () => screen.getByLabelText<HTMLTextAreaElement>('What should we improve?');
  // Sets the whole value in one change event. It replaces earlier text rather than adding to it.
  const type = (text: string) => fireEvent.change(message(), { target: { value: text } });
  // The transport also records the invitation request made on opening, so the feedback posts are
  // picked out by their exact path.
  const feedbackSent = (transport: ReturnType<typeof fakeFetch>) =>
    transport.sent.filter((request) => request.url.pathname === '/explorer/auth/feedback');

  it('sends the untouched rating of 5 with the trimmed message, thanks and closes', async () => {
    const { transport } = await openForm();

    type('  \n More quiet cafes, please. \n ');
    await tap(button('Send'));

    const [sent] = feedbackSent(transport);
    expect(sent?.method).toBe('POST');
    // Only the outer white space is removed, and the rating is the form's initial 5 because no
    // star was tapped.
    expect(JSON.parse(sent!.body!)).toEqual({ rating: 5, message: 'More quiet cafes, please.' });
    expect(screen.getByText('Feedback sent. Thank you!')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('sends the star the user chose', async () => {
    const { transport } = await openForm();

    // Star labels begin with a Persian digit even in the English app, so ۲ is the second star. The
    // anchor keeps the pattern to the start of the label.
    await tap(screen.getAllByRole('button', { name: /^۲ · / })[0]!);
    type('Slow service');
    await tap(button('Send'));

    expect(JSON.parse(feedbackSent(transport)[0]!.body!)).toEqual({
      rating: 2,
      message: 'Slow service',
    });
  });

  it.each([
    ['empty', ''],
    ['only spaces and line breaks', '   \n  '],
  ])('does nothing with a message that is %s', async (_, text) => {
    const { transport } = await openForm();

    type(text);
    await tap(button('Send'));

    // The untouched request list shows that the form stopped before posting, and the open dialog
    // shows that it did not treat the tap as a success.
    expect(feedbackSent(transport)).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('keeps the form with its rating and text after a failure, to send again', async () => {
    const { transport, server } = await openForm({ feedback: () => jsonAnswer(500, {}) });
    await tap(screen.getAllByRole('button', { name: /^۳ · / })[0]!);
    type('Broken map');

    await tap(button('Send'));

    expect(screen.getByText('Could not send feedback. Please try again.')).toBeTruthy();
    // Only the text is read from the screen. The kept rating is proved below, where the second
    // body again carries 3.
    expect(message().value).toBe('Broken map');
    // The retry has to work in the same open form, so only the server's answer changes.
    server.feedback = () => new Response(null, { status: 204 });
    await tap(button('Send'));
    // Two equal bodies are expected: the failed attempt and the retry.
    expect(feedbackSent(transport).map((request) => JSON.parse(request.body!))).toEqual([
      { rating: 3, message: 'Broken map' },
      { rating: 3, message: 'Broken map' },
    ]);
  });

  it('disables Cancel while sending, and says nothing once closed before the answer', async () => {
    const answer = deferred<Response>();
    await openForm({ feedback: () => answer.promise });
    type('Hello');

    await tap(button('Send'));
    // Cancel is disabled by the sending flag, but the modal's own Close button still works. That
    // is how the form can disappear during a request.
    expect(button('Cancel').disabled).toBe(true);
    await tap(button('Close'));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The post succeeds only after the form has unmounted, which exercises the mounted check that
    // follows the request.
    answer.resolve(new Response(null, { status: 204 }));
    await act(settle);
    expect(screen.queryByText('Feedback sent. Thank you!')).toBeNull();
  });
});
