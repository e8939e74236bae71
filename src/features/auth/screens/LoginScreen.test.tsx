/*
 * Drives the sign-in screen from the phone number through the code to a new member's profile, with
 * the real sign-in state running over a fake repository and fake platform services. `renderLogin`
 * mounts the screen and waits for the start-up check; `toCodeStep`, `typeCode` and `toProfileStep`
 * then carry a test to the step it is about. A test scripts the server by replacing an answer on
 * the fake before the action that asks for it. Expectations read what the fake recorded, the step
 * shown, the snack bar and the navigator's location.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { Err, NetworkError, Ok, ValidationError, type Result } from '@/core/error';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle';
import { clipboardReaderProvider } from '@/core/platform/clipboard';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { softKeyboardProvider } from '@/core/platform/keyboard';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { FakeSmsConsent, smsConsentProvider } from '@/core/platform/sms-consent';
import { createContainer } from '@/core/state';
import { deferred } from '@/core/utils/deferred';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { otpFieldFakes } from '@/core/widgets/otp/testing';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import type { OtpVerification } from '@/features/auth/data/models/otpVerification';
import type {
  AuthRepository,
  CompleteOtpArguments,
} from '@/features/auth/data/repositories/authRepository';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/authRepositoryProvider';
import { resolveAuthRedirect } from '@/router';
import { renderRoutedScreen } from '@/test/routedScreen';
import { LoginScreen } from './LoginScreen';

const member: AuthenticatedUser = {
  id: 'u1',
  phoneNumber: '09121234567',
  fullName: 'سارا',
  hasPersonalizationConsent: false,
};
/**
 * Without a required profile, a checked code goes straight on to the completion; `newMember` stops
 * at the profile step instead. The tickets differ, so a recorded completion tells which
 * verification it came from.
 */
const knownMember: OtpVerification = { phoneTicket: 'ticket-1', requiresProfile: false };
const newMember: OtpVerification = { phoneTicket: 'ticket-2', requiresProfile: true };

/** A sign-in server that answers as scripted and records what it was sent. */
class FakeAuthRepository implements AuthRepository {
  /**
   * What the screen sent, in order. A call is recorded before its answer is asked for, so requests
   * that fail or are still pending count too.
   */
  requests: Array<{ phoneNumber: string; invitationCode: string | null }> = [];
  checks: Array<{ phoneNumber: string; code: string }> = [];
  completions: CompleteOtpArguments[] = [];
  /**
   * The number is the resend wait in seconds: `Ok(60)` disables the resend button and puts 60 in
   * its label. The answer fields are read at call time, so a test can change one between two
   * requests.
   */
  requestAnswer: () => Promise<Result<number>> = async () => Ok(60);
  verifyAnswer: () => Promise<Result<OtpVerification>> = async () => Ok(knownMember);
  completeAnswer: () => Promise<Result<AuthenticatedUser>> = async () => Ok(member);

  requestOtp(phoneNumber: string, invitationCode: string | null) {
    this.requests.push({ phoneNumber, invitationCode });
    return this.requestAnswer();
  }
  verifyOtp(phoneNumber: string, code: string) {
    this.checks.push({ phoneNumber, code });
    return this.verifyAnswer();
  }
  completeOtp(args: CompleteOtpArguments) {
    this.completions.push(args);
    return this.completeAnswer();
  }
  /**
   * These serve the sign-in state rather than the screen. `isLoggedIn` answering false ends
   * `AuthNotifier.build` at once, so a test starts signed out and `refreshUser` is not reached.
   */
  refreshUser = async () => Ok(member);
  getStoredUser = async () => null;
  isLoggedIn = async () => false;
  logout = async () => {};
  setPersonalizationConsent = async () => Ok(false);
}

let animate: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // jsdom has no Web Animations; the code field shakes through them.
  animate = vi.fn(() => ({ cancel: vi.fn() }));
  Element.prototype.animate = animate as unknown as Element['animate'];
});

// Both outlive a test unless undone here: tests that fake timers don't restore them, and the
// assigned `animate` sits on a prototype shared by the elements of later tests.
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(Element.prototype, 'animate');
});

/**
 * The screen at `location` in the app's frame: the overlay layer for snack bars, a navigator
 * whose redirect sends a signed-in user away from the sign-in screen (as the app's does), and
 * fakes for the server and the platform.
 */
