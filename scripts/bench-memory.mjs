// `npm run bench:memory`: whether the app gives back what it takes while a user goes back and
// forth. Builds the app against a stand-in server on free ports, signs the demo member in in
// headless Chromium at a phone's viewport and repeats three kinds of round: open a cafe page
// from the home tab and go back (100 rounds); go once round the three main tabs (34 rounds,
// 102 switches); open a photo of a cafe's gallery in the viewer and close it (50 rounds).
// After each round and a forced garbage collection it reads the JS heap, the pages mounted in
// the navigator's containers and the DOM nodes alive outside the document (detached). Prints
// a table and exits with 1 when a limit is broken: the heap after the last round more than
// 5 % above its size after the first; a round that leaves a popped page or a closed viewer
// mounted, or other pages than the first round did; detached nodes grown by more than 5 % of
// the document's nodes.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium.ts';
import { onMapView } from '../e2e/support/mapView.ts';
import { authSeed } from '../stub/data/accounts.ts';
import { startApp, startStub, stubBuildEnv, stubOrigin } from './servers.mjs';

const phoneViewport = { width: 390, height: 844 };
/** Vanak Square: the device position, granted from the start so no tab asks for it. */
const devicePosition = { latitude: 35.7575, longitude: 51.4094 };
const heapGrowthLimit = 0.05;
const detachedGrowthLimit = 0.05;
const demoMember = authSeed.demoMember.phoneNumber;
const stepTimeoutMs = 20_000;
const interpreterOnly = ['--no-opt', '--no-maglev', '--no-sparkplug', '--no-flush-bytecode'];

const texts = {
  phone: 'شماره تلفن همراه',
  requestCode: 'دریافت کد تأیید',
  code: 'کد تأیید',
  galleryTab: 'گالری',
  photo: 'تصویر',
  close: 'بستن',
};

/** A port nothing listens on right now. */
async function freePort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const location = (page) => new URL(page.url()).pathname;

async function waitForLocation(page, test) {
  const deadline = Date.now() + stepTimeoutMs;
  while (!test(location(page))) {
    if (Date.now() > deadline) throw new Error(`stuck at ${location(page)}`);
    await page.waitForTimeout(50);
  }
}

/** Signs the demo member in through the sign-in screen, the code read from the stand-in's SMS. */
async function signIn(page, appUrl, stubUrl) {
  await page.goto(`${appUrl}/auth/login`);
  await page.locator('[data-screen="login"][data-step="0"]').waitFor();
  await page.getByLabel(texts.phone).fill(demoMember);
  await page.getByRole('button', { name: texts.requestCode, exact: true }).click();
  await page.locator('[data-screen="login"][data-step="1"]').waitFor();
  const sms = await fetch(`${stubUrl}/__control/sms?phone=${demoMember}`);
  if (!sms.ok) throw new Error(`the stand-in sent no sign-in code: ${sms.status}`);
  const { code } = await sms.json();
  await page.getByLabel(texts.code, { exact: true }).fill(code);
  await waitForLocation(page, (path) => path === '/home');
}

/** No page is coming in or going out, and no modal is opening or closing. */
async function settled(page) {
  await page.waitForFunction(
    () => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'),
    undefined,
    { timeout: stepTimeoutMs },
  );
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** Nodes of the document, its shadow trees included, and the locations of its mounted pages. */
function documentFigures() {
  let nodes = 0;
  const count = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      nodes += 1;
      if (node instanceof Element && node.shadowRoot) count(node.shadowRoot);
    }
  };
  count(document);
  const pages = [...document.querySelectorAll('[data-page]')].map((page) =>
    page.getAttribute('data-page'),
  );
  return { nodes, pages };
}

/** The figures after a forced garbage collection; `leftover` selects what must be gone. */
async function measure(page, devTools, leftover) {
  await settled(page);
  // Twice: what the first collection's finalisers let go is collected by the second.
  await devTools.send('HeapProfiler.collectGarbage');
  await devTools.send('HeapProfiler.collectGarbage');
  const { usedSize } = await devTools.send('Runtime.getHeapUsage');
  const counters = await devTools.send('Memory.getDOMCounters');
  const { nodes, pages } = await page.evaluate(documentFigures);
  return {
    heap: usedSize,
    nodes,
    detachedNodes: Math.max(0, counters.nodes - nodes),
    pages: pages.join(' '),
    leftovers: leftover ? await page.locator(leftover).count() : 0,
  };
}

