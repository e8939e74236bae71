/*
 * Checks in a real browser what a simulated DOM cannot measure: positions, widths and computed
 * colours of the reservation screens in Persian, once per theme. Each test goes through open,
 * which mounts the app at a route over a scripted server and waits until data and animations are
 * at rest; the test then measures and ends with a screenshot. The opened app is kept in a module
 * variable so that the clean-up hook can dispose its container. Dates in the reservations are
 * relative to the moment they are built.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { refundJson } from '@/features/refund/presentation/providers/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';
import { cancellationPreviewJson, reservationJson } from '../presentation/providers/testing';
import { openReservationScreen, type ReservationServer } from './testing';

type Theme = 'light' | 'dark';
const themes: Theme[] = ['light', 'dark'];

const hour = 3_600_000;
/**
 * Negative values lie in the past: fromNow(-48 * hour) is two days ago.
 */
const fromNow = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * The given fields are spread last and win over the defaults, as endUtc does for the past
 * reservations. The default accept deadline is 0.2 h, or 12 minutes, ahead.
 */
const reservation = (id: string, fields: Record<string, unknown>) =>
  reservationJson({
    id,
    endUtc: fromNow(24 * hour),
    acceptDeadlineUtc: fromNow(0.2 * hour),
    ...fields,
  });

/**
 * Built once at load and shared by several tests. The scripted server changes a reservation in
 * place when it is cancelled, so a test that confirms a cancel needs an object of its own. The
 * cutoff, 15 minutes ahead, comes before the payment deadline at 18, so the countdown runs to the
 * cutoff.
 */
const awaitingPayment = reservation('r1', {
  venueName: 'کافه‌ی بزرگ و قدیمی کنار پارک ملت با میزهای چوبی',
  status: 'AwaitingPayment',
  paymentDeadlineUtc: fromNow(0.3 * hour),
  checkoutCutoffUtc: fromNow(0.25 * hour),
  purchaseId: 'p1',
  totalToman: 1_850_000,
  canPay: true,
  canCancel: true,
});

let app: Awaited<ReturnType<typeof openReservationScreen>> | undefined;
// The arrow reads app when the clean-up runs, so it finds the container of the test that just
// ended. The optional access covers a first test that failed before anything was opened.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function open(location: string, server: Partial<ReservationServer>, theme: Theme) {
  // Set on the root element before the first render, so that the stylesheet and the theme passed
  // to the app agree from the start.
  document.documentElement.dataset.theme = theme;
  app = await openReservationScreen(location, server, { locale: new Intl.Locale('fa'), theme });
  await act(settle);
  // A box or a colour read during an animation would give a value somewhere in between.
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();

describe('MyReservationsScreen in Chromium', () => {
  it.each(themes)(
    'lays out both sections under the bar with its two actions (%s)',
    async (theme) => {
      const colors = await open(
        '/reservations',
        {
          upcoming: [
            awaitingPayment,
            reservation('r2', { venueName: 'کافه نارنج', status: 'Confirmed', shortCode: 'K-12' }),
          ],
          history: [
            reservation('r3', { status: 'Completed', endUtc: fromNow(-48 * hour) }),
            reservation('r4', { status: 'CancelledByVenue', endUtc: fromNow(-24 * hour) }),
          ],
          refunds: [refundJson({ needsDestination: true })],
        },
        theme,
      );
      const receipts = screen.getByRole('button', { name: 'رسیدها' });
      const refunds = screen.getByRole('button', { name: 'بازگشت وجه' });
      // The actions at the bar's end (left), receipts first, each a 48 px target.
      expect(rectOf(receipts).left).toBeGreaterThan(rectOf(refunds).left);
      expect([rectOf(refunds).width, rectOf(refunds).height]).toEqual([48, 48]);
      const badge = refunds.querySelector('[data-refund-badge]')!;
      expectColor(getComputedStyle(badge).backgroundColor, colors.warning);
      expect(rectOf(badge).top).toBeGreaterThan(rectOf(refunds).top);
      // The sections in order, their labels bold, the cards the list's width less 16 a side.
      const [active, past] = [...document.querySelectorAll('[data-section]')];
      expect(rectOf(active!).bottom).toBeLessThan(rectOf(past!).top);
      expect(getComputedStyle(active!.querySelector('h2')!).fontWeight).toBe('700');
      const card = rectOf(document.querySelector('[data-reservation="r1"]')!);
      expect([card.left, window.innerWidth - card.right]).toEqual([16, 16]);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`my-reservations-${theme}`);
    },
  );

  it.each(themes)('centres the empty view (%s)', async (theme) => {
    // The empty server object leaves both lists at their default of no reservations.
    await open('/reservations', {}, theme);
    expect(screen.getByText('هنوز رزروی ثبت نکرده‌اید')).toBeTruthy();
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`my-reservations-empty-${theme}`);
  });
});