async function renderLogin({
  location = '/auth/login',
  locale = undefined as Intl.Locale | undefined,
} = {}) {
  const repository = new FakeAuthRepository();
  const sms = new FakeSmsConsent();
  const lifecycle = new FakeAppLifecycle();
  const otpFakes = otpFieldFakes();
  const container = createContainer({
    overrides: [
      authRepositoryProvider.overrideWithValue(repository),
      smsConsentProvider.overrideWithValue(sms),
      appLifecycleProvider.overrideWithValue(lifecycle),
      clipboardReaderProvider.overrideWithValue(otpFakes.clipboard),
      softKeyboardProvider.overrideWithValue(otpFakes.keyboard),
      hapticFeedbackProvider.overrideWithValue(otpFakes.haptics),
    ],
  });
  onTestFinished(() => container.dispose());
  // A counter whose value means nothing: raising it is the signal that makes the navigator run its
  // redirect again after the sign-in state has changed.
  const authChanges = new ValueNotifier(0);
  const { navigator } = renderRoutedScreen({
    container,
    locale,
    location,
    initialLocation: '/auth/login',
    routes: [
      {
        path: '/auth/login',
        builder: (state) => (
          <LoginScreen
            returnTo={state.queryParameters.get('returnTo') ?? undefined}
            invite={state.queryParameters.get('invite') ?? undefined}
          />
        ),
      },
      { path: '/home', builder: () => <p>home</p> },
      { path: '/explore', builder: () => <p>explore</p> },
    ],
    // No decision while the start-up check or a completion is running, so the screen stays put
    // meanwhile. A failed completion still holds the earlier value, hence the separate `hasError`
    // test: an error counts as signed out.
    redirect: ({ matchedLocation }) => {
      const auth = container.read(authProvider);
      if (auth.isLoading) return null;
      return resolveAuthRedirect(!auth.hasError && auth.value === true, matchedLocation);
    },
    refreshListenable: authChanges,
  });
  // As the app's router does: it follows the sign-in state and keeps it alive.
  container.listen(authProvider, () => {
    authChanges.value += 1;
  });
  // The start-up check has to settle before a test acts; otherwise its late `false` could land in
  // the middle of the sign-in under test.
  await act(async () => {
    await container.read(authProvider.future);
  });
  return { repository, sms, lifecycle, keyboard: otpFakes.keyboard, navigator };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, not key by key, so six digits reach the code field
 * together, as a paste would.
 */
const typeInto = (label: string, text: string) =>
  fireEvent.change(field(label), { target: { value: text } });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** Presses and lets the awaited answers arrive. */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(button(name));
  });
}
/**
 * Needs the asynchronous `act` although nothing is pressed: a full code starts the check by
 * itself, and for a known member the completion follows within the same wait.
 */
async function typeCode(code: string) {
  await act(async () => {
    typeInto('کد تأیید', code);
  });
}
/** The message of the snack bar shown now (its icon aside). */
const snackText = () =>
  screen.getByRole('status').querySelector('[data-type] > :last-child')?.textContent;
/**
 * '0' is the number, '1' the code and '2' the profile; undefined once the screen has been left.
 */
const step = () => document.querySelector('[data-screen="login"]')?.getAttribute('data-step');

/**
 * Pass `app` when the location, an answer or the invitation code must be set before the first
 * request goes out; without it a default screen is rendered. The invitation field belongs to the
 * step this leaves.
 */
async function toCodeStep(phone = '09121234567', app?: Awaited<ReturnType<typeof renderLogin>>) {
  const shown = app ?? (await renderLogin());
  typeInto('شماره تلفن همراه', phone);
  await press('دریافت کد تأیید');
  return shown;
}

