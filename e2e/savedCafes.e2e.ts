/*
 * Drives the saved cafes list and the save control in a browser and compares them with what the
 * stub server holds. The list tests use the app itself at /saved; the save control tests use a
 * separate fixture page, which signs in through functions it puts on window. Expected names come
 * from the server's best rated listing, picked by position, so no cafe name is written here. Tests
 * change the server's saved cafes and faults, and the hook after each test puts both back for the
 * next one.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { cardsShowing, cardTexts } from './support/cafeCards';
import { drawnPastTheSides, expectLocation, settled, startBrowserSession } from './support/browser';
import { control, demoMember, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

/**
 * What the fixture page offers the test (see fixtures/saved-cafes). Functions run in the page
 * name it inline: they take nothing from this file with them.
 */
type FixtureWindow = {
  savedCafesFixture?: {
    requestCode(phoneNumber: string): Promise<void>;
    signIn(phoneNumber: string, code: string): Promise<void>;
  };
};

const fixtureUrl = inject('savedCafesFixtureUrl');

const savedCafesPath = '/explorer/saved-cafes';
const texts = {
  title: 'کافه‌های ذخیره‌شده',
  failure: 'خطا در بارگذاری کافه‌های ذخیره‌شده',
  retry: 'تلاش مجدد',
  added: 'به کافه‌های ذخیره‌شده اضافه شد.',
  removed: 'از کافه‌های ذخیره‌شده حذف شد.',
  signInReason: 'برای ذخیره کافه‌های مورد علاقه وارد حساب خود شوید.',
} as const;

// Runs after a failed test as well, so a fault that a test did not get to lift, or a cafe it saved
// or removed, cannot change the outcome of the next one.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

type Cafe = { readonly id: string; readonly name: string };

/** The best rated cafes, as the stand-in lists them to anyone. */
async function bestRated(): Promise<Cafe[]> {
  const answer = await fetch(`${session.stubUrl}/explorer/venues?pageSize=10`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  const { data } = (await answer.json()) as { data: { items: Cafe[] } };
  return data.items.map(({ id, name }) => ({ id, name }));
}

/** The demo member's saved cafes on a fresh stand-in: the first, fourth and eighth best rated. */
async function seededCafes(): Promise<Cafe[]> {
  const cafes = await bestRated();
  // Needs at least eight cafes in the listing: the `!` only quiets the compiler, and a shorter
  // answer would put undefined here and fail later, where a name is read. The picks come from the
  // rating order and not from the member's list, so the result stays the same after a test saves
  // or removes a cafe.
  return [cafes[0]!, cafes[3]!, cafes[7]!];
}

const listedCards = (page: Page) =>
  cardTexts(page.locator('[data-screen="saved-cafes"] [role="button"]'));

async function savedCafeRequests(): Promise<string[]> {
  // The trailing * takes in longer paths too, which matters because a save is sent to the saved
  // cafes path followed by the cafe's id.
  const answer = await control(session, 'GET', `/__control/requests?path=${savedCafesPath}*`);
  const { requests } = (await answer.json()) as { requests: { method: string; path: string }[] };
  return requests.map((request) => `${request.method} ${request.path}`);
}

async function openSavedCafes(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await signInAsDemoMember(session, { colorScheme });
  await page.goto(`${session.appUrl}/saved`);
  await page.locator('[data-screen="saved-cafes"]').waitFor();
  return page;
}

/**
 * Matches by contained text and only in the shown phase, so waiting on it does not succeed on a
 * message that is still entering or already leaving.
 */
const snackBar = (page: Page, message: string) =>
  page.locator('[role="status"] [data-phase="shown"]').filter({ hasText: message });

describe('the saved cafes screen', { timeout: 60_000 }, () => {
  it.each(['light', 'dark'] as const)(
    "lists the demo member's saved cafes and opens one (%s)",
    async (colorScheme) => {
      const seeded = await seededCafes();
      const page = await openSavedCafes(colorScheme);

      await expect
        .poll(() => listedCards(page))
        .toEqual(cardsShowing(seeded.map((cafe) => cafe.name)));
      await expect(page.getByRole('heading', { name: texts.title }).isVisible()).resolves.toBe(
        true,
      );
      // Positions are measured once, without polling, so movement has to be over before the check
      // for content beyond the sides and the screenshot.
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `saved-cafes-list-${colorScheme}`);

      await page.getByRole('button', { name: seeded[1]!.name }).click();
      await expectLocation(page, `/cafes/${encodeURIComponent(seeded[1]!.id)}`);
    },
  );

  it('shows its error after a failed answer, and the retry brings the list', async () => {
    // The fault is set before the screen opens, so the very first load meets it. It is limited to
    // GET and stays until deleted.
    await control(session, 'POST', '/__control/faults', {
      path: savedCafesPath,
      method: 'GET',
      status: 500,
    });
    const page = await openSavedCafes();
    await page.getByText(texts.failure, { exact: true }).waitFor();
    await session.screenshot(page, 'saved-cafes-error-light');

    // The fault has to go before the click, otherwise the retry would get the same 500 and the
    // list would not appear.
    await control(session, 'DELETE', '/__control/faults');
    await page.getByRole('button', { name: texts.retry }).click();

    const seeded = await seededCafes();
    await expect
      .poll(() => listedCards(page))
      .toEqual(cardsShowing(seeded.map((cafe) => cafe.name)));
  });
});

