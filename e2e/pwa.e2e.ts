import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computedStyle, drawnPastTheSides, startBrowserSession } from './support/browser';

const session = startBrowserSession();

const offlineText = 'اتصال اینترنت قطع است؛ اطلاعات تازه بارگذاری نمی‌شود';

describe('the web app layer', () => {
  it.each(['light', 'dark'] as const)(
    'shows the offline notice over the top of the page while the browser is offline (%s)',
    async (colorScheme) => {
      const page = await session.open('/auth/login', { colorScheme });
      await page.locator('[data-screen="login"]').waitFor();
      const notice = page.getByRole('status').filter({ hasText: offlineText });
      expect(await notice.count()).toBe(0);

      await page.context().setOffline(true);
      await notice.waitFor();
      const box = (await notice.boundingBox())!;
      // 12 from the top edge and both sides of the 390-wide phone.
      expect([box.y, box.x, box.width]).toEqual([12, 12, 366]);
      expect(await computedStyle(notice.locator('[translate="no"]'), 'color')).toBe(
        await warningColor(page),
      );
      expect(await drawnPastTheSides(page)).toEqual([]);
      // The page beneath stays as it was.
      expect(await page.locator('[data-screen="login"]').count()).toBe(1);
      await session.screenshot(page, `pwa-offline-${colorScheme}`);

      await page.context().setOffline(false);
      await expect.poll(() => notice.count()).toBe(0);
      expect(await page.locator('[data-screen="login"]').count()).toBe(1);
    },
  );

  it('is installable from its manifest, and the browser-test build registers no service worker', async () => {
    const page = await session.open('/auth/login');
    const workerRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/sw.js')) workerRequests.push(request.url());
    });
    await page.locator('[data-screen="login"]').waitFor();
    await page.waitForLoadState('networkidle');

    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(`${session.appUrl}${manifestPath}`)).json();
    expect(manifest).toMatchObject({ name: 'ماروسا', display: 'standalone', start_url: '/' });
    const iconSizes: string[] = [];
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await page.request.get(`${session.appUrl}${icon.src}`);
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
      iconSizes.push(icon.sizes);
    }
    expect(iconSizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(workerRequests).toEqual([]);
  });
});

/** The warning colour of the dark theme, as the page resolves it. */
function warningColor(page: Page): Promise<string> {
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--color-warning)';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
}
