import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildCafeWorld, defaultCafeCount } from '../stub/data/cafes/cafeWorld';
import { seededReservations } from '../stub/data/reservations/reservationSeeds';
import { receiptIdOf, seededReceipts } from '../stub/features/receipts';
import { seededRefunds } from '../stub/features/refunds';
import {
  accessibilityViolations,
  type ContrastFinding,
  type ScanAllowances,
  type Theme,
} from './support/axe';
import { settled, startBrowserSession } from './support/browser';
import { drawnSymbols, renderedFeatureCount } from './support/mapView';
import { control, demoMember, signInAsDemoMember } from './support/stub';
import { type Point, walkTo, walkerAt } from './support/walker';

const session = startBrowserSession();

// A file before this one may have left a code unused for the demo member, which holds the
// number for the resend wait; a reset also forgets it.
beforeAll(async () => {
  await control(session, 'POST', '/__control/reset');
});

const fixtureUrl = inject('reservationTabFixtureUrl');

/**
 * What the scan leaves to the theme and the screens' descriptions. The contrasts are the
 * theme's own colour pairs where text is drawn in them, each below 4.5:1 in the themes named.
 */
const allowances: ScanAllowances = {
  contrasts: [
    { text: 'onPrimary', background: 'primary', themes: ['light', 'dark'] },
    {
      text: { token: 'onPrimary', alpha: 0.85, over: 'primary' },
      background: 'primary',
      themes: ['light', 'dark'],
    },
    { text: 'primary', background: 'surface', themes: ['light'] },
    {
      text: 'primary',
      background: { token: 'primary', alpha: 0.12, over: 'background' },
      themes: ['light'],
    },
    { text: 'textTertiary', background: 'background', themes: ['light'] },
    { text: 'textTertiary', background: 'surface', themes: ['light'] },
    {
      text: 'textTertiary',
      background: { token: 'primary', alpha: 0.05, over: 'background' },
      themes: ['light'],
    },
    { text: 'success', background: 'surface', themes: ['light'] },
    {
      text: 'success',
      background: { token: 'success', alpha: 0.12, over: 'surface' },
      themes: ['light'],
    },
    {
      text: 'star',
      background: { token: 'star', alpha: 0.15, over: 'surface' },
      themes: ['light'],
    },
    {
      text: 'primary',
      background: { token: 'primary', alpha: 0.1, over: 'surface' },
      themes: ['light'],
    },
    { text: 'warning', background: 'surface', themes: ['light'] },
    { text: 'error', background: 'surface', themes: ['light'] },
  ],
  prescribed: [
    // A metro line's chip is named by the line's name alone, its badge repeating the number
    // unannounced.
    { rule: 'label-content-name-mismatch', selector: 'button[aria-pressed][data-has-leading]' },
    // The cafe page's fact rows are named by their title, ". " and their value, without the
    // marks drawn before the value.
    {
      rule: 'label-content-name-mismatch',
      selector: 'button[aria-label^="ساعت کاری. "], button[aria-label^="نزدیک مترو. "]',
    },
  ],
};

const { awaitingPayment, confirmedHalfRefund: confirmed } = seededReservations;
const awaitingAccount = seededRefunds.find((refund) => refund.needsDestination)!;
const receiptId = receiptIdOf(seededReceipts[0]!.purchaseId);
/** The stand-in's first cafe takes tables, has a menu, photos and reviews. */
const firstCafe = buildCafeWorld(1, defaultCafeCount).cafes[0]!;
const cafeId = firstCafe.id;
const cafePath = `/cafes/${encodeURIComponent(cafeId)}`;

const screen = (name: string) => `[data-screen="${name}"]`;

/**
 * Numbers the sign-in screen's own tests ask codes for. A code left unused holds its number
 * for the stand-in's resend wait (60 s), so the demo member, whom the shared page signs in,
 * must not be one of them.
 */
const scannedSignInNumber = '09121110001';
const keyboardSignInNumber = '09121110002';