/** Waits for `locator` to leave the page; one that stays is counted by the next measurement. */
async function gone(locator) {
  await locator.waitFor({ state: 'detached', timeout: stepTimeoutMs }).catch(() => undefined);
}

const homeCards = (page) =>
  page.locator('[data-screen="home"] [data-rail="newest"] [role="button"]');
const isCafePage = (path) => /^\/cafes\/[^/]+$/.test(path);

async function openCafeFromHome(page) {
  await homeCards(page).first().click();
  await waitForLocation(page, isCafePage);
  await page
    .locator('[data-screen="cafe-detail"][data-state="data"]')
    .waitFor({ timeout: stepTimeoutMs });
}

async function backToHome(page) {
  await page.goBack();
  await waitForLocation(page, (path) => path === '/home');
  await gone(page.locator('[data-page^="/cafes/"]'));
}

const exploreTab = 1;

/** The explore map has its tiles for the view it shows and stands still. */
async function mapIdle(page) {
  const deadline = Date.now() + stepTimeoutMs;
  const isIdle = '(map) => map.loaded() && map.areTilesLoaded() && !map.isMoving()';
  while (!(await onMapView(page, isIdle))) {
    if (Date.now() > deadline) throw new Error('the explore map never settled');
    await page.waitForTimeout(100);
  }
}

async function switchTab(page, index) {
  await page.locator('nav button').nth(index).click();
  await page
    .locator(`[data-branch="${index}"]:not([data-hidden])`)
    .waitFor({ timeout: stepTimeoutMs });
  // Leaving the map half loaded would leave its tiles to come in during later rounds.
  if (index === exploreTab) await mapIdle(page);
}

const viewerContent = '[data-gallery-content]';

async function openAndCloseViewer(page) {
  const gallery = page.getByRole('tabpanel', { name: texts.galleryTab });
  await gallery.getByRole('button', { name: texts.photo, exact: true }).first().click();
  const viewer = page.locator(viewerContent);
  await viewer.locator('[data-gallery-photo]').first().waitFor({ timeout: stepTimeoutMs });
  await viewer.getByRole('button', { name: texts.close }).click();
  await gone(viewer);
}

/** What each round does; `leftover` selects what it must leave behind none of. */
const scenarios = [
  {
    name: 'cafe page, open and back',
    rounds: 100,
    async prepare(page) {
      await homeCards(page).first().waitFor({ timeout: stepTimeoutMs });
    },
    async round(page) {
      await openCafeFromHome(page);
      await backToHome(page);
    },
    leftover: '[data-page^="/cafes/"]',
  },
  {
    name: 'main tabs, once round',
    rounds: 34,
    switchesPerRound: 3,
    async prepare() {},
    async round(page) {
      for (const index of [exploreTab, 2, 0]) await switchTab(page, index);
    },
  },
  {
    name: 'gallery viewer, open and close',
    rounds: 50,
    async prepare(page) {
      await openCafeFromHome(page);
      await page.getByRole('tab', { name: texts.galleryTab }).click();
      await page.getByRole('tabpanel', { name: texts.galleryTab }).waitFor();
    },
    async round(page) {
      await openAndCloseViewer(page);
    },
    leftover: viewerContent,
    async finish(page) {
      await backToHome(page);
    },
  },
];

