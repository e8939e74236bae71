/*
 * Runs confirmAndLogout against a rendered confirmation dialog, with a stubbed sign-out and a
 * calling screen that records navigation. Each test starts the action, answers the dialog by
 * pressing a button, and then awaits the action's promise. Button names are Persian because the
 * calling screen carries the Persian texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/state';
import { confirmAndLogout } from './confirmAndLogout';
import { AuthNotifier, authProvider } from '@/features/auth/presentation/providers/authProvider';
import { pressButton, renderCallingScreen, startAction } from './testing';

function signedIn(logout: () => Promise<void>) {
  class SignedInNotifier extends AuthNotifier {
    override build() {
      return Promise.resolve(true);
    }
    /**
     * As an instance field this mock takes the place of the inherited method, so a test decides
     * how the sign-out ends and can count its calls.
     */
    override logout = vi.fn(logout);
  }
  const container = createContainer({
    overrides: [authProvider.overrideWith(() => new SignedInNotifier())],
  });
  container.listen(authProvider, () => {});
  return { container, notifier: container.read(authProvider.notifier) };
}

describe('the confirmed sign-out', () => {
  it('signs out and then opens the login page without a return location', async () => {
    const { callingScreen } = renderCallingScreen('/profile');
    const { container, notifier } = signedIn(async () => {
      // Checked from inside the sign-out, this proves the order: navigating first would reject
      // here and fail the awaited action.
      expect(callingScreen.navigator.go).not.toHaveBeenCalled();
    });
    // The promise stays pending until the dialog is answered, so awaiting it before the button
    // press would hang.
    const done = startAction(() => confirmAndLogout(callingScreen, container));

    await pressButton('بله، خارج شو');
    await done;

    expect(notifier.logout).toHaveBeenCalledOnce();
    expect(callingScreen.navigator.go).toHaveBeenCalledExactlyOnceWith('/auth/login');
  });

  it.each([
    ['cancelled', () => pressButton('انصراف')],
    ['dismissed', () => pressButton('نپذیرفتن')],
  ])('changes nothing when %s', async (_, answer) => {
    const { callingScreen } = renderCallingScreen('/profile');
    const { container, notifier } = signedIn(async () => {});
    const done = startAction(() => confirmAndLogout(callingScreen, container));

    await answer();
    await done;

    expect(notifier.logout).not.toHaveBeenCalled();
    expect(callingScreen.navigator.go).not.toHaveBeenCalled();
  });

  it('does not navigate when the sign-out fails', async () => {
    const { callingScreen } = renderCallingScreen('/profile');
    const locked = new Error('keystore locked');
    const { container } = signedIn(() => Promise.reject(locked));
    // The handler is attached before the press, so the rejection is never unhandled. It also turns
    // the error into a value, which is compared by identity below.
    const failure = startAction(() => confirmAndLogout(callingScreen, container)).catch(
      (error: unknown) => error,
    );

    await pressButton('بله، خارج شو');

    expect(await failure).toBe(locked);
    expect(callingScreen.navigator.go).not.toHaveBeenCalled();
  });
});
