/*
 * Checks that the app in a plain browser shows no update dialog and sends no release request, even
 * while the server announces a minimum build of 900.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBrowserSession } from './support/browser';
import { control } from './support/stub';

const session = startBrowserSession();

afterEach(async () => {
  await control(session, 'POST', '/__control/reset');
});

describe('the update gate in a plain browser', () => {
  it('never checks and never blocks, even when the server requires an update', async () => {
    await control(session, 'POST', '/__control/app-release', {
      version: '9.0.0',
      buildNumber: 900,
      minimumBuildNumber: 900,
      downloadUrl: 'https://downloads.example/9.0.0.apk',
    });

    const page = await session.open('/auth/login');
    await page.locator('[data-screen="login"]').waitFor();

    // count() does not wait, so the login screen is awaited first; otherwise zero could merely
    // mean that nothing had rendered yet.
    expect(await page.getByRole('dialog').count()).toBe(0);
    const checks = await control(
      session,
      'GET',
      '/__control/requests?path=/public/app/android/release',
    );
    expect(((await checks.json()) as { requests: unknown[] }).requests).toEqual([]);
  });
});