/** Every routed screen a signed-in member can open, with what shows it has its content. */
const routes: [location: string, shown: (page: Page) => Locator][] = [
  ['/home', (page) => page.locator(`${screen('home')} [data-rail] [role="button"]`)],
  ['/search', (page) => page.locator(`${screen('SearchScreen')} input`)],
  ['/onboarding', (page) => page.locator(screen('onboarding'))],
  ['/profile/setup', (page) => page.getByText('مرد', { exact: true })],
  ['/profile', (page) => page.locator(screen('profile'))],
  ['/profile/edit', (page) => page.locator(screen('edit-profile'))],
  ['/profile/preferences', (page) => page.locator(screen('edit-preferences'))],
  ['/profile/zones', (page) => page.locator(screen('edit-zones'))],
  ['/settings', (page) => page.locator(screen('settings'))],
  ['/survey', (page) => page.locator(`${screen('survey')} [data-question]`).first()],
  ['/reservations', (page) => page.locator(`${screen('my-reservations')} [data-section]`).first()],
  [
    `/reservations/${awaitingPayment.id}`,
    (page) => page.locator(`${screen('reservation-detail')} [data-status-message]`),
  ],
  [
    `/reservations/${confirmed.id}`,
    (page) => page.locator(`${screen('reservation-detail')} [data-status-message]`),
  ],
  [
    `/pay/${awaitingPayment.purchase.id}/success`,
    (page) => page.locator(`${screen('payment-result')} [data-outcome]`),
  ],
  ['/pay/failed', (page) => page.locator(`${screen('payment-result')} [data-outcome]`)],
  ['/refunds', (page) => page.locator(`${screen('my-refunds')} [data-refund]`).first()],
  [`/refunds/${awaitingAccount.id}`, (page) => page.locator(`${screen('refund-detail')} input`)],
  ['/receipts', (page) => page.locator(screen('receipts'))],
  [`/receipts/${receiptId}`, (page) => page.locator(screen('receipt'))],
  ['/saved', (page) => page.locator(`${screen('saved-cafes')} [role="button"]`).first()],
  // Its tiles fade in once the list is in: a scan during the fade reads paler colours.
  ['/notifications', (page) => page.locator(`${screen('notifications')} [data-read]`)],
  ['/address/add', (page) => page.locator(screen('add-address'))],
  ['/invitations', (page) => page.locator('[data-invitation-card] button')],
  // The device copy comes first, its buttons disabled until the server's list is in.
  [
    '/locations',
    (page) =>
      page
        .locator(`${screen('saved-locations')} button:not([disabled])`)
        .filter({ hasText: 'افزودن مکان' }),
  ],
  [
    '/cafes?category=popular-week',
    (page) => page.locator(`${screen('cafe-list')} [role="button"]`).first(),
  ],
  [
    '/cafes?category=near-metro&title=%D9%86%D8%B2%D8%AF%DB%8C%DA%A9%20%D9%85%D8%AA%D8%B1%D9%88',
    (page) => page.locator(screen('near-metro')),
  ],
  ['/amenities', (page) => page.locator(screen('amenities'))],
  ['/amenities/wifi?title=Wi-Fi', (page) => page.locator(screen('amenity-cafes'))],
  [cafePath, (page) => page.locator(`${screen('cafe-detail')}[data-state="data"]`)],
  [`${cafePath}?tab=reviews`, (page) => page.locator(screen('ReviewsTab'))],
  [`${cafePath}/review`, (page) => page.locator(screen('add-review'))],
  ['/no-such-page', (page) => page.locator(screen('not-found'))],
];

const dialog = (page: Page) => page.getByRole('dialog');
const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole('button', { name, exact: typeof name === 'string' }).first();

/** Opens a location and waits until its content and every request it made are in. */
async function show(page: Page, location: string, shown: (page: Page) => Locator) {
  await page.goto(`${session.appUrl}${location}`);
  await shown(page).first().waitFor({ timeout: 15_000 });
  await settled(page);
}

async function openDialog(page: Page, open: () => Promise<void>) {
  await open();
  await dialog(page).first().waitFor();
  await settled(page);
}

