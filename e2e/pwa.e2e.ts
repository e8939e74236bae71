/*
 * Covers the offline notice, the manifest and the service worker, using two builds of the app. The
 * first group runs on the session's ordinary build, which must register no worker; the second
 * makes a production build of its own, serves it on another port and checks what its worker
 * caches. The expected cache contents are read from the built sw.js, so the offline test compares
 * the browser's cache with the list the build produced. That build has to finish before its server
 * starts.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain JavaScript module shared with the demo script
import { startApp, stubBuildEnv } from '../scripts/servers.mjs';
import { computedStyle, drawnPastTheSides, startBrowserSession } from './support/browser';
import { e2ePorts } from './support/ports';

const session = startBrowserSession();

const offlineText = 'اتصال اینترنت قطع است؛ اطلاعات تازه بارگذاری نمی‌شود';

describe('the web app layer', () => {
  it.each(['light', 'dark'] as const)(
    'shows the offline notice over the top of the page while the browser is offline (%s)',
    async (colorScheme) => {
      const page = await session.open('/auth/login', { colorScheme });
      await page.locator('[data-screen="login"]').waitFor();
      // Narrowed by its text, so another element with the status role would not be taken for the
      // notice.
      const notice = page.getByRole('status').filter({ hasText: offlineText });
      expect(await notice.count()).toBe(0);

      // Switches the whole browser context while the page stays open, so the notice has to come
      // without a reload.
      await page.context().setOffline(true);
      await notice.waitFor();
      // The width follows from the margins: 390 - 12 - 12 = 366.
      const box = (await notice.boundingBox())!;
      // 12 from the top edge and both sides of the 390-wide phone.
      expect([box.y, box.x, box.width]).toEqual([12, 12, 366]);
      // Both sides are computed colours, so they have the same notation and can be compared as
      // text.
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
    // A registration may come late in loading, so the checks below wait until the network has gone
    // quiet.
    await page.waitForLoadState('networkidle');

    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(`${session.appUrl}${manifestPath}`)).json();
    expect(manifest).toMatchObject({ name: 'ماروسا', display: 'standalone', start_url: '/' });
    const iconSizes: string[] = [];
    // The status alone would not tell an icon from an HTML page served in its place, so the
    // content type is checked as well.
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await page.request.get(`${session.appUrl}${icon.src}`);
      expect([answer.status(), answer.headers()['content-type']]).toEqual([200, 'image/png']);
      iconSizes.push(icon.sizes);
    }
    // The manifest may list further sizes; these two have to be among them.
    expect(iconSizes).toEqual(expect.arrayContaining(['192x192', '512x512']));

    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(workerRequests).toEqual([]);
  });
});

describe('the web build with its worker', () => {
  const outDir = 'node_modules/.tmp/dist-e2e-web';
  let app: { url: string; stop(): Promise<void> };

  // The build runs synchronously and throws when it fails, so the server never starts on a failed
  // build. NODE_ENV is set after the copied environment and thereby replaces the runner's value.
  // The hook gets 120 seconds because it includes a whole build.
  beforeAll(async () => {
    // The build users get, which registers its worker, talking to the browser tests' stand-in.
    // Under the test runner's NODE_ENV Vite would build for development, which registers none.
    execFileSync(
      './node_modules/.bin/vite',
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { env: { ...process.env, NODE_ENV: 'production', ...stubBuildEnv(session.stubUrl) } },
    );
    app = await startApp({ port: e2ePorts.webApp, outDir });
  }, 120_000);
  // `app` is still undefined when the build or the start failed, and the cleanup must not add an
  // error of its own.
  afterAll(() => app?.stop());

  it('lists each file of its shell once, and those of the public folder by their revision', () => {
    const listed = precacheList(outDir);
    const urls = listed.map((entry) => entry.url);
    expect(urls).toContain('index.html');
    // Keeps the entries whose first occurrence lies earlier: in a, b, a the last one has index 2
    // but is first found at 0, so it would be reported.
    expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);

    // Kept under their own names, they need a revision for a changed file to be fetched again.
    const publicFiles = filesBelow('public').filter((file) => /\.(png|svg|json)$/.test(file));
    // Guards the comparison below, which would pass without checking anything if no public file
    // were found.
    expect(publicFiles).toContain('assets/icons/icon-192.png');
    // A file missing from the list gives undefined and an entry without a revision gives null;
    // neither matches the pattern of 32 hex digits.
    const revisions = new Map(listed.map((entry) => [entry.url, entry.revision]));
    expect(publicFiles.map((file) => [file, revisions.get(file)])).toEqual(
      publicFiles.map((file) => [file, expect.stringMatching(/^[0-9a-f]{32}$/)]),
    );
  });

  it('starts offline after one visit: the page from its cache under the offline notice', async () => {
    const page = await session.open(`${app.url}/auth/login`);
    await page.locator('[data-screen="login"]').waitFor();
    // The worker turns active only once its install has filled the cache with the shell.
    const cachedFiles = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // The shell may be spread over several caches, so the entries of all of them are added up.
      const names = await caches.keys();
      const counts = await Promise.all(
        names.map(async (name) => (await (await caches.open(name)).keys()).length),
      );
      return counts.reduce((sum, count) => sum + count, 0);
    });
    // The counts agree only if every listed file was stored and nothing else was. A cache holds
    // one entry per address, so this also relies on the list having no duplicates.
    expect(cachedFiles).toBe(precacheList(outDir).length);

    // Goes offline only after the cache is known to be full; otherwise the reload could fail
    // merely for being too early.
    await page.context().setOffline(true);
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await page.locator('[data-screen="login"]').waitFor();
    await page.getByRole('status').filter({ hasText: offlineText }).waitFor();
    await session.screenshot(page, 'pwa-offline-start');
  });
});

/** The files the built worker in `outDir` caches on its install, with their revisions. */
function precacheList(outDir: string): { url: string; revision: string | null }[] {
  // Reads the list from the worker's source text without running it. An entry must have `url`
  // directly followed by `revision`, with double quotes; one written otherwise would be left out
  // without an error.
  const entries = readFileSync(`${outDir}/sw.js`, 'utf8').matchAll(
    /url:\s*"([^"]+)",\s*revision:\s*(null|"[0-9a-f]+")/g,
  );
  // The first element of a match is the whole text and is skipped. The revision still has its
  // quotes, so JSON.parse turns "ab12" into ab12 and the word null into a real null.
  return [...entries].map(([, url, revision]) => ({
    url: url!,
    revision: JSON.parse(revision!) as string | null,
  }));
}

/** The files below `folder`, by their paths from it. */
function filesBelow(folder: string): string[] {
  // Directories are dropped. The folder and its slash are cut off the front: for public that is 7
  // characters, so public/assets/icons/icon-192.png becomes assets/icons/icon-192.png, the form
  // the worker's list uses.
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`.slice(folder.length + 1));
}

/** The warning colour of the dark theme, as the page resolves it. */
function warningColor(page: Page): Promise<string> {
  // Reading the variable itself would give its text as written, so it is applied to an element and
  // the resolved colour is read. The probe must be in the document for its style to be computed,
  // and the colour is taken before the probe is removed.
  return page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--color-warning)';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
}