describe('the save control', { timeout: 60_000 }, () => {
  /** The fixture page at `path`, signed in as the demo member through its sign-in state. */
  async function openFixture(path: string, { signedIn = true } = {}): Promise<Page> {
    const page = await session.open(`${fixtureUrl}${path}`);
    // The fixture's functions appear on window only once its script has run. Calling them earlier
    // would fail on undefined, since the `!` in the calls below checks nothing at run time.
    await page.waitForFunction(
      () => (window as unknown as FixtureWindow).savedCafesFixture !== undefined,
    );
    if (!signedIn) return page;
    await page.evaluate(
      (phone) => (window as unknown as FixtureWindow).savedCafesFixture!.requestCode(phone),
      demoMember,
    );
    // The code exists only after requestCode has resolved, so the order is fixed: request it, read
    // it from the server's message log, then sign in with it. Phone and code are passed as
    // arguments because a function sent to the page cannot see variables of the test.
    const sms = await control(session, 'GET', `/__control/sms?phone=${demoMember}`);
    const { code } = (await sms.json()) as { code: string };
    await page.evaluate(
      ([phone, smsCode]) =>
        (window as unknown as FixtureWindow).savedCafesFixture!.signIn(phone!, smsCode!),
      [demoMember, code],
    );
    return page;
  }

  const saveButton = (page: Page) => page.getByRole('button', { name: 'save', exact: true });
  const savedState = (page: Page) =>
    page.locator('[data-screen="cafe-save"]').getAttribute('data-saved-state');

  it('saves a cafe with a success message, and the saved list ends with it', async () => {
    const cafes = await bestRated();
    const page = await openFixture(`/cafes/${encodeURIComponent(cafes[1]!.id)}`);
    // The second best rated cafe is not among the seeded first, fourth and eighth, so it starts
    // unsaved and the click below saves it rather than removing it.
    await expect.poll(() => savedState(page)).toBe('false');

    await saveButton(page).click();

    await snackBar(page, texts.added).waitFor();
    await expect.poll(() => savedState(page)).toBe('true');
    await session.screenshot(page, 'saved-cafes-saved-snack');
    // The log may also hold reads of the list, so only PUT entries are compared. Matching the
    // whole array shows that one click sent exactly one save.
    expect((await savedCafeRequests()).filter((request) => request.startsWith('PUT'))).toEqual([
      `PUT ${savedCafesPath}/${encodeURIComponent(cafes[1]!.id)}`,
    ]);

    await page.goto(`${fixtureUrl}/saved`);
    const seeded = await seededCafes();
    // A new save goes to the end rather than into rating order: with the second best cafe added,
    // the expected ranks are 1, 4, 8, 2.
    await expect
      .poll(() => listedCards(page))
      .toEqual(cardsShowing([...seeded, cafes[1]!].map((cafe) => cafe.name)));
  });

  it('unsaves a cafe opened from the saved list, which then leaves the list below', async () => {
    const seeded = await seededCafes();
    const page = await openFixture('/saved');
    await expect
      .poll(() => listedCards(page))
      .toEqual(cardsShowing(seeded.map((cafe) => cafe.name)));

    // The cafe is reached through the list, not by its address, so that the list stays beneath it
    // and Back can show whether it dropped the cafe.
    await page.getByRole('button', { name: seeded[0]!.name }).click();
    await expectLocation(page, `/cafes/${encodeURIComponent(seeded[0]!.id)}`);
    await expect.poll(() => savedState(page)).toBe('true');
    await saveButton(page).click();

    await snackBar(page, texts.removed).waitFor();
    await expect.poll(() => savedState(page)).toBe('false');
    await page.goBack();
    await expectLocation(page, '/saved');
    // The first seeded cafe is gone, leaving the fourth and eighth best rated in their old order.
    await expect
      .poll(() => listedCards(page))
      .toEqual(cardsShowing(seeded.slice(1).map((cafe) => cafe.name)));
  });

  it('asks a signed-out user to sign in and sends nothing', async () => {
    const [cafe] = await bestRated();
    const location = `/cafes/${encodeURIComponent(cafe!.id)}`;
    const page = await openFixture(location, { signedIn: false });
    await expect.poll(() => savedState(page)).toBe('false');

    await saveButton(page).click();

    const prompt = page.getByRole('dialog');
    await prompt.getByText(texts.signInReason, { exact: true }).waitFor();
    await prompt.getByRole('button', { name: 'ورود / ثبت‌نام' }).click();
    await expectLocation(page, `/auth/login?returnTo=${encodeURIComponent(location)}`);
    // The wildcard in the request filter makes this cover reads of the list as well as saves: a
    // signed-out visit may cause neither.
    expect(await savedCafeRequests()).toEqual([]);
  });
});