describe('ReservationDetailScreen in Chromium', () => {
  it.each(themes)('puts cancel in a third and pay in two thirds of the bar (%s)', async (theme) => {
    const colors = await open('/reservations/r1', { upcoming: [awaitingPayment] }, theme);
    const bar = document.querySelector<HTMLElement>('[data-reservation-actions]')!;
    const cancel = within(bar).getByRole('button', { name: 'لغو رزرو' });
    const pay = within(bar).getByRole('button', { name: 'پرداخت • ۱,۸۵۰,۰۰۰ تومان' });
    // The 12 px gap comes off first: a bar of 372 px leaves 360, so cancel gets 120 and pay 240.
    // Zero digits in toBeCloseTo allow a difference of less than half a pixel.
    const room = rectOf(bar).width - 12;
    expect(rectOf(cancel).width).toBeCloseTo(room / 3, 0);
    expect(rectOf(pay).width).toBeCloseTo((2 * room) / 3, 0);
    // Cancel at the start (right), then pay.
    expect(rectOf(cancel).left - rectOf(pay).right).toBeCloseTo(12, 0);
    // Both labels whole, the price of a seven-figure reservation included.
    for (const label of [cancel, pay].map((control) => control.querySelector('span > span')!)) {
      // A label cut off by its box has a scrollWidth larger than its clientWidth.
      expect(label.scrollWidth).toBeLessThanOrEqual(label.clientWidth);
    }
    const card = document.querySelector('[data-status-card]')!;
    // Takes the first span in the card, which is the icon bubble; a span placed before it would be
    // measured instead.
    const bubble = card.querySelector('span')!;
    expect([rectOf(bubble).width, rectOf(bubble).height]).toEqual([40, 40]);
    expectColor(getComputedStyle(bubble).color, colors.warning);
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`reservation-detail-awaiting-payment-${theme}`);
  });

  it.each(themes)(
    'tells a reservation the cafe cancelled, with its reason and refund (%s)',
    async (theme) => {
      const colors = await open(
        '/reservations/r5',
        {
          history: [
            reservation('r5', {
              status: 'CancelledByVenue',
              closeReason: 'کافه به دلیل برنامه‌ی خصوصی در این روز تعطیل است.',
              refundPercent: 100,
              canCancel: false,
            }),
          ],
        },
        theme,
      );
      const refund = screen.getByText('کل مبلغ پرداختی بازگردانده می‌شود.');
      expectColor(getComputedStyle(refund).color, colors.success);
      // With neither action allowed the bar is absent from the page, not just empty.
      expect(document.querySelector('[data-reservation-actions]')).toBeNull();
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`reservation-detail-cancelled-${theme}`);
    },
  );

  it.each(themes)('shows the cancel modal with what comes back (%s)', async (theme) => {
    const colors = await open(
      '/reservations/r1',
      { upcoming: [awaitingPayment], previews: { r1: cancellationPreviewJson() } },
      theme,
    );
    // The click only opens the modal, which then loads its preview. The sums are there after
    // settle, and the boxes can be measured once the opening animation has ended.
    await act(async () => screen.getByRole('button', { name: 'لغو رزرو' }).click());
    await act(settle);
    await animationsEnded();
    const dialog = screen.getByRole('dialog');
    const amount = dialog.querySelector('[data-refund-amount]')!;
    // This element exists only when the preview says the reservation was paid, so the line covers
    // that branch too. The 150000 comes from the preview helper's defaults and not from the
    // reservation's total of 1850000.
    expect(amount.textContent).toBe('۱۵۰,۰۰۰ تومان');
    expectColor(getComputedStyle(amount).color, colors.success);
    // The modal asks for a close button as well, so only the last two are taken: dismiss, then
    // confirm, in the order of the action bar.
    const [dismiss, confirm] = within(dialog).getAllByRole('button').slice(-2);
    expect(rectOf(dismiss!).width).toBeCloseTo(rectOf(confirm!).width, 0);
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`reservation-cancel-modal-${theme}`);
  });
});