/** Opens the explore tab, past the location primer that its first visit brings up. */
async function openExplore(page: Page) {
  await page.goto(`${session.appUrl}/explore`);
  await page.locator(screen('ExploreScreen')).waitFor();
  await settled(page);
  if ((await dialog(page).count()) > 0) {
    await button(page, 'فعلاً نه').click();
    await dialog(page).waitFor({ state: 'detached' });
  }
}

type ModalCase = readonly [name: string, open: (page: Page) => Promise<void>];

/** Every modal and sheet a member can open, each from the screen that opens it. */
const modals: ModalCase[] = [
  [
    'the place selector',
    async (page) => {
      await show(page, '/home', (p) => p.locator('[data-location-pill]'));
      await openDialog(page, () => page.locator('[data-location-pill]').click());
    },
  ],
  ...(
    [
      ['the explore filter panel', null],
      ['the neighbourhood picker', 'همه محله‌ها'],
      ['the average price picker', 'میانگین قیمت منو'],
      ['the amenity picker', 'امکانات'],
    ] as const
  ).map(
    ([name, picker]) =>
      [
        name,
        async (page: Page) => {
          await openExplore(page);
          await openDialog(page, () => button(page, 'فیلتر کافه‌ها').click());
          if (picker === null) return;
          await button(dialog(page), new RegExp(picker)).click();
          await expect.poll(() => dialog(page).count()).toBe(2);
          await settled(page);
        },
      ] as const,
  ),
  [
    'the search amenity filter',
    async (page) => {
      await show(page, '/search', (p) => p.locator(screen('SearchScreen')));
      await page.getByRole('searchbox').or(page.locator('input')).first().fill('کافه');
      await openDialog(page, () => button(page, 'امکانات').click());
    },
  ],
  ...(
    [
      ['the working hours', (page: Page) => button(page, /^ساعت کاری\. /).click()],
      ['the metro stations', (page: Page) => button(page, /^نزدیک مترو\. /).click()],
      ['the navigation choice', (page: Page) => button(page, 'مسیریابی').click()],
      [
        'the menu item details',
        (page: Page) =>
          page.getByRole('tabpanel').locator('button[aria-description]').first().click(),
      ],
      [
        'the gallery viewer',
        async (page: Page) => {
          await page.getByRole('tab', { name: 'گالری' }).click();
          await button(page.getByRole('tabpanel'), 'تصویر').click();
        },
      ],
      [
        'the review report sheet',
        async (page: Page) => {
          await page.getByRole('tab', { name: 'نظرات' }).click();
          await button(page.getByRole('tabpanel'), 'گزارش نظر').click();
        },
      ],
    ] as const
  ).map(
    ([name, open]) =>
      [
        name,
        async (page: Page) => {
          await show(page, cafePath, (p) =>
            p.locator(`${screen('cafe-detail')}[data-state="data"]`),
          );
          await openDialog(page, () => open(page));
        },
      ] as const,
  ),
  [
    'the metro station picker',
    async (page) => {
      await show(page, '/cafes?category=near-metro&title=x', (p) =>
        p.locator(screen('near-metro')),
      );
      await openDialog(page, () => button(page, 'جستجوی ایستگاه').click());
    },
  ],
  [
    'the cancel reservation modal',
    async (page) => {
      await show(page, `/reservations/${confirmed.id}`, (p) =>
        p.locator(`${screen('reservation-detail')} [data-status-message]`),
      );
      await openDialog(page, () => button(page, 'لغو رزرو').click());
      await dialog(page).locator('[data-refund-amount]').waitFor();
    },
  ],
  [
    'the feedback form',
    async (page) => {
      await show(page, '/home', (p) => p.locator('[data-feedback-card]'));
      await openDialog(page, () =>
        button(page.locator('[data-feedback-card]'), 'ارسال بازخورد').click(),
      );
    },
  ],
  // Every confirmation is the one confirm dialog of the UI kit: a saved place's removal shows it.
  [
    "the confirmation of a saved place's removal",
    async (page) => {
      await show(page, '/locations', (p) =>
        p.locator(`${screen('saved-locations')} [data-place] button:not([disabled])`),
      );
      await openDialog(page, () =>
        button(page.locator('[data-place]').first(), 'حذف مکان').click(),
      );
    },
  ],
  [
    'the sign-out confirmation',
    async (page) => {
      await show(page, '/profile', (p) => p.locator(screen('profile')));
      await openDialog(page, () => button(page, 'خروج از حساب').click());
    },
  ],
  [
    'a notification',
    async (page) => {
      await show(page, '/notifications', (p) =>
        p.locator(`${screen('notifications')} [data-read]`),
      );
      await openDialog(page, () => page.locator('[data-read]').first().click());
    },
  ],
  [
    'the map credits',
    async (page) => {
      await show(page, '/address/add', (p) => p.locator(screen('add-address')));
      await openDialog(page, () => button(page, /OpenStreetMap/).click());
    },
  ],
];

