import { mkdirSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { animationsEnded, elementsPastTheSides } from '../../src/test/pageChecks';
import { chromiumArgs, chromiumPath } from './chromium';

export const phoneViewport = { width: 390, height: 844 } as const;
const artifacts = 'e2e/.artifacts';
/** Pictures are for people to look at and prove nothing: `npm run shots` asks for them. */
const savesScreenshots = process.env.MARVESSA_SHOTS === '1';

export type OpenOptions = {
  reducedMotion?: boolean;
  colorScheme?: 'light' | 'dark';
  /** Granted to the app's pages from the start, as if the user had allowed them before. */
  permissions?: readonly string[];
  /** The device position the browser reports once the page may read it. */
  geolocation?: { latitude: number; longitude: number };
};

export type AppSession = {
  readonly appUrl: string;
  readonly stubUrl: string;
  readonly fixturesUrl: string;
  readonly mapFixtureUrl: string;
  /** A fresh page (own storage) at the phone viewport, opened at `path` of the app or a full URL. */
  open(path: string, options?: OpenOptions): Promise<Page>;
  /** Under `npm run shots`, saves the settled page as `e2e/.artifacts/<name>.png`. */
  screenshot(page: Page, name: string): Promise<void>;
};

/** One browser per test file; each `open` gets a context of its own. */
export function startBrowserSession(): AppSession {
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const appUrl = inject('appUrl');
  const stubUrl = inject('stubUrl');
  const fixturesUrl = inject('fixturesUrl');
  const mapFixtureUrl = inject('mapFixtureUrl');

  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs,
    });
  });
  afterAll(async () => {
    await Promise.allSettled(contexts.map((context) => context.close()));
    await browser?.close();
  });

  return {
    appUrl,
    stubUrl,
    fixturesUrl,
    mapFixtureUrl,
    async open(path, options = {}) {
      const context = await browser.newContext({
        viewport: phoneViewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
        colorScheme: options.colorScheme ?? 'light',
        permissions: options.permissions ? [...options.permissions] : undefined,
        geolocation: options.geolocation,
      });
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(path.startsWith('http') ? path : `${appUrl}${path}`);
      return page;
    },
    async screenshot(page, name) {
      if (!savesScreenshots) return;
      mkdirSync(artifacts, { recursive: true });
      await settled(page);
      await page.screenshot({ path: `${artifacts}/${name}.png` });
    },
  };
}

/** The path, query and fragment of the page's address. */
export function locationOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
}

/** Waits until the page's address is `location`, and fails the test if it never gets there. */
export async function expectLocation(page: Page, location: string): Promise<void> {
  await expect.poll(() => locationOf(page), { timeout: 10_000 }).toBe(location);
}

/**
 * Resolves once no page is coming in or going out and every animation that comes to an end
 * has ended.
 */
export async function settled(page: Page): Promise<void> {
  // Only the phases of pages and snack bars: screens use the attribute for steps of their own.
  await page.waitForFunction(
    () => !document.querySelector('[data-phase="entering"], [data-phase="exiting"]'),
  );
  await page.evaluate(animationsEnded);
}

/** The elements of the page drawn past its left or right side, described; none is the aim. */
export function drawnPastTheSides(page: Page): Promise<string[]> {
  return page.evaluate(elementsPastTheSides, undefined);
}

/** A computed style property of the element a locator finds. */
export function computedStyle(locator: Locator, property: string): Promise<string> {
  return locator.evaluate(
    (element, name) => getComputedStyle(element).getPropertyValue(name),
    property,
  );
}
