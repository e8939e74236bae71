import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptIdOf, seededReceipts } from '../stub/features/receipts';
import { seededRefunds } from '../stub/features/refunds';
import { seededReservations } from '../stub/data/reservations/reservationSeeds';
import { expectLocation, startBrowserSession } from './support/browser';
import { onMapView } from './support/mapView';
import { control, signInAsDemoMember } from './support/stub';

/**
 * Every screen that loads data, under every way its requests can fail: it shows its error (or
 * its fallback) with nothing left spinning, keeps what the device stores, lets no rejection go
 * unhandled, and recovers once the server does.
 */
const session = startBrowserSession();

/**
 * The browser-test build's API client gives up after 5 s (VITE_API_CONNECT_TIMEOUT_MS in
 * .env.e2e): a request held longer fails as a time-out.
 */
const pastTheTimeOutMs = 6_000;

const faultKinds = {
  'an answer 500': { status: 500 },
  'an answer 429': { status: 429 },
  'a malformed body': { malformed: true },
  'a delay past the time-out': { delayMs: pastTheTimeOutMs },
  'a dropped connection': { drop: true },
} as const;
type FaultKind = keyof typeof faultKinds;

const texts = {
  couldNotLoad: 'بارگذاری انجام نشد. دوباره تلاش کن.',
  retry: 'تلاش دوباره',
  retryAgain: 'تلاش مجدد',
  railFailed: 'بارگذاری انجام نشد',
  cafeListFailed: 'خطا در بارگذاری لیست کافه‌ها',
  cafeFailed: 'خطا در بارگذاری اطلاعات کافه',
  savedCafesFailed: 'خطا در بارگذاری کافه‌های ذخیره‌شده',
  placesCopy: 'نسخه ذخیره‌شده نمایش داده می‌شود. برای تغییرات به اینترنت متصل شو.',
  inboxFailed: 'دریافت یا تغییر اعلان انجام نشد. دوباره تلاش کن.',
  areaSearchFailed: 'جستجو ناموفق بود؛ دوباره تلاش کن',
  noSurvey: 'فعلاً نظرسنجی‌ای برای پاسخ دادن نیست.',
  searchHint: 'کافه یا خوراکی... (مثلاً لاته)',
  menuTab: 'منو',
  galleryTab: 'گالری',
  checkingPayment: 'در حال بررسی پرداخت',
  paymentReceived: 'پرداخت انجام شد',
  seller: 'فروشنده',
  needsAccount: 'منتظر شماره حساب',
} as const;

type ListedCafe = { id: string; name: string; hasMenu: boolean };

/** A well rated cafe with a menu, as the stand-in lists them to anyone. */
async function cafeWithMenu(): Promise<ListedCafe> {
  const answer = await fetch(`${session.stubUrl}/explorer/venues?pageSize=10`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  const { items } = ((await answer.json()) as { data: { items: ListedCafe[] } }).data;
  return items.find((cafe) => cafe.hasMenu)!;
}

type Failure = {
  /** What the screen shows for the failure: its error view or its fallback. */
  readonly view: Locator;
  /** The retry it offers; without one, opening the screen again must bring the data. */
  readonly retry?: Locator;
};

type DataScreen = {
  readonly location: () => string;
  /** The requests that load the screen's data: exact paths, or prefixes ending in "*". */
  readonly paths: () => readonly string[];
  /** What makes the screen load, once it is open: a tab to tap, a query to type. */
  readonly start?: (page: Page) => Promise<void>;
  /** The first healthy visit's extra step (a one-time question answered). */
  readonly firstVisit?: (page: Page) => Promise<void>;
  /** Resolves once the screen shows its data. */
  readonly loaded: (page: Page) => Promise<void>;
  readonly failure: (page: Page, fault: FaultKind) => Failure;
};

let cafe: ListedCafe;
const cafePath = () => `/explorer/venues/${encodeURIComponent(cafe.id)}`;
const cafeLocation = () => `/cafes/${encodeURIComponent(cafe.id)}`;

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true }).first();
const text = (scope: Page | Locator, words: string) =>
  scope.getByText(words, { exact: true }).first();
