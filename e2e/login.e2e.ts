/*
 * Takes the sign-in screen in a browser through its steps, which the markup numbers as data-step 0
 * for the phone, 1 for the code and 2 for the profile. The tests share one browser session, and
 * each opens its page through it. The code for a number is read from the stub over HTTP and not
 * from the page, so requestCode has to finish before codeSentTo can find one. Tests that sign in
 * end by checking the location reached; the others stay on the code step and look at its boxes,
 * countdown or colours.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../src/core/theme/appColors';
import { expectColor } from '../src/test/computedColor';
import {
  computedStyle,
  drawnPastTheSides,
  expectLocation,
  settled,
  startBrowserSession,
} from './support/browser';

const session = startBrowserSession();

/** The stand-in's demo member; every other number here is a new member's, one per test. */
const demoMember = '09120000000';
const invitationCode = 'MARV-2026';

/** The last code the stand-in "sent" to the number, read from its control endpoint. */
async function codeSentTo(phoneNumber: string): Promise<string> {
  // Works once the request for a code has reached the stub, which requestCode ensures by waiting
  // for step 1. Any status but 200 throws with the number in the message, so the test fails here
  // and not later on a field filled with undefined.
  const answer = await fetch(`${session.stubUrl}/__control/sms?phone=${phoneNumber}`);
  if (answer.status !== 200) throw new Error(`no code was sent to ${phoneNumber}`);
  return ((await answer.json()) as { code: string }).code;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Without exact, Playwright matches a label by substring, so a longer label containing these words
 * would match too.
 */
const codeField = (page: Page) => page.getByLabel('کد تأیید', { exact: true });

async function requestCode(page: Page, phoneNumber: string, invitation?: string) {
  await page.locator('[data-screen="login"][data-step="0"]').waitFor();
  await page.getByLabel('شماره تلفن همراه').fill(phoneNumber);
  // Left out for the demo member and in tests that stop at the code step; an empty string counts
  // as left out as well.
  if (invitation) await page.getByLabel('کد دعوت (برای عضویت جدید)').fill(invitation);
  await button(page, 'دریافت کد تأیید').click();
  await page.locator('[data-screen="login"][data-step="1"]').waitFor();
}

async function enterCode(page: Page, code: string) {
  // No button is pressed after the fill: callers go straight on to wait for the outcome, so they
  // rely on the screen taking a complete code by itself.
  await codeField(page).fill(code);
}

async function completeProfile(page: Page, name: string) {
  await page.locator('[data-screen="login"][data-step="2"]').waitFor();
  await page.getByLabel('نام و نام خانوادگی').fill(name);
  await page.getByLabel('جنسیت').selectOption('Female');
  await button(page, 'فعال‌سازی حساب').click();
}

describe('the sign-in screen', () => {
  it('signs a known member in and lands on the page asked for', async () => {
    const page = await session.open('/auth/login?returnTo=%2Fexplore');
    await session.screenshot(page, 'login-step0-light');

    await requestCode(page, demoMember);
    // Focus may arrive a moment after step 1 is in the DOM, so the focused element is polled; its
    // aria-label identifies the code field.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.ariaLabel))
      .toBe('کد تأیید');
    await session.screenshot(page, 'login-step1-light');
    await enterCode(page, await codeSentTo(demoMember));

    await expectLocation(page, '/explore');
  });

  it('lets a new member with an invitation code complete the profile', async () => {
    const phoneNumber = '09351110001';
    const page = await session.open('/auth/login?returnTo=%2Fsearch');

    // Sent as marv-2026, so this also shows that the case of an invitation code does not matter.
    await requestCode(page, phoneNumber, invitationCode.toLowerCase());
    await enterCode(page, await codeSentTo(phoneNumber));
    await page.locator('[data-screen="login"][data-step="2"]').waitFor();
    await session.screenshot(page, 'login-step2-light');
    await completeProfile(page, 'نیلوفر کاظمی');

    await expectLocation(page, '/search');
  });

  it('empties the boxes of a wrong code and shows the error look', async () => {
    const phoneNumber = '09351110002';
    const page = await session.open('/auth/login');
    await requestCode(page, phoneNumber);
    const code = await codeSentTo(phoneNumber);
    // Sure to differ from the sent code: 000000 is used unless that is the sent one, and then
    // 111111.
    const wrongCode = code === '000000' ? '111111' : '000000';

    await enterCode(page, wrongCode);

    // All six boxes match, and waiting on a locator with several matches is an error in
    // Playwright, hence first(). The wait must come before count(), which reads at once.
    await page.locator('[data-look="error"]').first().waitFor();
    expect(await page.locator('[data-look="error"]').count()).toBe(6);
    expect(await codeField(page).inputValue()).toBe('');
    await page
      .getByRole('status')
      .getByText('اطلاعات وارد شده معتبر نیست. لطفاً بررسی کنید.')
      .waitFor();
    await session.screenshot(page, 'login-wrong-code-light');
    // One digit is enough to clear the error look from the six boxes. The count is not polled, so
    // the look has to be gone by the time fill returns.
    await enterCode(page, '1');
    expect(await page.locator('[data-look="error"]').count()).toBe(0);
  });

  it('counts the resend wait down on the clock and then offers a new code', async () => {
    const phoneNumber = '09351110003';
    const page = await session.open('/auth/login');
    // The fake clock has to be there before the page's scripts start their timers, so the page is
    // reloaded once it is installed.
    await page.clock.install();
    await page.reload();
    await requestCode(page, phoneNumber);

    expect(await button(page, 'ارسال دوباره تا 60 ثانیه').isDisabled()).toBe(true);
    // runFor fires the timers that fall due without waiting in real time: 1 second takes the label
    // from 60 to 59, and 59 more complete the 60 and turn it into the offer.
    await page.clock.runFor(1_000);
    await button(page, 'ارسال دوباره تا 59 ثانیه').waitFor();
    await page.clock.runFor(59_000);

    await button(page, 'ارسال دوباره کد').waitFor();
    expect(await button(page, 'ارسال دوباره کد').isEnabled()).toBe(true);
  });

  // Both values name another host, the first by a protocol-relative address and the second by a
  // full one.
  it.each([
    ['//evil.example', '09351110004'],
    ['https://evil.example', '09351110005'],
  ])('lands on "/home" after signing in with returnTo=%s', async (returnTo, phoneNumber) => {
    const page = await session.open(`/auth/login?returnTo=${encodeURIComponent(returnTo)}`);

    await requestCode(page, phoneNumber, invitationCode);
    await enterCode(page, await codeSentTo(phoneNumber));
    await completeProfile(page, 'کاربر آزمایشی');

    await expectLocation(page, '/home');
    // expectLocation is given a path only, so the origin is compared as well to show that the page
    // is still the app's own.
    expect(new URL(page.url()).origin).toBe(session.appUrl);
  });

  it('shows the code step in the dark theme', async () => {
    const phoneNumber = '09351110006';
    const page = await session.open('/auth/login', { colorScheme: 'dark' });

    await requestCode(page, phoneNumber);
    await enterCode(page, '12');

    await session.screenshot(page, 'login-step1-dark');
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    // The two digits, the box for the next one active, the rest empty, in the dark colours.
    const boxes = page.locator('[data-look]');
    await expect
      .poll(() => boxes.evaluateAll((all) => all.map((box) => box.getAttribute('data-look'))))
      .toEqual(['filled', 'filled', 'active', 'empty', 'empty', 'empty']);
    // The input 12 is displayed in Persian digits. This reads without waiting, so it has to follow
    // the poll above.
    expect(await boxes.allTextContents()).toEqual(['۱', '۲', '', '', '', '']);
    const { primary, border, surface, textPrimary, background } = AppColors.dark;
    await settled(page);
    // With two digits entered, index 2 is the active box and index 3 the first empty one; the
    // border colour is what tells them apart here.
    expectColor(await computedStyle(boxes.nth(2), 'border-top-color'), primary);
    expectColor(await computedStyle(boxes.nth(3), 'border-top-color'), border);
    expectColor(await computedStyle(boxes.nth(3), 'background-color'), surface);
    expectColor(await computedStyle(boxes.first(), 'color'), textPrimary);
    expectColor(await computedStyle(page.locator('body'), 'background-color'), background);
    expect(await drawnPastTheSides(page)).toEqual([]);
  });
});
