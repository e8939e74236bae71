import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectLocation, startBrowserSession } from './support/browser';
import { control, signInAsDemoMember, signInDemoMemberOn } from './support/stub';

const session = startBrowserSession();

const longId = 'a'.repeat(100_000);
const rightToLeftOverride = encodeURIComponent('\u202E');
const checkingPayment = 'در حال بررسی پرداخت';

/** Where a location lands: its address, its screen, and for a payment return its verdict. */
type Landing = { readonly location: string; readonly screen: string; readonly verdict?: string };

const notFoundAt = (location: string): Landing => ({ location, screen: 'not-found' });
const home: Landing = { location: '/home', screen: 'home' };

const shownScreen = (page: Page) =>
  page.locator('[data-phase="shown"]:not([data-covered]) [data-screen]').first();

/**
 * Watches a page for what a hostile location must never cause: a request to a host other than
 * the app's and the stand-in's, or a dialog (a script run from the location).
 */
function watchForEscapes(page: Page) {
  const escapes: string[] = [];
  const ownOrigins = new Set([session.appUrl, session.stubUrl]);
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (!['http:', 'https:'].includes(url.protocol)) return;
    if (!ownOrigins.has(url.origin)) escapes.push(`request ${request.url()}`);
  });
  page.on('dialog', (dialog) => {
    escapes.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  return escapes;
}

type LoggedRequest = { readonly method: string; readonly path: string; readonly traceId: string };

async function loggedRequests(): Promise<LoggedRequest[]> {
  const answer = await control(session, 'GET', '/__control/requests');
  return ((await answer.json()) as { requests: LoggedRequest[] }).requests;
}

/** A path segment that a server reads as a dot segment or as holding a NUL once decoded. */
function isUnusableSegment(segment: string): boolean {
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A malformed escape stays as it is, as the stand-in reads it.
  }
  return decoded === '.' || decoded === '..' || decoded.includes('\u0000');
}

/**
 * Starts watching the stand-in's request log; the function it gives lists the requests made
 * since then whose path carries an unusable id.
 */
async function watchRequestLog(): Promise<() => Promise<string[]>> {
  const before = new Set((await loggedRequests()).map((request) => request.traceId));
  return async () =>
    (await loggedRequests())
      .filter(
        ({ traceId, path }) => !before.has(traceId) && path.split('/').some(isUnusableSegment),
      )
      .map(({ method, path }) => `${method} ${path}`);
}

async function expectLanding(page: Page, landing: Landing): Promise<void> {
  await expectLocation(page, landing.location);
  await expect
    .poll(() => shownScreen(page).getAttribute('data-screen'), { timeout: 10_000 })
    .toBe(landing.screen);
  if (landing.verdict !== undefined) {
    await expect.poll(() => page.locator('[data-outcome] h2').textContent()).toBe(landing.verdict);
  }
  expect(new URL(page.url()).origin).toBe(session.appUrl);
}