const shows = async (locator: Locator) => {
  await locator.first().waitFor({ timeout: 20_000 });
};
/** The default error view of a list or a page: the sentence and its retry. */
const errorView = (
  scope: Page | Locator,
  message: string = texts.couldNotLoad,
  retry: string = texts.retry,
) => ({
  view: text(scope, message),
  retry: button(scope, retry),
});

const menuPanel = (page: Page) => page.getByRole('tabpanel', { name: texts.menuTab });
const explorePins = async (page: Page) =>
  (
    (await onMapView<string[] | null>(
      page,
      `(map) => map.loaded() && map.getLayer('cafe-items-symbols')
        ? map.queryRenderedFeatures({ layers: ['cafe-items-symbols'] })
            .map((feature) => feature.properties.iconImage)
        : null`,
    )) ?? []
  ).filter((image) => image.startsWith('cafe-pin-')).length;

/** A rail of the home tab fails on its own, with its retry, while the others show. */
function homeRail(key: string, path: string): DataScreen {
  const rail = (page: Page) => page.locator(`[data-screen="home"] [data-rail="${key}"]`);
  return {
    location: () => '/home',
    paths: () => [path],
    loaded: (page) => shows(rail(page).locator('[role="button"]')),
    failure: (page) => errorView(rail(page), texts.railFailed, texts.retryAgain),
  };
}

const awaitingRefund = seededRefunds.find((refund) => refund.needsDestination)!;
const confirmed = seededReservations.confirmedFullRefund;
const receiptId = receiptIdOf(seededReceipts[0]!.purchaseId);

