/*
 * Checks the settings and profile screens in a browser, each opened by its address after signing
 * in. The settings tests change the theme and the personalization consent, then reload to see what
 * outlives the page, or make the server refuse to see what is undone. The profile tests follow its
 * links out and back, and sign out through the confirmation. Consent is kept by the stub server,
 * so faults and data are reset after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors } from '../src/core/theme/appColors';
import { expectColor } from '../src/test/computedColor';
import {
  computedStyle,
  drawnPastTheSides,
  expectLocation,
  settled,
  startBrowserSession,
} from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const consentPath = '/explorer/auth/personalization-consent';
const consentFailure = 'تغییر تنظیم حریم خصوصی انجام نشد.';

afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Reads the theme in effect from the root element. It is separate from the ticked mode: at first
 * the system mode is ticked while 'light' is in effect.
 */
const shownTheme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
/** The title of the ticked theme mode: the text that names its row. */
const tickedMode = (page: Page) =>
  page
    .locator('[data-screen="settings"] button:has([data-glyph="check_circle"])')
    .evaluate(
      (button) => document.getElementById(button.getAttribute('aria-labelledby')!)!.textContent,
    );
const consentSwitch = (page: Page) => page.getByRole('switch', { name: 'پیشنهادهای شخصی' });

/** Signs in and opens the settings by their address: the home screen's menu is not built yet. */
async function openSettings(): Promise<Page> {
  const page = await signInAsDemoMember(session);
  await page.goto(`${session.appUrl}/settings`);
  await page.locator('[data-screen="settings"]').waitFor();
  return page;
}

describe('settings', () => {
  it('a chosen theme shows at once on the whole app and is still there after a reload', async () => {
    const page = await openSettings();
    expect(await shownTheme(page)).toBe('light');
    expect(await tickedMode(page)).toBe('پیش‌فرض سیستم');

    await row(page, 'تاریک').click();

    await expect.poll(() => shownTheme(page)).toBe('dark');
    expect(await tickedMode(page)).toBe('تاریک');
    // The heading's colour is read once, without polling, so the page must have come to rest
    // before it is compared with the dark palette.
    await settled(page);
    expectColor(
      await computedStyle(page.locator('[data-screen="settings"] h2').first(), 'color'),
      AppColors.dark.textSecondary,
    );
    expect(await drawnPastTheSides(page)).toEqual([]);
    await session.screenshot(page, 'settings-dark');

    await page.reload();
    await page.locator('[data-screen="settings"]').waitFor();
    // Read without polling: the stored theme has to be in place by the time the settings screen
    // appears, not some time later.
    expect(await shownTheme(page)).toBe('dark');
    expect(await tickedMode(page)).toBe('تاریک');

    await row(page, 'روشن').click();
    await expect.poll(() => shownTheme(page)).toBe('light');
    await page.reload();
    await page.locator('[data-screen="settings"]').waitFor();
    expect(await shownTheme(page)).toBe('light');
    await session.screenshot(page, 'settings-light');
  });

  it('the consent goes to the server and the switch follows what it keeps', async () => {
    const page = await openSettings();
    expect(await consentSwitch(page).isChecked()).toBe(false);

    await consentSwitch(page).click();
    await expect.poll(() => consentSwitch(page).isChecked()).toBe(true);

    // The reload throws away what the page had in memory, so a switch that is still on must have
    // been read back from outside it.
    await page.reload();
    await page.locator('[data-screen="settings"]').waitFor();
    expect(await consentSwitch(page).isChecked()).toBe(true);
  });

  it('a refused consent change says so and leaves the switch as it was', async () => {
    const page = await openSettings();
    // Set after the settings have opened, so loading them is not affected and the refusal meets
    // the change made by the click.
    await control(session, 'POST', '/__control/faults', { path: consentPath, status: 500 });

    await consentSwitch(page).click();

    await page.getByText(consentFailure, { exact: true }).waitFor();
    // Once the message is showing, the switch must already be back to off, and enabled again so
    // that the user can retry.
    expect(await consentSwitch(page).isChecked()).toBe(false);
    expect(await consentSwitch(page).isEnabled()).toBe(true);
  });
});

describe('profile', () => {
  async function openProfile(): Promise<Page> {
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/profile`);
    await page.locator('[data-screen="profile"]').waitFor();
    return page;
  }

  it('shows the member and opens each linked screen above itself', async () => {
    const page = await openProfile();
    await page.getByRole('heading', { name: 'سارا رحیمی', exact: true }).waitFor();
    await page.getByText('09120000000', { exact: true }).waitFor();
    await session.screenshot(page, 'profile-light');

    for (const [title, location, screen] of [
      ['ویرایش اطلاعات', '/profile/edit', '[data-screen="edit-profile"]'],
      ['ویژگی‌های کافه', '/profile/preferences', '[data-screen="edit-preferences"]'],
      ['مناطق ماروسای', '/profile/zones', '[data-screen="edit-zones"]'],
      ['رزروهای من', '/reservations', '[data-screen="my-reservations"]'],
      ['کافه‌های ذخیره‌شده', '/saved', '[data-screen="saved-cafes"]'],
      ['مکان‌های ذخیره‌شده', '/locations', '[data-screen="saved-locations"]'],
    ] as const) {
      // Each round starts and ends on the profile, so the next row is there to click. Back must
      // return to it from every linked screen, which shows they open above the profile instead of
      // replacing it.
      await row(page, title).click();
      await expectLocation(page, location);
      await page.locator(screen).waitFor();
      await page.goBack();
      await expectLocation(page, '/profile');
      // Without this pause the next click could come while the previous screen is still leaving.
      await settled(page);
    }
  });

  it('signs out after the confirmation, and not after a cancel', async () => {
    const page = await openProfile();

    await row(page, 'خروج از حساب').click();
    await row(page, 'انصراف').click();
    await settled(page);
    // The count is taken once, after the page has settled, because a dialog that is still closing
    // would be counted too.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await expectLocation(page, '/profile');

    await row(page, 'خروج از حساب').click();
    await row(page, 'بله، خارج شو').click();
    await expectLocation(page, '/auth/login');
    // `first` keeps the wait from failing if more than one sign-in screen is in the document for a
    // moment.
    await page.locator('[data-screen="login"]').first().waitFor();
  });
});