/** Safari on an iPhone, where the web app is installed from the Share menu by hand. */
const iPhoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

const pick = ({ latitude, longitude }: Point): Point => ({ latitude, longitude });

/** Where the clusters of the explore map are drawn on the page. */
const clusterMarkers = async (page: Page) =>
  ((await drawnSymbols(page)) ?? []).filter(({ image }) => image.startsWith('cluster-'));

const contrasts: ContrastFinding[] = [];
let page: Page | undefined;
/** The cafe page with its reservation tab, on the fixture build that lists the tab. */
let reservationTabPage: Page | undefined;

type FixtureWindow = {
  reservationTabFixture?: {
    requestCode(phoneNumber: string): Promise<void>;
    signIn(phoneNumber: string, code: string): Promise<void>;
  };
};

async function openReservationTab(theme: Theme): Promise<Page> {
  if (reservationTabPage === undefined) {
    const fixture = await session.open(`${fixtureUrl}/auth/login`);
    await fixture.waitForFunction(
      () => (window as unknown as FixtureWindow).reservationTabFixture !== undefined,
    );
    await fixture.evaluate(
      (phone) => (window as unknown as FixtureWindow).reservationTabFixture!.requestCode(phone),
      demoMember,
    );
    const sms = await control(session, 'GET', `/__control/sms?phone=${demoMember}`);
    const { code } = (await sms.json()) as { code: string };
    await fixture.evaluate(
      ([phone, smsCode]) =>
        (window as unknown as FixtureWindow).reservationTabFixture!.signIn(phone!, smsCode!),
      [demoMember, code],
    );
    reservationTabPage = fixture;
  }
  await reservationTabPage.emulateMedia({ colorScheme: theme });
  await reservationTabPage.goto(`${fixtureUrl}${cafePath}`);
  await reservationTabPage.locator('button[aria-pressed]').first().waitFor();
  await settled(reservationTabPage);
  return reservationTabPage;
}

/**
 * The buttons of the page whose accessible name is empty or an icon's ligature word, as the
 * accessibility tree gives them: axe finds the empty ones only.
 */
async function buttonsWithoutName(target: Page): Promise<string[]> {
  const tree = await target.locator('body').ariaSnapshot();
  return tree
    .split('\n')
    .map((line) => /^\s*- button(?: "((?:[^"\\]|\\.)*)")?/.exec(line))
    .filter((match) => match !== null)
    .filter(([, name]) => name === undefined || /^[a-z0-9_]*$/.test(name.trim()))
    .map(([line]) => line.trim());
}

async function expectNoViolations(target: Page, theme: Theme) {
  expect(await accessibilityViolations(target, theme, allowances, contrasts)).toEqual([]);
}

/** Resolves once the theme is shown and its change of colours has run its course. */
async function themeShown(target: Page, theme: Theme): Promise<void> {
  // While the colours move, the root carries them inline.
  await target.waitForFunction(
    (shown) =>
      document.documentElement.dataset.theme === shown &&
      document.documentElement.style.getPropertyValue('--color-background') === '',
    theme,
  );
  await settled(target);
}

