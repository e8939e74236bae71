import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { cardTexts } from './support/cafeCards';
import { drawnPastTheSides, expectLocation, settled, startBrowserSession } from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const venuesPath = '/explorer/venues';
const texts = {
  failure: 'خطا در بارگذاری اطلاعات کافه',
  retry: 'تلاش دوباره',
  saved: 'به کافه‌های ذخیره‌شده اضافه شد.',
  unsaved: 'از کافه‌های ذخیره‌شده حذف شد.',
  save: 'ذخیره',
  unsave: 'حذف از ذخیره‌شده‌ها',
  hoursTitle: 'ساعات کاری',
  menuTab: 'منو',
  galleryTab: 'گالری',
  reviewsTab: 'نظرات',
} as const;

// The save test needs a cafe that starts unsaved, and the failing ones leave faults behind if they
// stop early. Clearing both keeps the tests independent of their order.
afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

type ListedCafe = {
  id: string;
  name: string;
  hasMenu: boolean;
  metroStations: { name: string }[];
};

/** The best rated cafes, as the stand-in lists them to anyone. */
async function bestRated(): Promise<ListedCafe[]> {
  // The page has to reach at least the eighth cafe, because the saved ones are told by their
  // places in this list.
  const answer = await fetch(`${session.stubUrl}${venuesPath}?pageSize=10`, {
    headers: { 'accept-language': 'fa-IR', 'x-app-version': '0.1.0' },
  });
  return ((await answer.json()) as { data: { items: ListedCafe[] } }).data.items;
}

/** A well rated cafe with a menu and metro stations that the demo member has not saved. */
async function unsavedCafeWithEverything(): Promise<ListedCafe> {
  const cafes = await bestRated();
  // The demo member starts with the first, fourth and eighth best rated saved.
  const unsaved = cafes.filter((_, index) => ![0, 3, 7].includes(index));
  // Places count from zero, so 0, 3 and 7 are the first, fourth and eighth. At least two stations
  // are asked for, to give the stations dialog more than one to list. If no cafe qualifies the
  // result is undefined, and the test fails where it first uses it.
  return unsaved.find((cafe) => cafe.hasMenu && cafe.metroStations.length > 1)!;
}

const cafePage = (page: Page) => page.locator('[data-screen="cafe-detail"]');
const snackBar = (page: Page, message: string) =>
  page.locator('[role="status"] [data-phase="shown"]').filter({ hasText: message });
/**
 * The button's label changes with the saved state, so the pattern accepts both beginnings. A
 * locator tied to one label would lose the button after the first tap.
 */
const headerSave = (page: Page) =>
  cafePage(page)
    .locator('[data-collapsed]')
    .getByRole('button', { name: /^(ذخیره|حذف از)/ });
const savedCards = (page: Page) => page.locator('[data-screen="saved-cafes"] [role="button"]');
/**
 * Flattened to one list of texts, so looking for a cafe's name compares it with a whole text and
 * not with part of a longer one.
 */
const savedNames = async (page: Page) => (await cardTexts(savedCards(page))).flat();
/** A cafe's card, found by the name it shows. */
const cardOf = (scope: Locator, name: string) =>
  scope.locator('[role="button"]').filter({ has: scope.page().getByText(name, { exact: true }) });

async function openCafeFromList(page: Page, cafe: ListedCafe): Promise<void> {
  await page.goto(`${session.appUrl}/cafes`);
  await page.locator('[data-screen="cafe-list"]').waitFor();
  await cardOf(page.locator('[data-screen="cafe-list"]'), cafe.name).click();
  await expectLocation(page, `/cafes/${encodeURIComponent(cafe.id)}`);
  // Both conditions must hold for the same element: the error view uses this very root with
  // another state.
  await cafePage(page).and(page.locator('[data-state="data"]')).waitFor();
}