describe('LoginScreen, number and invitation code', () => {
  // `sent` is the number the server should get, or null where the screen refuses by itself. Spaces
  // around the number are trimmed, but Persian digits are refused here, while the code field
  // further down accepts them.
  it.each([
    ['with surrounding spaces', '  09121234567 ', '09121234567'],
    ['in Persian digits', '۰۹۱۲۱۲۳۴۵۶۷', null],
    ['with the country code', '+989121234567', null],
    ['of ten digits', '0912123456', null],
    ['not starting with 09', '19121234567', null],
  ])('a number %s is %s', async (_, typed, sent) => {
    const { repository } = await renderLogin();

    typeInto('شماره تلفن همراه', typed);
    await press('دریافت کد تأیید');

    if (sent === null) {
      expect(repository.requests).toEqual([]);
      expect(snackText()).toBe('لطفاً شماره موبایل معتبر وارد کنید');
      expect(step()).toBe('0');
    } else {
      expect(repository.requests).toEqual([{ phoneNumber: sent, invitationCode: null }]);
      expect(step()).toBe('1');
    }
  });

  // The code is trimmed and upper-cased on its way out, and blanks alone are sent as null, the
  // same as no invitation.
  it.each([
    [' marv-2026 ', 'MARV-2026'],
    ['   ', null],
  ])('sends the invitation code %j as %j', async (typed, sent) => {
    const app = await renderLogin();

    typeInto('کد دعوت (برای عضویت جدید)', typed);
    await toCodeStep('09121234567', app);

    expect(app.repository.requests[0]!.invitationCode).toBe(sent);
  });

  // `%20` decodes to a leading space, which stays visible in the field: tidying waits until the
  // code is sent, so the text from the link is not altered under the member's eyes.
  it('fills the invitation field from the link unchanged', async () => {
    await renderLogin({ location: '/auth/login?invite=%20marv-cafe' });

    expect(field('کد دعوت (برای عضویت جدید)').value).toBe(' marv-cafe');
  });

  it('shows a failed request and stays on the number', async () => {
    const { repository } = await renderLogin();
    repository.requestAnswer = async () => Err(NetworkError);

    typeInto('شماره تلفن همراه', '09121234567');
    await press('دریافت کد تأیید');

    expect(snackText()).toBe('اتصال به اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.');
    expect(step()).toBe('0');
  });

  it('runs one request at a time and shows the loading state meanwhile', async () => {
    const { repository } = await renderLogin();
    // Holding the answer open puts the second press inside the first request's wait. With an
    // immediate answer the screen would have moved on and the guard would go untested.
    const answer = deferred<Result<number>>();
    repository.requestAnswer = () => answer.promise;
    typeInto('شماره تلفن همراه', '09121234567');

    await press('دریافت کد تأیید');
    await press('دریافت کد تأیید');

    expect(repository.requests).toHaveLength(1);
    expect(button('دریافت کد تأیید').getAttribute('aria-busy')).toBe('true');
    await act(async () => answer.resolve(Ok(60)));
    expect(step()).toBe('1');
  });
});