describe('hostile locations opened in the browser while signed in', () => {
  // One signed-in page walks the whole table, each location opened as a new address.
  let signedIn: { page: Page; escapes: string[] } | undefined;
  async function signedInPage() {
    if (signedIn === undefined) {
      const page = await signInAsDemoMember(session);
      signedIn = { page, escapes: watchForEscapes(page) };
    }
    return signedIn;
  }

  it.each<[string, Landing]>([
    // The doubled slash is collapsed as text: a path, never a host.
    ['//evil.example', notFoundAt('/evil.example')],
    // The browser reads the backslash as a slash, so this is the same location.
    ['/\\evil.example', notFoundAt('/evil.example')],
    ['/%2F%2Fevil.example', notFoundAt('/%2F%2Fevil.example')],
    ['/https://evil.example', notFoundAt('/https:/evil.example')],
    ['/javascript:alert(1)', notFoundAt('/javascript:alert(1)')],
    ['/nowhere', notFoundAt('/nowhere')],
    ['/%00', notFoundAt('/%00')],
    ['/cafes/%00', notFoundAt('/cafes/%00')],
    ['/cafes/%00/review', notFoundAt('/cafes/%00/review')],
    ['/pay/%00/success', notFoundAt('/pay/%00/success')],
    ['/reservations/%00', notFoundAt('/reservations/%00')],
    // The browser resolves an encoded dot segment itself before the app sees the address.
    ['/cafes/%2e%2e', home],
    // One encoded segment: it reaches the stand-in as one id, which names no cafe.
    ['/cafes/..%2F..', { location: '/cafes/..%2F..', screen: 'cafe-detail' }],
    [
      `/cafes/${rightToLeftOverride}42`,
      { location: `/cafes/${rightToLeftOverride}42`, screen: 'cafe-detail' },
    ],
    [
      `/cafes?title=${rightToLeftOverride}evil`,
      { location: `/cafes?title=${rightToLeftOverride}evil`, screen: 'cafe-list' },
    ],
    // The status word is only a hint: the verdict waits for the server.
    [
      '/pay/p1/SUCCESS%20',
      { location: '/pay/p1/SUCCESS%20', screen: 'payment-result', verdict: checkingPayment },
    ],
    [
      '/pay/p1/<script>',
      { location: '/pay/p1/%3Cscript%3E', screen: 'payment-result', verdict: checkingPayment },
    ],
    ['/auth/login?returnTo=%2F%2Fevil.example', home],
  ])('%s stays in the app and lands as it should', async (location, landing) => {
    const { page, escapes } = await signedInPage();
    const requestsWithUnusableIds = await watchRequestLog();

    await page.goto(`${session.appUrl}${location}`);

    await expectLanding(page, landing);
    expect(escapes).toEqual([]);
    expect(await requestsWithUnusableIds()).toEqual([]);
  });

  it('an id of 100,000 characters, too long for any web server, reached through the history', async () => {
    const { page, escapes } = await signedInPage();
    await page.goto(`${session.appUrl}/home`);
    const location = `/cafes/${longId}`;

    // The app's own history step to a location it has no page for, as Back and Forward make.
    await page.evaluate((target) => {
      history.pushState(null, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, location);

    await expectLanding(page, { location, screen: 'cafe-detail' });
    expect(escapes).toEqual([]);
  });

  it('shows the path of a location with a bidirectional override still encoded, never applied', async () => {
    const { page } = await signedInPage();
    const location = `/nowhere/${rightToLeftOverride}moc.live`;

    await page.goto(`${session.appUrl}${location}`);

    await expectLanding(page, notFoundAt(location));
    const shownPath = page.locator('[data-screen="not-found"] p');
    expect(await shownPath.textContent()).toBe(location);
  });
});

describe('hostile locations opened while signed out', () => {
  it.each<[string, string, Landing]>([
    [
      '/cafes/..%2F..',
      '%2Fcafes%2F..%252F..',
      { location: '/cafes/..%2F..', screen: 'cafe-detail' },
    ],
    ['/cafes/%00', '%2Fcafes%2F%2500', notFoundAt('/cafes/%00')],
    ['//evil.example', '%2Fevil.example', home],
    ['/nowhere', '%2Fnowhere', home],
    [
      '/pay/p1/SUCCESS%20',
      '%2Fpay%2Fp1%2FSUCCESS%2520',
      { location: '/pay/p1/SUCCESS%20', screen: 'payment-result', verdict: checkingPayment },
    ],
  ])(
    '%s asks to sign in with returnTo=%s, and signing in lands safely',
    async (location, returnTo, landing) => {
      const requestsWithUnusableIds = await watchRequestLog();
      const page = await session.open(location);
      const escapes = watchForEscapes(page);
      await expectLocation(page, `/auth/login?returnTo=${returnTo}`);

      await signInDemoMemberOn(session, page);

      await expectLanding(page, landing);
      expect(escapes).toEqual([]);
      expect(await requestsWithUnusableIds()).toEqual([]);
    },
  );

  it.each<[string, Landing]>([
    ['//evil.example', home],
    ['https://evil.example/home', home],
    ['javascript:alert(1)', home],
    ['/\\evil.example', home],
    ['/%2F%2Fevil.example', home],
    ['\u202E/home', home],
    ['/home\u0000', home],
    ['/nowhere', home],
    ['/cafes/%00', notFoundAt('/cafes/%00')],
  ])('signing in with returnTo=%j lands safely', async (returnTo, landing) => {
    const requestsWithUnusableIds = await watchRequestLog();
    const page = await session.open(`/auth/login?returnTo=${encodeURIComponent(returnTo)}`);
    const escapes = watchForEscapes(page);

    await signInDemoMemberOn(session, page);

    await expectLanding(page, landing);
    expect(escapes).toEqual([]);
    expect(await requestsWithUnusableIds()).toEqual([]);
  });
});

describe('hostile notification destinations', () => {
  const createdAt = '2026-03-01T10:00:00.000Z';
  /** Entries of the inbox as a hostile server could send them. */
  const entries = [
    {
      id: 'n-1',
      type: 'Reservation',
      title: 'مقصد با شناسه‌ی نامعتبر',
      body: 'targetId بیرون از الگو',
      createdAt,
      readAt: null,
      destination: 'Reservation',
      targetId: '../../../../../../../../../../../../',
    },
    {
      id: '..',
      type: 'System',
      title: 'شناسه‌ی نقطه‌ای',
      body: 'id is a dot segment',
      createdAt,
      readAt: null,
      destination: 'Reservation',
      targetId: null,
    },
    {
      id: 'n-3',
      type: 'System',
      title: 'مقصد بیرونی',
      body: 'destination names another host',
      createdAt,
      readAt: null,
      destination: '//evil.example',
      targetId: null,
    },
  ];
  const fault = (method: string, path: string, answer: { status?: number; body?: unknown }) =>
    control(session, 'POST', '/__control/faults', { method, path, ...answer });
  const tile = (page: Page, title: string) =>
    page.locator('[data-notification]').filter({ has: page.getByText(title, { exact: true }) });
  const openButton = (page: Page) =>
    page.getByRole('dialog').getByRole('button', { name: 'مشاهده', exact: true });

  it("lead only to the app's own pages, and an entry whose id is a dot segment is never asked for", async () => {
    const page = await signInAsDemoMember(session);
    const escapes = watchForEscapes(page);
    const requestsWithUnusableIds = await watchRequestLog();
    const inbox = { isSuccess: true, data: { items: entries, readAllBefore: createdAt } };
    await fault('GET', '/explorer/notifications', { body: inbox });
    await fault('GET', '/explorer/notifications/n-1', {
      body: { isSuccess: true, data: entries[0] },
    });
    await fault('GET', '/explorer/notifications/n-3', {
      body: { isSuccess: true, data: entries[2] },
    });
    await fault('PATCH', '/explorer/notifications/*', { status: 204 });
    try {
      await page.goto(`${session.appUrl}/notifications`);

      // An id no path can carry: the entry fails to open, with no request made.
      await tile(page, entries[1]!.title).click();
      await page
        .getByText('دریافت یا تغییر اعلان انجام نشد. دوباره تلاش کن.', { exact: true })
        .waitFor();

      // A destination the app does not know: the entry opens, with nowhere to go.
      await tile(page, entries[2]!.title).click();
      await page.getByRole('dialog').getByText(entries[2]!.body).waitFor();
      expect(await openButton(page).count()).toBe(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

      // A target id that is not a server id: the destination's list, not a page of that id.
      await tile(page, entries[0]!.title).click();
      await openButton(page).click();
      await expectLanding(page, { location: '/reservations', screen: 'my-reservations' });
    } finally {
      await control(session, 'DELETE', '/__control/faults');
    }
    expect(escapes).toEqual([]);
    expect(await requestsWithUnusableIds()).toEqual([]);
  });
});