describe('the cafe page', { timeout: 90_000 }, () => {
  it.each(['light', 'dark'] as const)(
    'opens from a list card with its facts, tabs and modals (%s)',
    async (colorScheme) => {
      const cafe = await unsavedCafeWithEverything();
      const page = await signInAsDemoMember(session, { colorScheme });
      await openCafeFromList(page, cafe);

      await expect
        .poll(() => cafePage(page).getByRole('tab').allTextContents())
        .toEqual([texts.menuTab, texts.galleryTab, texts.reviewsTab]);
      // No tab has been tapped yet, so this also checks that the menu is the one open at first.
      await cafePage(page).getByRole('tabpanel', { name: texts.menuTab }).waitFor();
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `cafe-detail-${colorScheme}`);

      // The week's hours, Saturday to Friday.
      await cafePage(page)
        .getByRole('button', { name: /^ساعت کاری\. / })
        .click();
      const hours = page.getByRole('dialog', { name: texts.hoursTitle });
      await hours.waitFor();
      // The match has to be exact: the Persian word for Saturday is also the ending of the names
      // of other weekdays, such as Sunday's and Monday's.
      await expect(hours.getByText('شنبه', { exact: true }).count()).resolves.toBe(1);
      await expect(hours.getByText('جمعه', { exact: true }).count()).resolves.toBe(1);
      await session.screenshot(page, `cafe-detail-hours-${colorScheme}`);
      await page.keyboard.press('Escape');
      // The stations dialog below is looked up without a name. It would match the hours dialog too
      // if that one were still closing.
      await hours.waitFor({ state: 'detached' });

      // Every station near the cafe.
      await cafePage(page)
        .getByRole('button', { name: /^نزدیک مترو\. / })
        .click();
      const stations = page.getByRole('dialog');
      // A name may occur more than once in the dialog, so the first match is enough for each
      // station.
      for (const station of cafe.metroStations) {
        await stations.getByText(station.name).first().waitFor();
      }
      await session.screenshot(page, `cafe-detail-stations-${colorScheme}`);
      await page.keyboard.press('Escape');
      await stations.waitFor({ state: 'detached' });

      // The gallery, and the reviews' place.
      await cafePage(page).getByRole('tab', { name: texts.galleryTab }).click();
      await cafePage(page).getByRole('tabpanel', { name: texts.galleryTab }).waitFor();
      await session.screenshot(page, `cafe-detail-gallery-${colorScheme}`);
      await cafePage(page).getByRole('tab', { name: texts.reviewsTab }).click();
      await cafePage(page).getByRole('tabpanel', { name: texts.reviewsTab }).waitFor();
    },
  );

  it('saves from the header and unsaves from the quick actions, and the saved list follows', async () => {
    const cafe = await unsavedCafeWithEverything();
    const page = await signInAsDemoMember(session);
    await openCafeFromList(page, cafe);
    // Before saving, the header's button has the same label, and the last match is the one among
    // the quick actions. The locator is resolved again at each use: after saving, the header reads
    // differently while this button is still found by its old label.
    const quickSave = cafePage(page).getByRole('button', { name: texts.save, exact: true }).last();

    await expect(headerSave(page).getAttribute('aria-label')).resolves.toBe(texts.save);
    await headerSave(page).click();
    await snackBar(page, texts.saved).waitFor();
    await expect.poll(() => headerSave(page).getAttribute('aria-label')).toBe(texts.unsave);

    // A full page load, so the list can't rest on what the cafe page held in memory.
    await page.goto(`${session.appUrl}/saved`);
    await expect.poll(() => savedNames(page)).toContain(cafe.name);
    // Opened by a tap this time, so that going back further down returns to the saved list.
    await cardOf(page.locator('[data-screen="saved-cafes"]'), cafe.name).click();
    await expectLocation(page, `/cafes/${encodeURIComponent(cafe.id)}`);
    await expect.poll(() => headerSave(page).getAttribute('aria-label')).toBe(texts.unsave);

    await quickSave.click();
    await snackBar(page, texts.unsaved).waitFor();
    await expect.poll(() => headerSave(page).getAttribute('aria-label')).toBe(texts.save);
    await page.goBack();
    await expectLocation(page, '/saved');
    // The list may still hold the cafe for a moment after going back; the poll gives it time to
    // drop it.
    await expect.poll(() => savedNames(page)).not.toContain(cafe.name);
  });

  it('shows its error for a cafe the server does not know', async () => {
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/cafes/no-such-cafe`);
    await cafePage(page).and(page.locator('[data-state="error"]')).waitFor();
    await expect(page.getByText(texts.failure, { exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: texts.retry }).isVisible()).resolves.toBe(true);
    // Nothing of the page itself: no tabs and no header.
    await expect(page.getByRole('tab').count()).resolves.toBe(0);
    // The root has already reported its error state, so counting without a wait is enough.
    await expect(page.locator('[data-collapsed]').count()).resolves.toBe(0);
    await session.screenshot(page, 'cafe-detail-error-light');
  });

  it('shows its error after a malformed answer, and the retry brings the cafe', async () => {
    const cafe = await unsavedCafeWithEverything();
    // Only one read of this cafe is spoiled, and it is set up before the page opens. An answer the
    // app can't read leads to the same error view as an unknown cafe, and the retry then meets a
    // proper answer.
    await control(session, 'POST', '/__control/faults', {
      path: `${venuesPath}/${cafe.id}`,
      method: 'GET',
      malformed: true,
      times: 1,
    });
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/cafes/${encodeURIComponent(cafe.id)}`);
    await page.getByText(texts.failure, { exact: true }).waitFor();

    await page.getByRole('button', { name: texts.retry }).click();
    await cafePage(page).and(page.locator('[data-state="data"]')).waitFor();
    await expect(cafePage(page).getByRole('heading', { name: cafe.name }).count()).resolves.toBe(1);
  });
});