const screens: Record<string, DataScreen> = {
  "the home's newest cafes": homeRail('newest', '/explorer/venues/newest'),
  "the home's favourites of the week": homeRail('top', '/explorer/venues/popular-week'),
  'the search results': {
    location: () => '/search',
    paths: () => ['/explorer/search'],
    start: (page) => page.getByRole('searchbox', { name: texts.searchHint }).fill('لاته'),
    loaded: (page) => shows(page.locator('[data-widget="UnifiedSearchView"] h2')),
    failure: (page) => {
      const view = page.locator('[data-widget="UnifiedSearchView"]');
      return { view: button(view, texts.retry), retry: button(view, texts.retry) };
    },
  },
  'the explore map': {
    location: () => '/explore',
    paths: () => ['/explorer/venues/in-area'],
    firstVisit: async (page) => {
      await button(page, 'فعلاً نه').click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
    loaded: async (page) => {
      await expect.poll(() => explorePins(page), { timeout: 30_000 }).toBeGreaterThan(0);
    },
    failure: (page) => ({
      view: button(page, texts.areaSearchFailed),
      retry: button(page, texts.areaSearchFailed),
    }),
  },
  'the cafe list': {
    location: () => '/cafes',
    paths: () => ['/explorer/venues'],
    loaded: (page) => shows(page.locator('[data-screen="cafe-list"] [role="button"]')),
    failure: (page) => ({ view: text(page, texts.cafeListFailed) }),
  },
  'the near-metro cafes': {
    location: () => `/cafes?category=near-metro&title=${encodeURIComponent('نزدیک مترو')}`,
    paths: () => ['/explorer/venues/near-metro'],
    loaded: (page) => shows(page.locator('[data-screen="near-metro"] [data-cafe]')),
    failure: (page) => errorView(page, texts.cafeListFailed),
  },
  'the amenities': {
    location: () => '/amenities',
    paths: () => ['/explorer/amenities'],
    loaded: (page) => shows(page.locator('[data-screen="amenities"] [role="button"]')),
    failure: (page) => errorView(page),
  },
  "an amenity's cafes": {
    location: () => `/amenities/wifi?title=${encodeURIComponent('اینترنت')}`,
    paths: () => ['/explorer/search/venues'],
    loaded: (page) =>
      shows(
        page
          .locator('[data-screen="amenity-cafes"]')
          .getByRole('button')
          .filter({ hasNotText: texts.retry }),
      ),
    // The screen's mark sits on its list, which the error view replaces.
    failure: (page) => errorView(page),
  },
  'the cafe page': {
    location: cafeLocation,
    paths: () => [cafePath()],
    loaded: (page) => shows(page.locator('[data-screen="cafe-detail"] [data-tab-kind]')),
    failure: (page) => errorView(page, texts.cafeFailed),
  },
  "the cafe page's gallery": {
    location: cafeLocation,
    paths: () => [`${cafePath()}/gallery`],
    loaded: (page) => shows(page.getByRole('tab', { name: texts.galleryTab })),
    // The gallery never fails the cafe: without photos the page lists no gallery tab.
    failure: (page) => ({
      view: page
        .getByRole('tablist')
        .filter({ has: page.getByRole('tab', { name: texts.menuTab }) })
        .filter({ hasNot: page.getByRole('tab', { name: texts.galleryTab }) }),
    }),
  },
  "the cafe page's menu": {
    location: cafeLocation,
    paths: () => [`${cafePath()}/menu`],
    loaded: (page) => shows(menuPanel(page).locator('[aria-description]')),
    failure: (page) => errorView(menuPanel(page)),
  },
  "the cafe page's reviews": {
    location: () => `${cafeLocation()}?tab=reviews`,
    paths: () => [`${cafePath()}/reviews`],
    loaded: (page) => shows(page.locator('[data-screen="ReviewsTab"]').getByRole('article')),
    // The sentence names the kind of failure; the retry is always there.
    failure: (page) => {
      const retry = button(page.locator('[data-screen="ReviewsTab"]'), texts.retryAgain);
      return { view: retry, retry };
    },
  },
  'the saved cafes': {
    location: () => '/saved',
    paths: () => ['/explorer/saved-cafes'],
    loaded: (page) => shows(page.locator('[data-screen="saved-cafes"] [role="button"]')),
    failure: (page) => errorView(page, texts.savedCafesFailed, texts.retryAgain),
  },
  'the saved places': {
    location: () => '/locations',
    paths: () => ['/explorer/locations'],
    loaded: (page) => shows(page.locator('[data-screen="saved-locations"] [data-place]')),
    // Any failure of the exchange, a body that is no JSON included, shows the copy kept on the
    // device, for choosing only.
    failure: (page) => ({
      view: page
        .locator('[data-screen="saved-locations"]')
        .filter({ has: text(page, texts.placesCopy) })
        .filter({ has: page.locator('[data-place]') }),
    }),
  },
  'the notifications': {
    location: () => '/notifications',
    paths: () => ['/explorer/notifications'],
    loaded: (page) => shows(page.locator('[data-notification]')),
    failure: (page) => errorView(page, texts.inboxFailed),
  },
  'the survey': {
    location: () => '/survey',
    paths: () => ['/explorer/surveys/active'],
    loaded: (page) => shows(page.locator('[data-screen="survey"]')),
    failure: (page) => ({ view: text(page, texts.noSurvey) }),
  },
  'the reservation list': {
    location: () => '/reservations',
    paths: () => ['/explorer/reservations'],
    loaded: (page) => shows(page.locator('[data-screen="my-reservations"] [data-reservation]')),
    failure: (page) => errorView(page),
  },
  'a reservation': {
    location: () => `/reservations/${confirmed.id}`,
    paths: () => [`/explorer/reservations/${confirmed.id}`],
    loaded: (page) => shows(page.locator('[data-screen="reservation-detail"] [data-status-card]')),
    failure: (page) => errorView(page),
  },
  'the payment result': {
    location: () => `/pay/${confirmed.purchase.id}/success`,
    paths: () => ['/explorer/reservations'],
    loaded: (page) => shows(page.locator('[data-outcome] h2').getByText(texts.paymentReceived)),
    // Without the list the verdict keeps waiting, with a retry beside it.
    failure: (page) => ({
      view: page.locator('[data-outcome] h2').getByText(texts.checkingPayment),
      retry: button(page, texts.retry),
    }),
  },
  // The refunds and the receipts show their error without a retry: reopening loads them again.
  'the refund list': {
    location: () => '/refunds',
    paths: () => ['/explorer/refunds'],
    loaded: (page) => shows(page.locator('[data-refund]')),
    failure: (page) => ({ view: text(page, texts.couldNotLoad) }),
  },
  'a refund': {
    location: () => `/refunds/${awaitingRefund.id}`,
    paths: () => [`/explorer/refunds/${awaitingRefund.id}`],
    loaded: (page) =>
      shows(text(page.locator('[data-screen="refund-detail"]'), texts.needsAccount)),
    failure: (page) => ({
      view: text(page.locator('[data-screen="refund-detail"]'), texts.couldNotLoad),
    }),
  },
  'the receipt list': {
    location: () => '/receipts',
    paths: () => ['/explorer/receipts'],
    loaded: (page) => shows(page.locator('[data-receipt]')),
    failure: (page) => ({ view: text(page, texts.couldNotLoad) }),
  },
  'a receipt': {
    location: () => `/receipts/${receiptId}`,
    paths: () => [`/explorer/receipts/${receiptId}`],
    loaded: (page) => shows(text(page, texts.seller)),
    failure: (page) => ({ view: text(page, texts.couldNotLoad) }),
  },
};

/** Everything the app keeps in the page's storage, by key. */
const storedOnDevice = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));

