import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { formatToman } from '../src/core/utils/persianFormat';
import { seededReservations } from '../stub/data/reservations/reservationSeeds';
import {
  drawnPastTheSides,
  expectLocation,
  settled,
  startBrowserSession,
  type OpenOptions,
} from './support/browser';
import { control, signInAsDemoMember } from './support/stub';

const session = startBrowserSession();

const texts = {
  cancel: 'لغو رزرو',
  confirm: 'بله، لغو شود',
  cancelled: 'رزرو لغو شد',
  cancelledMessage: 'این رزرو را لغو کردی.',
  failure: 'بارگذاری انجام نشد. دوباره تلاش کن.',
  retry: 'تلاش دوباره',
  confirmedMessage: 'رزرو شما قطعی است. منتظرتان هستیم.',
} as const;

afterEach(async () => {
  await control(session, 'DELETE', '/__control/faults');
  await control(session, 'POST', '/__control/reset');
});

const seeds = Object.values(seededReservations);
/**
 * The ids of the seeds in the given statuses. Both this and `cardIds` sort, so the comparison is
 * about which section a card is in and not about its place there.
 */
const idsOf = (statuses: readonly string[]) =>
  seeds
    .filter((seed) => statuses.includes(seed.status))
    .map((seed) => seed.id)
    .sort();

/** The ids of the cards in a section, sorted. */
const cardIds = async (page: Page, section: 'active' | 'past') =>
  (
    await page
      .locator(`[data-section="${section}"] [data-reservation]`)
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-reservation') ?? ''))
  ).sort();

async function openList(options?: OpenOptions): Promise<Page> {
  const page = await signInAsDemoMember(session, options);
  await page.goto(`${session.appUrl}/reservations`);
  // At least one section must be drawn before a test reads cards; reading earlier could find an
  // empty list.
  await page.locator('[data-screen="my-reservations"] [data-section]').first().waitFor();
  return page;
}

/**
 * Takes the first match, since a click on a locator with several matches would be refused.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).first();

describe('the reservation list', () => {
  it('puts the reservations still ahead under active and the others under past', async () => {
    const page = await openList();
    // The active section is polled until it is complete; the past one can then be read once.
    await expect
      .poll(() => cardIds(page, 'active'))
      .toEqual(idsOf(['RequestPending', 'AwaitingPayment', 'Confirmed']));
    // A declined request whose slot is still days away is past all the same.
    expect(await cardIds(page, 'past')).toEqual(
      idsOf([
        'Rejected',
        'RequestExpired',
        'PaymentExpired',
        'CancelledByExplorer',
        'CancelledByVenue',
        'Completed',
      ]),
    );
  });

  it.each(['light', 'dark'] as const)(
    'lays the list and a reservation out in the %s theme',
    async (colorScheme) => {
      // Less motion is asked for, and the layout is measured and pictured right after opening.
      const page = await openList({ colorScheme, reducedMotion: true });
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `reservations-${colorScheme}`);

      await page.locator(`[data-reservation="${seededReservations.awaitingPayment.id}"]`).click();
      await page.locator('[data-screen="reservation-detail"] [data-status-card]').waitFor();
      // The card can be present while the screen is still moving, so measuring waits until it has
      // come to rest.
      await settled(page);
      expect(await drawnPastTheSides(page)).toEqual([]);
      await session.screenshot(page, `reservation-detail-${colorScheme}`);
    },
  );
});

describe('a reservation', () => {
  it('is cancelled after its preview shows what comes back, and moves to the past', async () => {
    const seed = seededReservations.confirmedHalfRefund;
    const page = await openList();
    // Looking for the card inside the active section also proves where the reservation starts
    // from.
    await page.locator(`[data-section="active"] [data-reservation="${seed.id}"]`).click();
    await expectLocation(page, `/reservations/${seed.id}`);
    await button(page, texts.cancel).click();

    // Six hours ahead: half of what was paid comes back.
    const dialog = page.getByRole('dialog');
    // With 4 guests at 50,000 each, 200,000 was paid and 100,000 should be shown. The app's own
    // formatter writes it, so digits and separators match the screen.
    const refund = formatToman((seed.guests * seed.feePerGuestToman) / 2);
    // Reading the text doesn't wait for its final value, so the amount is polled until it is
    // right.
    await expect
      .poll(() => dialog.locator('[data-refund-amount]').textContent())
      .toBe(`${refund} تومان`);
    await session.screenshot(page, 'reservation-cancel-modal');
    // Searched within the dialog, so that a button on the screen behind it can't be pressed
    // instead.
    await dialog.getByRole('button', { name: texts.confirm, exact: true }).click();

    await page.getByText(texts.cancelled, { exact: true }).waitFor();
    await expect
      .poll(() => page.locator('[data-status-message]').textContent())
      .toBe(texts.cancelledMessage);
    // Once cancelled, the reservation must not offer cancelling again.
    expect(await page.getByRole('button', { name: texts.cancel, exact: true }).count()).toBe(0);

    await page.goBack();
    await expectLocation(page, '/reservations');
    // The past section is polled first; when the card has arrived there, its absence from the
    // active one can be checked at once.
    await expect.poll(() => cardIds(page, 'past')).toContain(seed.id);
    expect(await cardIds(page, 'active')).not.toContain(seed.id);
  });

  it('shows a failed load with a retry, and the retry shows the reservation', async () => {
    const seed = seededReservations.confirmedFullRefund;
    // Set before the page opens so that the first read fails. `times: 1` uses the fault up on that
    // read, which lets the retry through.
    await control(session, 'POST', '/__control/faults', {
      path: `/explorer/reservations/${seed.id}`,
      method: 'GET',
      status: 500,
      times: 1,
    });
    const page = await signInAsDemoMember(session);
    await page.goto(`${session.appUrl}/reservations/${seed.id}`);
    const screen = page.locator('[data-screen="reservation-detail"]');
    await screen.getByText(texts.failure, { exact: true }).waitFor();
    // The failure must stand alone, with no status card drawn beside it.
    expect(await screen.locator('[data-status-card]').count()).toBe(0);

    await screen.getByRole('button', { name: texts.retry }).click();

    // The confirmed message proves that the retry brought the reservation itself and did not
    // merely hide the error.
    await expect
      .poll(() => screen.locator('[data-status-message]').textContent())
      .toBe(texts.confirmedMessage);
    // The error view fades out as the reservation comes in.
    await expect.poll(() => screen.getByText(texts.failure, { exact: true }).count()).toBe(0);
  });
});