/** The one signed-in page the scans share, in `theme`; signed in by the first test to ask. */
async function signedIn(theme: Theme): Promise<Page> {
  page ??= await signInAsDemoMember(session);
  await page.emulateMedia({ colorScheme: theme });
  return page;
}

it('the sign-in screen has no violation at either step, in either theme', async () => {
  const signIn = await session.open('/auth/login');
  const scanBoth = async () => {
    for (const theme of ['light', 'dark'] as const) {
      await signIn.emulateMedia({ colorScheme: theme });
      await themeShown(signIn, theme);
      await expectNoViolations(signIn, theme);
    }
  };
  await signIn.locator('[data-screen="login"][data-step="0"]').waitFor();
  await scanBoth();
  await signIn.getByLabel('شماره تلفن همراه').fill(scannedSignInNumber);
  await button(signIn, 'دریافت کد تأیید').click();
  await signIn.locator('[data-screen="login"][data-step="1"]').waitFor();
  await scanBoth();
});

afterAll(async () => {
  await control(session, 'POST', '/__control/reset');
  // Under `npm run shots`, the theme's contrasts the scan let through, for people to read.
  if (process.env.MARVESSA_SHOTS !== '1') return;
  mkdirSync('e2e/.artifacts', { recursive: true });
  const seen = new Map(
    contrasts.map((finding) => [
      `${finding.text}|${finding.background}|${finding.element}`,
      finding,
    ]),
  );
  writeFileSync('e2e/.artifacts/theme-contrasts.json', JSON.stringify([...seen.values()], null, 1));
});

/**
 * A scan reads every node and its colours; on the first visit of a theme it also waits for the
 * sign-in and the map, which on a loaded machine takes longer than the suite's usual limit.
 */
const scanTimeoutMs = 90_000;

// The primer comes up on the explore tab's first visit only: both themes see that one.
it(
  'the location primer has no violation, in either theme',
  async () => {
    const page = await signedIn('light');
    await page.goto(`${session.appUrl}/explore`);
    await openDialog(page, () => page.locator(screen('ExploreScreen')).waitFor());
    for (const theme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await themeShown(page, theme);
      await expectNoViolations(page, theme);
    }
    await button(page, 'فعلاً نه').click();
    await dialog(page).waitFor({ state: 'detached' });
  },
  scanTimeoutMs,
);

describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
  it.each(routes)(
    '%s has no violation',
    async (location, shown) => {
      const page = await signedIn(theme);
      await show(page, location, shown);
      await expectNoViolations(page, theme);
      expect(await buttonsWithoutName(page)).toEqual([]);
    },
    scanTimeoutMs,
  );

  it.each(modals)(
    '%s has no violation',
    async (_, open) => {
      const page = await signedIn(theme);
      await open(page);
      await expectNoViolations(page, theme);
      await page.keyboard.press('Escape');
    },
    scanTimeoutMs,
  );

  it('the reservation tab and its date picker have no violation', async () => {
    const tab = await openReservationTab(theme);
    await expectNoViolations(tab, theme);
    await openDialog(tab, () => button(tab, /^امروز/).click());
    await expectNoViolations(tab, theme);
    await tab.keyboard.press('Escape');
  });
});

/**
 * Where a walk to the cafe starts: the first point of the walking route the stand-in gives from
 * a few hundred metres away, so the walker stands on the route and is never sent a new one.
 */
async function walkStartFor(cafe: Point): Promise<Point> {
  const pairs = [
    `${cafe.longitude - 0.002},${cafe.latitude - 0.002}`,
    `${cafe.longitude},${cafe.latitude}`,
  ].join(';');
  const answer = await fetch(`${session.stubUrl}/route/v1/foot/${pairs}?geometries=geojson`);
  const body = (await answer.json()) as { routes: { geometry: { coordinates: number[][] } }[] };
  const [longitude, latitude] = body.routes[0]!.geometry.coordinates[0]!;
  return { latitude: latitude!, longitude: longitude! };
}