/** Anything spinning or marked busy that the user can see. */
const busy = (page: Page) =>
  page.locator('[role="progressbar"]:visible, [aria-busy="true"]:visible').count();

/** The rejections nobody handled on the page since it was loaded. */
const unhandledRejections = (page: Page) =>
  page.evaluate(() => (window as unknown as { unhandledRejections: string[] }).unhandledRejections);

const pageErrors: string[] = [];
let signedIn: Promise<Page> | undefined;

/** The one signed-in page the whole table runs on, signed in by the first test that asks. */
function signedInPage(): Promise<Page> {
  signedIn ??= (async () => {
    const page = await signInAsDemoMember(session);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Ahead of the app's own handler, which drops them quietly.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { unhandledRejections: seen });
      window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
    });
    return page;
  })();
  return signedIn;
}

beforeAll(async () => {
  cafe = await cafeWithMenu();
});

afterAll(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

async function open(page: Page, screen: DataScreen): Promise<void> {
  await page.goto(`${session.appUrl}${screen.location()}`);
  await screen.start?.(page);
}

describe.each(Object.entries(screens))('%s', (_, screen) => {
  it('shows its data while nothing fails', async () => {
    const page = await signedInPage();
    await control(session, 'DELETE', '/__control/faults');
    await page.goto(`${session.appUrl}${screen.location()}`);
    await screen.firstVisit?.(page);
    await screen.start?.(page);
    await screen.loaded(page);
  }, 60_000);

  it.each(Object.keys(faultKinds) as FaultKind[])(
    'shows %s as its failure and recovers',
    async (fault) => {
      const page = await signedInPage();
      const storedBefore = await storedOnDevice(page);
      pageErrors.length = 0;
      for (const path of screen.paths()) {
        await control(session, 'POST', '/__control/faults', {
          path,
          method: 'GET',
          ...faultKinds[fault],
        });
      }

      await open(page, screen);
      const { view, retry } = screen.failure(page, fault);
      await shows(view);
      await expect.poll(() => busy(page), { timeout: 10_000 }).toBe(0);
      await expectLocation(page, screen.location());
      const storedAfter = await storedOnDevice(page);
      expect(
        Object.fromEntries(Object.keys(storedBefore).map((key) => [key, storedAfter[key]])),
      ).toEqual(storedBefore);

      await control(session, 'DELETE', '/__control/faults');
      if (retry === undefined) await open(page, screen);
      else await retry.click();
      await screen.loaded(page);
      expect(await unhandledRejections(page)).toEqual([]);
      expect(pageErrors).toEqual([]);
    },
    60_000,
  );
});
