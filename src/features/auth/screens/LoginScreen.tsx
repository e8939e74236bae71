/*
 * Walks a visitor through sign-in in one component: a request sends the SMS code, a check trades
 * the code for a ticket, and a completion trades the ticket for a signed-in session. The current
 * step, the countdown and the ticket also live in refs, because awaits and timers outlive the
 * render that started them. A known member goes from the code check straight to completion, while
 * a new one stops at the profile step first. Completion ends in the shared sign-in state, and a
 * listener on that state does the navigation. After an await, the code tests that the screen is
 * still mounted before it touches state.
 */
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { appErrorMessage, isAppError } from '@/core/error';
import { useL10n } from '@/core/l10n';
import { softKeyboardProvider } from '@/core/platform/keyboard';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { smsConsentProvider } from '@/core/platform/sms-consent';
import { useNavigator } from '@/core/router';
import { useContainer, useSelect } from '@/core/state';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton, CustomButton } from '@/core/widgets/buttons';
import { CustomTextField, FocusNode, TextController } from '@/core/widgets/inputs';
import { OtpCodeField, otpCodeLength } from '@/core/widgets/otp';
import { showAppSnackBar } from '@/core/widgets/overlays';
import {
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';
import { authRepositoryProvider } from '@/features/auth/presentation/providers/authRepositoryProvider';
import { GenderField, type Gender } from './GenderField';
import styles from './LoginScreen.module.css';

export type LoginScreenProps = {
  /** Where to go once signed in; taken from the address, so it is checked before use. */
  readonly returnTo?: string;
  /** The invitation code of an invitation link. */
  readonly invite?: string;
};

/** 0: number and invitation code; 1: the SMS code; 2: the profile of a new member. */
type Step = 0 | 1 | 2;

/**
 * Matches "09" and nine more digits, eleven in total, with nothing before or after. `\d` accepts
 * only 0 to 9, and a number written without the leading 0 fails.
 */
const mobileNumberPattern = /^09\d{9}$/;
const codePattern = /^\d{6}$/;
/**
 * The length `mobileNumberPattern` demands, 2 + 9; a change to one needs the same change to the
 * other.
 */
const phoneMaxLength = 11;

const phoneNumberOf = (text: string) => text.trim();

/**
 * Brings a typed or linked code into one form: " ab12 " becomes "AB12". Blank text becomes null,
 * so callers test for "no code" in one way.
 */
function invitationCodeOf(text: string): string | null {
  const code = text.trim().toUpperCase();
  return code === '' ? null : code;
}

/** Sign-in by mobile number and SMS code; a new member also gives a name and a gender. */
export function LoginScreen({ returnTo, invite }: LoginScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();

  const [phoneText, setPhoneText] = useState('');
  // The link's code is just the starting value; typing replaces it, and a later change of `invite`
  // does not overwrite the field.
  const [invitationText, setInvitationText] = useState(invite ?? '');
  const [nameText, setNameText] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  // Built in a state initialiser, so one instance lasts as long as the screen. A new controller on
  // each render would lose the typed code, and a new focus node would make the effect below
  // subscribe again.
  const [codeController] = useState(() => new TextController());
  const [codeFocus] = useState(() => new FocusNode());
  const [nameFocus] = useState(() => new FocusNode());

  const [step, setStepState] = useState<Step>(0);
  const [secondsLeft, setSecondsLeftState] = useState(0);
  const [hasCodeError, setCodeError] = useState(false);

  const isMounted = useIsMounted();
  // One code request or code check at a time.
  const busy = useBusyFlag();

  // Read by timers, awaits and platform callbacks, which must see the state of now.
  const stepRef = useRef<Step>(0);
  const secondsLeftRef = useRef(0);
  // True while one wait for an SMS is open; a resend in that time relies on the open wait and
  // starts no second one.
  const isListening = useRef(false);
  // The proof of a passed code check, handed from `verifyOtp` to `complete`. While it is null,
  // `complete` does nothing.
  const phoneTicket = useRef<string | null>(null);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Change the step through here only. The ref changes at once, the state with the next render, so
  // a callback that runs between the two already sees the new step.
  const setStep = (next: Step) => {
    stepRef.current = next;
    setStepState(next);
  };
  // Keeps the ref and the state equal; the interval counts from the ref, the resend button draws
  // from the state.
  const setSecondsLeft = (next: number) => {
    secondsLeftRef.current = next;
    setSecondsLeftState(next);
  };

  // `complete` runs outside `busy`, so its progress reaches the buttons through the loading state
  // of the provider.
  const isAuthLoading = useSelect(authProvider, (auth) => auth.isLoading);
  const isLoading = busy.isBusy || isAuthLoading;

  // Derived on each render. The number field is shown at step 0 alone, so the code request, the
  // check and the completion work with the same number.
  const phoneNumber = phoneNumberOf(phoneText);

  // Errors the app knows carry their own translated text; anything else gets the general message,
  // so no raw error text reaches the user.
  const showError = (error: unknown) => {
    const message = isAppError(error)
      ? appErrorMessage(error, l10n)
      : l10n.pick('عملیات انجام نشد. دوباره تلاش کنید.', 'The action failed. Please try again.');
    showAppSnackBar(message, 'error');
  };

  // A field of the next step can't take the focus before React has rendered it, hence the wait of
  // one frame. The step is compared again when the frame comes, since the user may have gone back
  // in the meantime.
  const afterNextFrame = (onStep: Step, action: () => void) => {
    requestAnimationFrame(() => {
      if (isMounted() && stepRef.current === onStep) action();
    });
  };

  const cancelResendTimer = () => {
    if (resendTimer.current !== null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };

  // Starting from 2, the ticks set 1, then 0, and the third tick finds nothing left and ends the
  // interval. The count is read from the ref because the closure would keep seeing the number of
  // its own render.
  const startResendTimer = () => {
    const timer = setInterval(() => {
      if (!isMounted() || secondsLeftRef.current < 1) {
        clearInterval(timer);
        // Clears the handle only if it is still this timer's own, so that a timer ending late
        // can't drop the handle of a newer one.
        if (resendTimer.current === timer) resendTimer.current = null;
        return;
      }
      setSecondsLeft(secondsLeftRef.current - 1);
    }, 1000);
    resendTimer.current = timer;
  };

  // Waits for one message from the platform and puts its code into the field. The wait can end
  // long after it began, so a message that arrives on another step, or without a code, is dropped.
  const listenForSmsCode = async () => {
    if (isListening.current) return;
    isListening.current = true;
    const message = await container.read(smsConsentProvider).nextMessage();
    // Reset before the checks, so that even a dropped message leaves the next code request free to
    // listen again.
    isListening.current = false;
    if (!isMounted() || stepRef.current !== 1 || !message?.code) return;
    // The code field reports the six digits and the check runs by itself.
    codeController.setText(message.code);
  };

  // Serves both the first request and the resend from step 1. Nothing changes on the screen until
  // the request has succeeded, so after a failure the user stays on the same step with the same
  // input.
  const requestOtp = async () => {
    // Asks for the state of now; `isLoading` belongs to a render and could miss a second tap that
    // comes before the next one.
    if (busy.isBusyNow()) return;
    if (!mobileNumberPattern.test(phoneNumber)) {
      showAppSnackBar(
        l10n.pick('لطفاً شماره موبایل معتبر وارد کنید', 'Please enter a valid mobile number'),
        'error',
      );
      return;
    }
    const result = await busy.run(() =>
      container
        .read(authRepositoryProvider)
        .requestOtp(phoneNumber, invitationCodeOf(invitationText)),
    );
    if (!isMounted()) return;
    if (result.kind === 'Err') {
      showError(result.error);
      return;
    }
    // The old interval may still be alive for a second after the count reached 0. Left running, it
    // would share the ref with the new one and count down twice as fast.
    cancelResendTimer();
    codeController.clear();
    setCodeError(false);
    setStep(1);
    // The successful answer carries the seconds to wait before a resend is allowed.
    setSecondsLeft(result.value);
    afterNextFrame(1, () => codeFocus.requestFocus());
    // Not awaited: the message may take long or never come, and the countdown has to start now.
    void listenForSmsCode();
    startResendTimer();
  };

  // Started by the button and by the field when the last digit is in. If both happen together, the
  // busy test lets one check through.
  const verifyOtp = async () => {
    if (busy.isBusyNow()) return;
    const code = codeController.text.trim();
    if (!codePattern.test(code)) {
      showAppSnackBar(l10n.pick('کد شش‌رقمی را وارد کنید.', 'Enter the 6-digit code.'), 'error');
      return;
    }
    const result = await busy.run(() =>
      container.read(authRepositoryProvider).verifyOtp(phoneNumber, code),
    );
    if (!isMounted()) return;
    if (result.kind === 'Err') {
      // A refused code is wiped and the focus goes back to the field, so the user can type the
      // next try at once.
      codeController.clear();
      setCodeError(true);
      codeFocus.requestFocus();
      showError(result.error);
      return;
    }
    // Stored before the branch, because a new member needs it later, when the profile is sent.
    phoneTicket.current = result.value.phoneTicket;
    if (result.value.requiresProfile) {
      codeFocus.unfocus();
      setStep(2);
      afterNextFrame(2, () => nameFocus.requestFocus());
      return;
    }
    // The step is still 1 here, which tells `complete` to ask for no profile.
    await complete();
  };

  // Reached from `verifyOtp` at step 1 and from the button at step 2. The step decides whether the
  // profile is required and whether a name is sent: at step 1 `fullName` goes out as null.
  const complete = async () => {
    const ticket = phoneTicket.current;
    if (ticket === null) return;
    const isProfileStep = stepRef.current === 2;
    const invitationCode = invitationCodeOf(invitationText);
    const fullName = nameText.trim();
    if (isProfileStep && (invitationCode === null || fullName === '' || gender === null)) {
      showAppSnackBar(
        l10n.pick(
          'کد دعوت، نام و جنسیت را کامل کنید.',
          'Complete the invite code, name and gender.',
        ),
        'error',
      );
      return;
    }
    // Signing in makes the router leave this screen for "/home" at once, before the completion
    // returns here; the wanted location must win, so it is taken while the screen still stands.
    const arrival = container.listen(authProvider, (_, next) => {
      // Loading states on the way are passed over. The first settled state closes the listener, so
      // one completion navigates at most once.
      if (next.isLoading) return;
      arrival.close();
      if (!isMounted() || next.hasError || next.value !== true) return;
      // Comes before the navigation, so that the next screen does not start from the user data
      // held before the sign-in.
      container.invalidate(currentUserProvider);
      navigator.go(navigator.followableLocation(returnTo) ?? '/home');
    });
    await container.read(authProvider.notifier).completeOtp({
      fullName: isProfileStep ? fullName : null,
      gender,
      invitationCode,
      phoneNumber,
      phoneTicket: ticket,
    });
    // Also covers a completion that ended without a settled state; otherwise the listener would
    // stay and react to a later, unrelated sign-in.
    arrival.close();
    if (!isMounted()) return;
    // `completeOtp` is awaited for its end, not for a result; a failure is found in the provider's
    // state.
    const auth = container.read(authProvider);
    if (auth.hasError) showError(auth.error);
  };

  // Keeps the typed number for correction. A running countdown goes on until it ends or the next
  // request replaces it.
  const editNumber = () => setStep(0);

  const clearCodeError = () => {
    if (hasCodeError) setCodeError(false);
  };

  // Whether the code field had the focus when the app went away, so it can take it back.
  const refocusOnResume = useRef(false);
  // Runs on focus reports of the code field. If the user switches to the SMS app, the blur arrives
  // with the page hidden and the mark stays true; a tap on empty space clears it.
  const rememberCodeFocus = useEffectEvent(() => {
    if (stepRef.current !== 1) return;
    if (codeFocus.hasFocus) refocusOnResume.current = true;
    // A focus lost while the page is hidden or the window is inactive went with the app; one
    // lost in the page (another field, a tap outside) was given up.
    else if (document.visibilityState === 'visible' && document.hasFocus()) {
      refocusOnResume.current = false;
    }
  });
  // Uses the mark up, so one departure leads to one refocus. The keyboard is asked for separately,
  // since focus set by code does not always raise it.
  const refocusCode = useEffectEvent(() => {
    if (stepRef.current !== 1 || !refocusOnResume.current) return;
    refocusOnResume.current = false;
    afterNextFrame(1, () => {
      codeFocus.requestFocus();
      container.read(softKeyboardProvider).show();
    });
  });

  // Subscribes once per container and focus node; the effect events still see the latest render
  // without being dependencies. The cleanup also ends what `requestOtp` started, the SMS wait and
  // the countdown, which would otherwise outlive the screen.
  useEffect(() => {
    const lifecycle = container.read(appLifecycleProvider);
    const stopResume = lifecycle.onResume(() => refocusCode());
    const stopFocus = codeFocus.subscribe(() => rememberCodeFocus());
    return () => {
      stopResume();
      stopFocus();
      container.read(smsConsentProvider).stop();
      if (resendTimer.current !== null) clearInterval(resendTimer.current);
    };
  }, [container, codeFocus]);

  const titles: Record<Step, string> = {
    0: l10n.pick('به ماروسا خوش آمدید', 'Welcome to Marvessa'),
    1: l10n.pick('تأیید شماره موبایل', 'Verify your mobile number'),
    2: l10n.pick('تکمیل حساب کاشف', 'Complete your explorer account'),
  };
  // Isolated as left-to-right text, so that the digits keep their order inside the Persian
  // sentence.
  const number = <bdi dir="ltr">{phoneNumber}</bdi>;
  const subtitles: Record<Step, ReactNode> = {
    0: l10n.pick(
      'ورود در اولین انتشار با دعوت‌نامه امکان‌پذیر است.',
      'In this first release, sign-in is by invitation only.',
    ),
    1: l10n.isPersian ? (
      <>کد ارسال‌شده به {number} را وارد کنید.</>
    ) : (
      <>Enter the code sent to {number}.</>
    ),
    2: l10n.pick(
      'برای فعال‌سازی دعوت‌نامه، اطلاعاتت را کامل کن.',
      'Complete your details to activate your invitation.',
    ),
  };

  // Only the controls of the current step are mounted. Their texts are held by the component
  // above, so going back to step 0 finds the number and the invitation code as they were. At 1
  // second the resend button still reads "Resend in 1 s" and has no action; at 0 it reads "Resend
  // code" and works, provided nothing is loading. "Edit number" is also off while loading, so a
  // check that is under way can't have its number changed.
  return (
    <main className={styles.login} data-screen="login" data-step={step}>
      <div className={styles.column}>
        <img
          className={styles.logo}
          src="/assets/images/logo-transparent.png"
          alt=""
          width={112}
          height={112}
        />
        <h1 className={styles.title}>{titles[step]}</h1>
        <p className={styles.subtitle}>{subtitles[step]}</p>
        {step === 0 && (
          <div className={styles.controls}>
            <CustomTextField
              label={l10n.pick('شماره تلفن همراه', 'Mobile number')}
              value={phoneText}
              onChanged={setPhoneText}
              keyboardType="phone"
              prefixIcon="smartphone"
              maxLength={phoneMaxLength}
              textAlign="center"
              direction="ltr"
            />
            <div className={styles.gap14} />
            <CustomTextField
              label={l10n.pick('کد دعوت (برای عضویت جدید)', 'Invite code (for new members)')}
              value={invitationText}
              onChanged={setInvitationText}
              keyboardType="text"
              prefixIcon="card_giftcard"
              textAlign="center"
              direction="ltr"
            />
            <div className={styles.gap24} />
            <CustomButton
              label={l10n.pick('دریافت کد تأیید', 'Get verification code')}
              onPressed={() => void requestOtp()}
              isLoading={isLoading}
            />
          </div>
        )}
        {step === 1 && (
          <div className={styles.controls}>
            {/* The autofill group: the platform offers the SMS code to the field inside. */}
            <form className={styles.autofillGroup} onSubmit={(event) => event.preventDefault()}>
              <OtpCodeField
                label={l10n.pick('کد تأیید', 'Verification code')}
                controller={codeController}
                focusNode={codeFocus}
                length={otpCodeLength}
                onCompleted={() => void verifyOtp()}
                onChanged={clearCodeError}
                hasError={hasCodeError}
              />
            </form>
            <div className={styles.gap20} />
            <CustomButton
              label={l10n.pick('تأیید کد', 'Verify code')}
              onPressed={() => void verifyOtp()}
              isLoading={isLoading}
            />
            <AppButton
              variant="text"
              label={
                secondsLeft < 1
                  ? l10n.pick('ارسال دوباره کد', 'Resend code')
                  : l10n.pick(`ارسال دوباره تا ${secondsLeft} ثانیه`, `Resend in ${secondsLeft} s`)
              }
              onPressed={secondsLeft === 0 && !isLoading ? () => void requestOtp() : null}
            />
            <AppButton
              variant="text"
              label={l10n.pick('ویرایش شماره', 'Edit number')}
              onPressed={isLoading ? null : editNumber}
            />
          </div>
        )}
        {step === 2 && (
          <div className={styles.controls}>
            <CustomTextField
              label={l10n.pick('نام و نام خانوادگی', 'Full name')}
              value={nameText}
              onChanged={setNameText}
              keyboardType="name"
              prefixIcon="person"
              textAlign="start"
              maxLines={1}
              focusNode={nameFocus}
              inputAction="next"
            />
            <div className={styles.gap14} />
            <GenderField value={gender} onChanged={setGender} />
            <div className={styles.gap20} />
            <CustomButton
              label={l10n.pick('فعال‌سازی حساب', 'Activate account')}
              onPressed={() => void complete()}
              isLoading={isLoading}
            />
          </div>
        )}
      </div>
    </main>
  );
}
