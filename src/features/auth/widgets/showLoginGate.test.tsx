/*
 * Opens the sign-in prompt from a calling screen, answers it and checks what was pushed to the
 * recorded navigator. Only a yes on a screen that is still mounted may navigate.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showLoginGate } from './showLoginGate';
import { pressButton, renderCallingScreen, startAction } from './testing';

const reason = 'برای ذخیره کافه باید وارد حساب شوی.';

describe('the sign-in prompt', () => {
  it('brings the user back to the whole location after choosing to sign in', async () => {
    const { callingScreen } = renderCallingScreen('/cafes/7?tab=reviews');
    const closed = startAction(() => showLoginGate(callingScreen, reason));
    const prompt = screen.getByRole('dialog', { name: 'ورود به حساب کاربری' });
    expect(prompt.textContent).toContain(reason);

    await pressButton('ورود / ثبت‌نام');
    await closed;

    // The location is encoded as one value: its own ? and = become %3F and %3D, so tab=reviews
    // stays inside returnTo instead of becoming part of the login page's query.
    expect(callingScreen.navigator.push).toHaveBeenCalledExactlyOnceWith(
      '/auth/login?returnTo=%2Fcafes%2F7%3Ftab%3Dreviews',
    );
  });

  it.each([
    ['"Maybe later"', () => pressButton('شاید بعداً'), false],
    ['a tap outside', () => pressButton('نپذیرفتن'), false],
    ['signing in after the screen went', () => pressButton('ورود / ثبت‌نام'), true],
  ])('navigates nowhere after %s', async (_, answer, screenGoesFirst) => {
    const { callingScreen, unmount } = renderCallingScreen('/cafes/7');
    const closed = startAction(() => showLoginGate(callingScreen, reason));
    // This only flips the flag behind isMounted; the prompt stays rendered and can still be
    // pressed. The answer is a yes here, so the mounted check alone stops the navigation.
    if (screenGoesFirst) unmount();

    await answer();
    await closed;

    expect(callingScreen.navigator.push).not.toHaveBeenCalled();
  });
});