async function run(page, devTools, scenario) {
  await scenario.prepare(page);
  const figures = [];
  for (let round = 1; round <= scenario.rounds; round++) {
    await scenario.round(page);
    const after = await measure(page, devTools, scenario.leftover);
    figures.push(after);
    if (round === 1 || round % 10 === 0 || round === scenario.rounds) {
      console.log(
        `${scenario.name}, round ${String(round).padStart(3)}: heap ${mb(after.heap)}, ` +
          `${after.nodes} nodes, ${after.detachedNodes} detached`,
      );
    }
  }
  await scenario.finish?.(page);
  return figures;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const percent = (ratio) => `${ratio >= 0 ? '+' : ''}${(ratio * 100).toFixed(1)} %`;

function verdicts(scenario, figures) {
  const [first] = figures;
  const last = figures.at(-1);
  const growth = last.heap / first.heap - 1;
  // A round that leaves a popped page or a closed viewer mounted, or takes down a page the
  // first round left standing.
  const leaky = figures.filter(
    (figure) => figure.leftovers > 0 || figure.pages !== first.pages,
  ).length;
  const detachedGrowth = last.detachedNodes - first.detachedNodes;
  const broken = [];
  if (growth > heapGrowthLimit) broken.push(`heap grew ${percent(growth)}`);
  if (leaky > 0) broken.push(`${leaky} rounds left another set of pages or the viewer mounted`);
  if (detachedGrowth > first.nodes * detachedGrowthLimit) {
    broken.push(`${detachedGrowth} more detached nodes`);
  }
  return { scenario, first, last, growth, leaky, broken };
}

function printTable(results) {
  const rows = [
    ['rounds', 'heap 1st', 'heap last', 'growth', 'nodes 1st/last', 'detached 1st/last', 'leaky'],
    ...results.map(({ scenario, first, last, growth, leaky }) => [
      scenario.switchesPerRound
        ? `${scenario.rounds} (${scenario.rounds * scenario.switchesPerRound} switches)`
        : String(scenario.rounds),
      mb(first.heap),
      mb(last.heap),
      percent(growth),
      `${first.nodes}/${last.nodes}`,
      `${first.detachedNodes}/${last.detachedNodes}`,
      String(leaky),
    ]),
  ];
  const names = ['', ...results.map(({ scenario }) => scenario.name)];
  const nameWidth = Math.max(...names.map((name) => name.length));
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log('');
  rows.forEach((row, index) => {
    const cells = row.map((cell, column) => cell.padStart(widths[column]));
    console.log(`${names[index].padEnd(nameWidth)}  ${cells.join('  ')}`);
  });
}

const [stubPort, appPort] = [await freePort(), await freePort()];
const workDir = mkdtempSync(join(tmpdir(), 'marvessa-bench-memory-'));
const servers = [];
let browser;
let failed = false;
try {
  // The app is built against the stand-in started below, as the demo is.
  Object.assign(process.env, stubBuildEnv(stubOrigin(stubPort)));
  await build({ logLevel: 'error', build: { outDir: workDir, emptyOutDir: true } });
  const appOrigin = `http://127.0.0.1:${appPort}`;
  const stub = await startStub({ port: stubPort, appOrigins: [appOrigin], quiet: true });
  servers.push(stub);
  const app = await startApp({ port: appPort, outDir: workDir });
  servers.push(app);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Only the interpreter runs the app's code: the optimised code V8 would add as functions
    // get hot grows the heap over the first hundred rounds and says nothing about what the
    // app holds on to. Bytecode is kept, for the same reason.
    args: [...chromiumArgs, `--js-flags=${interpreterOnly.join(' ')}`],
  });
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    permissions: ['geolocation'],
    geolocation: devicePosition,
  });
  const page = await context.newPage();
  const devTools = await context.newCDPSession(page);
  await signIn(page, app.url, stub.url);

  const results = [];
  for (const scenario of scenarios) {
    results.push(verdicts(scenario, await run(page, devTools, scenario)));
  }
  printTable(results);
  const broken = results.flatMap(({ scenario, broken }) =>
    broken.map((message) => `${scenario.name}: ${message}`),
  );
  console.log('');
  if (broken.length === 0) {
    console.log(`every limit held (heap within ${percent(heapGrowthLimit)} of the first round)`);
  } else {
    failed = true;
    for (const message of broken) console.log(`LIMIT BROKEN: ${message}`);
  }
} finally {
  await browser?.close();
  await Promise.allSettled(servers.map((server) => server.stop()));
  rmSync(workDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