describe.each(['light', 'dark'] as const)('walking to the cafe in the %s theme', (theme) => {
  // A page of its own: the walker replaces the device's position from the page's start.
  it(
    'the walking screen and its arrival dialog have no violation',
    async () => {
      const walker = await signInAsDemoMember(session, { colorScheme: theme });
      await walker.addInitScript(walkerAt, await walkStartFor(firstCafe));
      await show(walker, cafePath, (p) => p.locator(`${screen('cafe-detail')}[data-state="data"]`));
      await openDialog(walker, () => button(walker, 'مسیریابی').click());
      await button(dialog(walker), /^مسیریابی در اپ/).click();
      // The banner tells the distance to the first maneuver once the route is in.
      await walker
        .locator(`${screen('navigation')} [data-banner] p`)
        .filter({ hasText: /^[۰-۹.]+ (متر|کیلومتر)$/ })
        .waitFor({ timeout: 15_000 });
      await expect
        .poll(() => renderedFeatureCount(walker, 'cafe-items-lines'), { timeout: 15_000 })
        .toBeGreaterThanOrEqual(2);
      await settled(walker);
      await expectNoViolations(walker, theme);
      expect(await buttonsWithoutName(walker)).toEqual([]);

      await walkTo(walker, pick(firstCafe));
      await dialog(walker).filter({ hasText: 'به مقصد رسیدید!' }).waitFor({ timeout: 15_000 });
      await settled(walker);
      await expectNoViolations(walker, theme);
      expect(await buttonsWithoutName(walker)).toEqual([]);
      await walker.close();
    },
    scanTimeoutMs,
  );
});

/** Scans the page as it is in each theme in turn, the light one last. */
async function expectNoViolationsInBothThemes(target: Page) {
  for (const theme of ['dark', 'light'] as const) {
    await target.emulateMedia({ colorScheme: theme });
    await themeShown(target, theme);
    await expectNoViolations(target, theme);
  }
}

describe('screens reached on their own way', () => {
  // The device's storage never answering holds the start on the splash: a slow answer of the
  // server would meet the client's time-out within a scan of both themes.
  it(
    'the splash has no violation at a cold start, nor once it offers a retry, in either theme',
    async () => {
      const splash = await session.open('/auth/login');
      await splash.clock.install();
      await splash.addInitScript(() => {
        IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      });
      await splash.goto(`${session.appUrl}/`);
      await splash.locator(screen('splash')).waitFor();
      await expectNoViolationsInBothThemes(splash);
      await splash.clock.runFor(30_000);
      await splash.getByRole('alert').waitFor();
      await expectNoViolationsInBothThemes(splash);
    },
    scanTimeoutMs,
  );

  it(
    'the install guide an iPhone browser gets has no violation, in either theme',
    async () => {
      const page = await signedIn('light');
      const devtools = await page.context().newCDPSession(page);
      const userAgent = await page.evaluate(() => navigator.userAgent);
      await devtools.send('Emulation.setUserAgentOverride', { userAgent: iPhoneUserAgent });
      try {
        await show(page, '/settings', (p) => p.locator(screen('settings')));
        await openDialog(page, () => button(page, /^نصب ماروسا روی این دستگاه/).click());
        await expectNoViolationsInBothThemes(page);
        await page.keyboard.press('Escape');
        await dialog(page).waitFor({ state: 'detached' });
      } finally {
        await devtools.send('Emulation.setUserAgentOverride', { userAgent });
        await devtools.detach();
      }
    },
    scanTimeoutMs,
  );

  it(
    'the cluster list of the explore map has no violation, in either theme',
    async () => {
      const page = await signedIn('light');
      // Two cafes of the area moved into one building and alone on the map make one cluster.
      await page.route(
        (url) => url.pathname === '/explorer/venues/in-area',
        async (route) => {
          if (route.request().method() !== 'GET') return route.continue();
          const answer = await route.fetch();
          const body = (await answer.json()) as {
            data: { items: { latitude: number; longitude: number }[] };
          };
          const [first, second] = body.data.items;
          const items = first && second ? [first, { ...second, ...pick(first) }] : [];
          const headers = { ...answer.headers() };
          delete headers['content-length'];
          delete headers['content-encoding'];
          const data = { ...body.data, items, pins: [], pinsTruncated: false };
          await route.fulfill({ status: answer.status(), headers, json: { ...body, data } });
        },
      );
      try {
        await openExplore(page);
        await expect
          .poll(async () => (await clusterMarkers(page)).length, { timeout: 30_000 })
          .toBeGreaterThan(0);
        const [cluster] = await clusterMarkers(page);
        await openDialog(page, () => page.mouse.click(cluster!.x, cluster!.y));
        await expectNoViolationsInBothThemes(page);
        await page.keyboard.press('Escape');
      } finally {
        await page.unrouteAll();
      }
    },
    scanTimeoutMs,
  );
});