describe('LoginScreen, the code', () => {
  it('counts the resend wait down each second, then offers a new code', async () => {
    // Promises and `setTimeout` stay real, so the awaits in `renderLogin` and `press` still settle
    // while the test moves the countdown's interval by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame'] });
    const app = await renderLogin();
    app.repository.requestAnswer = async () => Ok(3);
    await toCodeStep('09121234567', app);

    expect((button('ارسال دوباره تا 3 ثانیه') as HTMLButtonElement).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(button('ارسال دوباره تا 2 ثانیه')).toBeTruthy();
    // From 3, one second leaves 2 and two more leave 0, where the label drops its seconds and the
    // button opens.
    act(() => vi.advanceTimersByTime(2000));
    expect((button('ارسال دوباره کد') as HTMLButtonElement).disabled).toBe(false);

    // A different wait for the second request shows that the countdown restarts from the newest
    // answer, 60, and not from the first one's 3.
    app.repository.requestAnswer = async () => Ok(60);
    await press('ارسال دوباره کد');
    expect(app.repository.requests).toHaveLength(2);
    expect(button('ارسال دوباره تا 60 ثانیه')).toBeTruthy();
  });

  // A wait of 0 skips the countdown, so the button is open as soon as the code step appears.
  it('offers a new code at once when the server asks for no wait; English label', async () => {
    const app = await renderLogin({ locale: new Intl.Locale('en') });
    app.repository.requestAnswer = async () => Ok(0);
    typeInto('Mobile number', '09121234567');
    await press('Get verification code');

    expect((button('Resend code') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.getByText(/Enter the code sent to/).textContent).toBe(
      'Enter the code sent to 09121234567.',
    );
  });

  it('checks six digits by itself, typed in Persian, and a known member leaves for returnTo', async () => {
    const app = await toCodeStep(
      '09121234567',
      await renderLogin({
        location: '/auth/login?returnTo=%2Fexplore',
      }),
    );

    await typeCode('۱۲۳۴۵۶');

    expect(app.repository.checks).toEqual([{ phoneNumber: '09121234567', code: '123456' }]);
    // A known member is completed with the number and the ticket alone; name, gender and
    // invitation code go as null because the profile step was never shown.
    expect(app.repository.completions).toEqual([
      {
        fullName: null,
        gender: null,
        invitationCode: null,
        phoneNumber: '09121234567',
        phoneTicket: 'ticket-1',
      },
    ]);
    expect(app.navigator.location).toBe('/explore');
  });

  it('refuses a code of fewer than six digits without asking the server', async () => {
    const app = await toCodeStep();

    // Three digits don't start the check by themselves, so the button is pressed to reach the
    // refusal.
    await typeCode('123');
    await press('تأیید کد');

    expect(app.repository.checks).toEqual([]);
    expect(snackText()).toBe('کد شش‌رقمی را وارد کنید.');
  });

  it('empties the boxes of a wrong code, shows the error look and keeps the focus; typing clears it', async () => {
    const app = await toCodeStep();
    app.repository.verifyAnswer = async () => Err(ValidationError(new Map()));

    await typeCode('111111');

    const input = field('کد تأیید');
    // Queried anew on each call, because the looks are compared before and after typing.
    const boxes = () =>
      [...document.querySelectorAll('[data-look]')].map((box) => box.getAttribute('data-look'));
    expect(input.value).toBe('');
    expect(boxes().every((look) => look === 'error')).toBe(true);
    // The mock is new for each test, so the count of 1 means this one refusal shook the field
    // once.
    expect(animate).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);
    expect(snackText()).toBe('اطلاعات وارد شده معتبر نیست. لطفاً بررسی کنید.');
    // A single digit is enough to take the error look off all the boxes, not just the one it
    // fills.
    await typeCode('1');
    expect(boxes()).not.toContain('error');
  });

  it('fills an SMS code given in Persian digits and checks it without a tap', async () => {
    const app = await toCodeStep();

    // The message holds two runs of digits, ۴۸۲۹۱۳ and the closing ۱۱. The six-digit one is taken
    // and turned into 482913 before it is sent.
    await act(async () => app.sms.deliver('کد ورود به ماروسا: ۴۸۲۹۱۳\nلغو۱۱'));

    expect(app.repository.checks).toEqual([{ phoneNumber: '09121234567', code: '482913' }]);
  });

  it('keeps one SMS request pending across a resend, and drops a message that comes after leaving the step', async () => {
    const app = await renderLogin();
    // With no wait the resend button is open at once, so the test needs no timers.
    app.repository.requestAnswer = async () => Ok(0);
    await toCodeStep('09121234567', app);
    await press('ارسال دوباره کد');
    // Two codes were asked for but one SMS request is open: the resend keeps the pending one
    // instead of starting another.
    expect(app.sms.requests).toBe(1);

    await press('ویرایش شماره');
    // Six digits would fill the field and start a check on the code step; arriving after the step
    // was left, they must do neither.
    await act(async () => app.sms.deliver('123456'));

    expect(step()).toBe('0');
    expect(app.repository.checks).toEqual([]);
  });

  it('after "Edit number" sends the new number and restarts the countdown', async () => {
    const app = await toCodeStep();
    // The first request was answered with 60, so a countdown at 45 can only come from the request
    // for the new number.
    app.repository.requestAnswer = async () => Ok(45);
    await press('ویرایش شماره');

    expect(field('شماره تلفن همراه').value).toBe('09121234567');
    typeInto('شماره تلفن همراه', '09351234567');
    await press('دریافت کد تأیید');

    expect(app.repository.requests.at(-1)!.phoneNumber).toBe('09351234567');
    expect(button('ارسال دوباره تا 45 ثانیه')).toBeTruthy();
  });

  it('focuses the code field again when the app comes back, only if it had the focus when it left', async () => {
    // The field takes its focus in an animation frame, so the test steps frames by hand before
    // looking at the active element.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const app = await toCodeStep();
    act(() => vi.advanceTimersToNextFrame());
    const input = field('کد تأیید');
    expect(document.activeElement).toBe(input);

    // A blur while the document itself has no focus stands for the app going to the background.
    // That is what entitles the field to its focus and the keyboard on return.
    const hasFocus = vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    act(() => input.blur());
    hasFocus.mockRestore();
    act(() => app.lifecycle.resume());
    act(() => vi.advanceTimersToNextFrame());

    expect(document.activeElement).toBe(input);
    expect(app.keyboard.shows).toBe(1);

    // Here the document keeps its focus, so the blur is the member's own choice: coming back
    // neither refocuses the field nor shows the keyboard again, and the count stays at 1.
    vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    act(() => input.blur()); // given up inside the page
    act(() => app.lifecycle.resume());
    act(() => vi.advanceTimersToNextFrame());
    expect(document.activeElement).not.toBe(input);
    expect(app.keyboard.shows).toBe(1);
  });
});

describe('LoginScreen, the profile of a new member', () => {
  // `newMember` must be in place before the code is typed, since typing it triggers the check that
  // decides between completing and asking for the profile.
  async function toProfileStep(invitation = 'marv-2026', location?: string) {
    const app = await renderLogin({ location });
    app.repository.verifyAnswer = async () => Ok(newMember);
    typeInto('کد دعوت (برای عضویت جدید)', invitation);
    await toCodeStep('09121234567', app);
    await typeCode('123456');
    return app;
  }

  it('asks for a name and a gender, then completes with the invitation code of the first step', async () => {
    // Two rules from the first step are carried to the end: ' marv-2026' is completed as
    // 'MARV-2026', and a `returnTo` on another host gives way to /home.
    const app = await toProfileStep(
      ' marv-2026',
      '/auth/login?returnTo=https%3A%2F%2Fevil.example',
    );
    expect(step()).toBe('2');

    typeInto('نام و نام خانوادگی', '  سارا رحیمی ');
    fireEvent.change(screen.getByLabelText('جنسیت'), { target: { value: 'Female' } });
    await press('فعال‌سازی حساب');

    expect(app.repository.completions).toEqual([
      {
        fullName: 'سارا رحیمی',
        gender: 'Female',
        invitationCode: 'MARV-2026',
        phoneNumber: '09121234567',
        phoneTicket: 'ticket-2',
      },
    ]);
    expect(app.navigator.location).toBe('/home');
  });

  // Each row leaves out one of the three details. A name of blanks counts as missing, and the
  // invitation code, optional when asking for a code, is required here.
  it.each([
    ['no invitation code', '', 'سارا', 'Male'],
    ['no name', 'MARV-2026', '   ', 'Male'],
    ['no gender', 'MARV-2026', 'سارا', null],
  ])('refuses activation with %s', async (_, invitation, name, gender) => {
    const app = await toProfileStep(invitation);

    typeInto('نام و نام خانوادگی', name);
    if (gender) fireEvent.change(screen.getByLabelText('جنسیت'), { target: { value: gender } });
    await press('فعال‌سازی حساب');
    // Pressed again to show that the refusal is a condition and not a warning that a second press
    // gets past.
    await press('فعال‌سازی حساب');

    expect(app.repository.completions).toEqual([]);
    expect(snackText()).toBe('کد دعوت، نام و جنسیت را کامل کنید.');
  });

  it('keeps the typed details after a refused completion and sends the same ticket again', async () => {
    const app = await toProfileStep();
    // The refusal leaves the sign-in state in error, which the redirect treats as signed out, so
    // the profile step stays on screen with its fields.
    app.repository.completeAnswer = async () => Err(ValidationError(new Map()));
    typeInto('نام و نام خانوادگی', 'سارا');
    fireEvent.change(screen.getByLabelText('جنسیت'), { target: { value: 'Male' } });

    await press('فعال‌سازی حساب');
    expect(snackText()).toBe('اطلاعات وارد شده معتبر نیست. لطفاً بررسی کنید.');
    expect(step()).toBe('2');
    expect(field('نام و نام خانوادگی').value).toBe('سارا');

    app.repository.completeAnswer = async () => Ok(member);
    await press('فعال‌سازی حساب');
    // The retry reuses the ticket of the one code check; the member need not ask for or type
    // another code.
    expect(app.repository.completions.map((args) => args.phoneTicket)).toEqual([
      'ticket-2',
      'ticket-2',
    ]);
    expect(app.navigator.location).toBe('/home');
  });
});

describe('LoginScreen, where it goes after signing in', () => {
  // A `returnTo` is followed when it decodes to the path of a page the app has, such as /explore.
  // '//evil.example' and '/\evil.example' begin with a slash but browsers read them as another
  // host, and /no-such-page matches no route, so they end at /home.
  it.each([
    ['%2Fexplore', '/explore'],
    ['%2Fhome', '/home'],
    ['%2F%2Fevil.example', '/home'],
    ['https%3A%2F%2Fevil.example', '/home'],
    ['%2F%5Cevil.example', '/home'],
    ['javascript%3Aalert(1)', '/home'],
    ['%2Fno-such-page', '/home'],
    ['', '/home'],
  ])('returnTo=%s lands on %s', async (returnTo, landing) => {
    const app = await toCodeStep(
      '09121234567',
      await renderLogin({ location: `/auth/login?returnTo=${returnTo}` }),
    );

    // The fake's default answer is a known member, so the code alone completes the sign-in and the
    // landing page can be read straight away.
    await typeCode('123456');

    expect(app.navigator.location).toBe(landing);
  });
});
