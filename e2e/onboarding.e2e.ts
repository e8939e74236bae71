/*
 * Walks the onboarding pages as a signed-in member and checks when the app records that they were
 * seen. Both ways out, the last page's button and Skip, must lead to home and leave the same flag
 * in localStorage. The flag is read straight from the browser's storage, under its full key, so
 * renaming the key or changing its stored form breaks these tests.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawnPastTheSides, expectLocation, startBrowserSession } from './support/browser';
import { signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

/** The flag as the browser's preferences store keeps it: typed text under the app's prefix. */
const storedFlag = (page: Page) =>
  page.evaluate(() => localStorage.getItem('marvessa.prefs.has_seen_onboarding'));

async function openOnboarding(): Promise<Page> {
  const page = await signInAsDemoMember(session, { reducedMotion: true });
  await page.goto(`${session.appUrl}/onboarding`);
  await page.locator('[data-screen="onboarding"]').waitFor();
  return page;
}

describe('onboarding in the built app', () => {
  it('walks its three pages to "Let\'s go!", records that it was seen and opens home', async () => {
    const page = await openOnboarding();
    expect(await drawnPastTheSides(page)).toEqual([]);
    await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    await page.getByRole('region', { name: 'منو کامل، قبل از ورود' }).waitFor();
    await page.getByRole('button', { name: 'بعدی', exact: true }).click();
    await page.getByRole('region', { name: 'رزرو میز، بدون معطلی' }).waitFor();
    // Paging alone records nothing: on the last page the flag is still absent, and getItem gives
    // null for a missing key.
    expect(await storedFlag(page)).toBeNull();

    await page.getByRole('button', { name: 'بزن بریم!', exact: true }).click();
    await expectLocation(page, '/home');
    // The stored text is a type tag, a colon and the value, so a plain 'true' would not match.
    expect(await storedFlag(page)).toBe('b:true');
  });

  it('Skip records the same from the first page, and the address still opens it afterwards', async () => {
    const page = await openOnboarding();
    await page.getByRole('button', { name: 'رد شدن', exact: true }).click();
    await expectLocation(page, '/home');
    expect(await storedFlag(page)).toBe('b:true');

    // Nothing reads the flag: the introduction opens again by its address.
    await page.goto(`${session.appUrl}/onboarding`);
    await page.getByRole('region', { name: 'کافه‌های اطرافت رو کشف کن' }).waitFor();
  });
});
