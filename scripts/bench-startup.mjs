// `npm run bench:startup [-- --pairs N]`: how much later than a bare React page the app paints
// its first Persian text. Builds both with the same toolchain, serves them on loopback (the app
// with the stand-in server it talks to), and loads them in turn in fresh headless Chromium
// contexts at a phone's viewport with the CPU slowed four times. Prints both medians and the
// median of the per-pair ratios. A measurement, not a test: it passes or fails nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { startApp, startStub, stubBuildEnv, stubOrigin } from './servers.mjs';

const { values } = parseArgs({ options: { pairs: { type: 'string', default: '15' } } });
const pairs = Number(values.pairs);
if (!Number.isInteger(pairs) || pairs < 1) {
  console.error(`--pairs takes a whole number of at least 1, not "${values.pairs}"`);
  process.exit(2);
}

const cpuSlowdown = 4;
const phoneViewport = { width: 390, height: 844 };
const paintTimeoutMs = 60_000;

/** A port nothing listens on right now. */
async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Runs in the page before its own scripts. Resolves `window.firstPersianPaint` with the time
 * since navigation at which a shown text with Persian letters has been painted in its own face:
 * the text is in the document and laid out (opacity is not looked at: the splash fades its name
 * in by design), its font has loaded, and the frame after that has been drawn.
 */
function watchFirstPersianPaint() {
  window.firstPersianPaint = new Promise((resolve) => {
    const persianLetter = /[\u0600-\u06FF]/;
    let isFound = false;
    // The first task after the frame: ahead of any the page itself queued meanwhile.
    const afterNextPaint = () =>
      requestAnimationFrame(() => {
        scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
      });
    const findShownText = () => {
      if (!document.body) return null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!persianLetter.test(node.data) || !element) continue;
        if (!element.checkVisibility({ visibilityProperty: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (range.getClientRects().length > 0) return node;
      }
      return null;
    };
    const observer = new MutationObserver(() => {
      if (isFound) return;
      const node = findShownText();
      if (!node) return;
      isFound = true;
      observer.disconnect();
      const style = getComputedStyle(node.parentElement);
      const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      document.fonts.load(font, node.data).then(afterNextPaint, afterNextPaint);
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const devTools = await context.newCDPSession(page);
    await devTools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript(watchFirstPersianPaint);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(
      (timeoutMs) =>
        Promise.race([
          window.firstPersianPaint,
          new Promise((_, reject) =>
            setTimeout(() => reject(new Error('no Persian text painted')), timeoutMs),
          ),
        ]),
      paintTimeoutMs,
    );
  } finally {
    await context.close();
  }
}

const median = (numbers) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const [stubPort, appPort, barePort] = [await freePort(), await freePort(), await freePort()];
const workDir = mkdtempSync(join(tmpdir(), 'marvessa-bench-'));
const appOut = join(workDir, 'app');
const bareOut = join(workDir, 'bare');
const servers = [];
let browser;
try {
  // The app is built against the stand-in started below, as the demo is.
  Object.assign(process.env, stubBuildEnv(stubOrigin(stubPort)));
  await build({ logLevel: 'error', build: { outDir: appOut, emptyOutDir: true } });
  // The baseline stays what it is whatever the app's build does: Vite's defaults, the app's
  // target, none of the app's settings or plugins.
  await build({
    configFile: false,
    root: 'scripts/bench/bare',
    logLevel: 'error',
    build: { outDir: bareOut, emptyOutDir: true, target: 'es2022', sourcemap: true },
  });
  const appOrigin = `http://127.0.0.1:${appPort}`;
  servers.push(await startStub({ port: stubPort, appOrigins: [appOrigin], quiet: true }));
  const app = await startApp({ port: appPort, outDir: appOut });
  servers.push(app);
  const bare = await startApp({ port: barePort, outDir: bareOut });
  servers.push(bare);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  // One pair unmeasured first: the browser's own start-up costs land on neither page.
  await measure(browser, app.url);
  await measure(browser, bare.url);

  const appTimes = [];
  const bareTimes = [];
  for (let pair = 1; pair <= pairs; pair++) {
    appTimes.push(await measure(browser, app.url));
    bareTimes.push(await measure(browser, bare.url));
    const [appMs, bareMs] = [appTimes.at(-1), bareTimes.at(-1)];
    console.log(
      `pair ${String(pair).padStart(2)}: app ${appMs.toFixed(0).padStart(5)} ms, ` +
        `bare ${bareMs.toFixed(0).padStart(5)} ms, ratio ${(appMs / bareMs).toFixed(2)}`,
    );
  }
  const ratios = appTimes.map((appMs, index) => appMs / bareTimes[index]);
  console.log('');
  console.log(`first Persian text painted, ${cpuSlowdown}x CPU slowdown, ${pairs} pairs:`);
  console.log(`  app   median ${median(appTimes).toFixed(0)} ms`);
  console.log(`  bare  median ${median(bareTimes).toFixed(0)} ms`);
  console.log(`  median ratio ${median(ratios).toFixed(2)}`);
} finally {
  await browser?.close();
  await Promise.allSettled(servers.map((server) => server.stop()));
  rmSync(workDir, { recursive: true, force: true });
}