/** Where a focused control sits in its page's content, with every scroll around it undone. */
type FocusStop = {
  readonly index: number;
  readonly name: string;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
  /**
   * In a bar fixed over the content, which keeps its place whatever the page's scroll, or in
   * the app's navigation, a block of its own.
   */
  readonly isPinned: boolean;
};

/**
 * Marks every control of the shown page a keyboard user should reach, then presses Tab until
 * the focus comes round again, and returns the stops in order with the count of marked ones.
 */
async function tabThrough(target: Page): Promise<{ stops: FocusStop[]; controls: string[] }> {
  const controls = await target.evaluate(() => {
    const focusable =
      'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select, [tabindex]:not([tabindex="-1"])';
    const names: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(focusable))) {
      delete element.dataset.tabStop;
      const isShown =
        element.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
        element.closest('[inert], [aria-hidden="true"], [data-covered]') === null;
      if (!isShown || element.tabIndex < 0) continue;
      element.dataset.tabStop = `${names.length}`;
      names.push(
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '',
      );
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return names;
  });
  const stops: FocusStop[] = [];
  for (let press = 0; press < controls.length + 5; press += 1) {
    await target.keyboard.press('Tab');
    const stop = await target.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      if (element === null || element === document.body) return null;
      const box = element.getBoundingClientRect();
      let top = box.top;
      let left = box.left;
      let isPinned = false;
      for (let node = element.parentElement; node !== null; node = node.parentElement) {
        top += node.scrollTop;
        left += node.scrollLeft;
        const position = getComputedStyle(node).position;
        if (position === 'fixed' || position === 'sticky' || node.localName === 'nav') {
          isPinned = true;
        }
      }
      return {
        index: Number(element.dataset.tabStop ?? -1),
        name: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '',
        top,
        bottom: top + box.height,
        left,
        right: left + box.width,
        isPinned,
      };
    });
    if (stop === null) continue;
    if (stops.length > 0 && stop.index === stops[0]!.index) break;
    stops.push(stop);
  }
  return { stops, controls };
}

