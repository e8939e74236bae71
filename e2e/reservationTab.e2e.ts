import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { buildCafeWorld, defaultCafeCount } from '../stub/data/cafes/cafeWorld';
import {
  drawnPastTheSides,
  expectLocation,
  locationOf,
  startBrowserSession,
} from './support/browser';
import { control, demoMember } from './support/stub';

const session = startBrowserSession();

/**
 * What the fixture page offers the test (see fixtures/reservation-tab). Functions run in the
 * page name it inline: they take nothing from this file with them.
 */
type FixtureWindow = {
  /**
   * Absent until the fixture's script has set it, so `openTab` waits for it before calling either
   * function.
   */
  reservationTabFixture?: {
    requestCode(phoneNumber: string): Promise<void>;
    signIn(phoneNumber: string, code: string): Promise<void>;
  };
};

/**
 * Handed over by the test run's setup through Vitest. The tab is opened from this address and not
 * from `session.appUrl`.
 */
const fixtureUrl = inject('reservationTabFixtureUrl');

/** The first cafe of the stand-in's world (seed 1, as the browser tests start it) always takes tables. */
const cafeId = buildCafeWorld(1, defaultCafeCount).cafes[0]!.id;
const slotsPath = `/explorer/venues/${cafeId}/reservation-slots`;

const texts = {
  nextDay: 'روز بعد',
  tomorrow: 'فردا',
  send: 'ارسال درخواست رزرو',
  sent: 'درخواست شما برای کافه ارسال شد',
  refusal: 'ظرفیت این بازه تکمیل شده است؛ بازه‌ی دیگری انتخاب کن.',
} as const;

afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

/** The tab of the reservable cafe, signed in as the demo member, on tomorrow's slots. */
async function openTab(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await session.open(`${fixtureUrl}/auth/login`, { colorScheme });
  // The page counts as opened before its script has necessarily put the functions on the window.
  await page.waitForFunction(
    () => (window as unknown as FixtureWindow).reservationTabFixture !== undefined,
  );
  await page.evaluate(
    (phone) => (window as unknown as FixtureWindow).reservationTabFixture!.requestCode(phone),
    demoMember,
  );
  const sms = await control(session, 'GET', `/__control/sms?phone=${demoMember}`);
  const { code } = (await sms.json()) as { code: string };
  // `evaluate` passes one argument to the page, so phone and code travel together in an array.
  await page.evaluate(
    ([phone, smsCode]) =>
      (window as unknown as FixtureWindow).reservationTabFixture!.signIn(phone!, smsCode!),
    [demoMember, code],
  );
  // This is a full page load, so the sign-in made above has to outlive it.
  await page.goto(`${fixtureUrl}/cafes/${encodeURIComponent(cafeId)}`);
  // Tomorrow, so that no slot of the day is over yet.
  await page.getByRole('button', { name: texts.nextDay, exact: true }).click();
  await page.getByText(texts.tomorrow, { exact: true }).waitFor();
  return page;
}

/** The first slot tile that can be asked for. */
const freeSlot = (page: Page) => page.locator('button[aria-pressed]:not([disabled])').first();

/**
 * The headers are kept because `reservationAsSent` reuses the token found in them.
 */
type RecordedRequest = {
  method: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: Record<string, unknown> | null;
  status: number | null;
};

async function recorded(path: string): Promise<RecordedRequest[]> {
  const answer = await control(session, 'GET', `/__control/requests?path=${path}`);
  return ((await answer.json()) as { requests: RecordedRequest[] }).requests;
}

/**
 * The number of times the slots have been asked for so far; a rise means the page read them again.
 */
const slotRequests = async () => (await recorded(slotsPath)).length;

/** The reservation as its member reads it from the stand-in, with the token the page sent. */
async function reservationAsSent(id: string, request: RecordedRequest) {
  const answer = await fetch(`${session.stubUrl}/explorer/reservations/${encodeURIComponent(id)}`, {
    headers: {
      authorization: request.headers['authorization']!,
      'accept-language': 'fa-IR',
      'x-app-version': '0.1.8',
    },
  });
  return ((await answer.json()) as { data: Record<string, unknown> }).data;
}

const snackBar = (page: Page, message: string) =>
  page.locator('[role="status"] [data-phase="shown"]').filter({ hasText: message });

describe('the reservation tab against the stand-in', { timeout: 60_000 }, () => {
  it.each(['light', 'dark'] as const)(
    "asks for a table in one of tomorrow's slots and opens the reservation (%s)",
    async (colorScheme) => {
      const page = await openTab(colorScheme);
      // The locator is evaluated anew at each use. It asks for the `aria-pressed` attribute with
      // any value, so it still finds the tile after it has been pressed.
      const slot = freeSlot(page);
      await slot.click();
      await expect.poll(() => slot.getAttribute('aria-pressed')).toBe('true');
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `reservation-tab-${colorScheme}`);

      await page.getByRole('button', { name: texts.send, exact: true }).click();
      await snackBar(page, texts.sent).waitFor();
      // Polled, because the app may still be on the cafe's address when the message appears.
      await expect.poll(() => locationOf(page)).toMatch(/^\/reservations\/[^/]+$/);
      // Cuts off the prefix and undoes the encoding: `/reservations/a%3Ab` gives `a:b`.
      const id = decodeURIComponent(locationOf(page).slice('/reservations/'.length));
      // Reads of the same path are left out; `more` must be empty, so a request sent twice fails
      // the test.
      const [sent, ...more] = (await recorded('/explorer/reservations')).filter(
        (request) => request.method === 'POST',
      );
      expect(more).toEqual([]);
      // The id in the address must be the one the page sent in its own request.
      expect(sent!.body).toMatchObject({ id, venueId: cafeId });
      // Guests and date are compared with what was sent, so the test doesn't depend on the tab's
      // default party size or on today's date.
      expect(await reservationAsSent(id, sent!)).toMatchObject({
        venueId: cafeId,
        status: 'RequestPending',
        guestCount: sent!.body!['guestCount'],
        date: sent!.body!['date'],
      });
    },
  );

  it('shows the refusal the server explains and asks for the day again', async () => {
    const page = await openTab();
    // Counted once the tab is open, so its first reads of the slots are not taken for the reload.
    const before = await slotRequests();
    // Refuses one POST only; reads and later requests are answered as usual.
    await control(session, 'POST', '/__control/faults', {
      path: '/explorer/reservations',
      method: 'POST',
      status: 400,
      body: { isSuccess: false, detail: texts.refusal },
      times: 1,
    });
    await freeSlot(page).click();
    await page.getByRole('button', { name: texts.send, exact: true }).click();

    await snackBar(page, texts.refusal).waitFor();
    // Exactly one more read is expected: with 2 before the refusal, 3 after it.
    await expect.poll(slotRequests).toBe(before + 1);
    await expectLocation(page, `/cafes/${encodeURIComponent(cafeId)}`);
  });
});