/** Pairs of stops the focus moves between against the reading order: up, or left to right. */
function outOfOrder(stops: readonly FocusStop[]): string[] {
  const faults: string[] = [];
  const flowing = stops.filter((stop) => !stop.isPinned);
  for (let at = 1; at < flowing.length; at += 1) {
    const before = flowing[at - 1]!;
    const after = flowing[at]!;
    const sameLine = after.top < before.bottom - 1 && after.bottom > before.top + 1;
    const isInOrder = sameLine ? after.right <= before.right + 1 : after.top >= before.top - 1;
    if (!isInOrder) faults.push(`${before.name} → ${after.name}`);
  }
  return faults;
}

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(target: Page, name: string | RegExp): Promise<void> {
  await target.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let press = 0; press < 80; press += 1) {
    await target.keyboard.press('Tab');
    const focused = await target.evaluate(() => {
      const element = document.activeElement as HTMLInputElement | null;
      if (element === null) return '';
      const labelledBy = element.getAttribute('aria-labelledby');
      return (
        element.getAttribute('aria-label') ??
        (labelledBy === null ? null : document.getElementById(labelledBy)?.textContent) ??
        element.labels?.[0]?.textContent ??
        element.textContent ??
        ''
      ).trim();
    });
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

describe('by keyboard', () => {
  const screens: [location: string, shown: (page: Page) => Locator][] = [
    ['/home', (p) => p.locator(screen('home'))],
    [cafePath, (p) => p.locator(`${screen('cafe-detail')}[data-state="data"]`)],
    [
      `/reservations/${confirmed.id}`,
      (p) => p.locator(`${screen('reservation-detail')} [data-status-message]`),
    ],
    ['/settings', (p) => p.locator(screen('settings'))],
  ];

  it.each(screens)(
    'Tab reaches every control of %s, right to left and top to bottom',
    async (location, shown) => {
      const page = await signedIn('light');
      await show(page, location, shown);
      const { stops, controls } = await tabThrough(page);
      const reached = new Set(stops.map((stop) => stop.index));
      expect(controls.filter((_, index) => !reached.has(index))).toEqual([]);
      expect(outOfOrder(stops)).toEqual([]);
    },
  );

  it('the sign-in screen is filled and sent from the keyboard alone', async () => {
    const signIn = await session.open('/auth/login');
    await signIn.locator('[data-screen="login"][data-step="0"]').waitFor();
    const { stops, controls } = await tabThrough(signIn);
    expect(stops.map((stop) => stop.index).sort()).toEqual(controls.map((_, index) => index));
    expect(outOfOrder(stops)).toEqual([]);
    await tabTo(signIn, 'شماره تلفن همراه');
    await signIn.keyboard.type(keyboardSignInNumber);
    await tabTo(signIn, 'دریافت کد تأیید');
    await signIn.keyboard.press('Enter');
    await signIn.locator('[data-screen="login"][data-step="1"]').waitFor();
  });

  it('Space and Enter press the buttons they reach', async () => {
    const page = await signedIn('light');
    await show(page, '/settings', (p) => p.locator(screen('settings')));
    const shownTheme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await tabTo(page, /^تاریک/);
    await page.keyboard.press('Space');
    await expect.poll(shownTheme).toBe('dark');
    await tabTo(page, /^پیش‌فرض سیستم/);
    await page.keyboard.press('Enter');
    await expect.poll(shownTheme).toBe('light');

    await show(page, cafePath, (p) => p.locator(`${screen('cafe-detail')}[data-state="data"]`));
    await tabTo(page, /^ساعت کاری\. /);
    await page.keyboard.press('Enter');
    await dialog(page).waitFor();
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await show(page, '/home', (p) => p.locator(screen('home')));
    const firstCard = await page
      .locator(`${screen('home')} [data-rail] [role="button"]`)
      .first()
      .textContent();
    await tabTo(page, firstCard!.trim());
    await page.keyboard.press('Enter');
    await page.locator(`${screen('cafe-detail')}[data-state="data"]`).waitFor();
  });
});

describe('live regions', () => {
  it('the payment verdict is announced', async () => {
    const page = await signedIn('light');
    await show(page, '/pay/failed', (p) => p.locator(`${screen('payment-result')} [data-outcome]`));
    const verdict = page.locator(`${screen('payment-result')} [data-outcome]`);
    expect(await verdict.getAttribute('role')).toBe('status');
    expect(await verdict.getAttribute('aria-live')).toBe('polite');
  });

  it('a snack bar appears inside the announced layer', async () => {
    const page = await signedIn('light');
    await show(page, cafePath, (p) => p.locator(`${screen('cafe-detail')}[data-state="data"]`));
    await button(page, /^ذخیره$|^حذف از/).click();
    const shown = page.locator('[role="status"][aria-live="polite"] [data-phase="shown"]');
    await shown.waitFor();
    expect((await shown.innerText()).trim()).not.toBe('');
  });

  it('going offline shows the warning bar as a live region', async () => {
    const page = await signedIn('light');
    await show(page, '/home', (p) => p.locator(screen('home')));
    await page.context().setOffline(true);
    try {
      const bar = page.getByRole('status').filter({ hasText: 'اتصال اینترنت قطع است' });
      await bar.waitFor();
      expect(await bar.count()).toBe(1);
    } finally {
      await page.context().setOffline(false);
    }
  });
});
