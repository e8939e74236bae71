/*
 * Drives the reservation detail screen against a fake server and a clock that the tests move,
 * covering the status card and its countdown, refreshing, loading, paying and cancelling.
 * `openDetail` freezes the time at `start`, opens the screen on one reservation and keeps the app
 * in a shared variable, which the request counters read and the teardown clears. Tests then change
 * the server's reservation or intercept a request, move time with `pass` or tap, and compare the
 * text shown and the requests sent. Deadlines are given in minutes from `start`, so the countdowns
 * have exact expected values.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import {
  cancellationPreviewJson,
  dataAnswer,
  refusalAnswer,
  reservationJson,
} from '../presentation/providers/testing';
import { openReservationScreen, type ReservationServer } from './testing';

/** The instant the tests' clock starts at. */
const start = new Date('2026-03-10T10:00:00Z');
/**
 * Fractions and negative values work too: 0.05 is three seconds ahead, -3 is three minutes in the
 * past.
 */
const minutesFromStart = (minutes: number) =>
  new Date(start.getTime() + minutes * 60_000).toISOString();

/** A reservation of the tests' server: waiting for the cafe, its slot tomorrow. */
const reservation = (overrides: Record<string, unknown> = {}) =>
  reservationJson({
    id: 'r1',
    status: 'RequestPending',
    endUtc: minutesFromStart(24 * 60),
    acceptDeadlineUtc: minutesFromStart(10),
    paymentDeadlineUtc: null,
    checkoutCutoffUtc: null,
    totalToman: 120000,
    refundPercent: null,
    closeReason: null,
    canCancel: false,
    canPay: false,
    ...overrides,
  });

let app: Awaited<ReturnType<typeof openReservationScreen>> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // No cross-fades: the view that leaves is gone at once.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// Clearing `app` keeps a test that fails before opening a screen from disposing of the previous
// test's container again.
afterEach(() => {
  app?.container.dispose();
  app = undefined;
  vi.useRealTimers();
});

/** Opens "/reservations/r1" on a clock the test moves, the server holding `shown`. */
async function openDetail(shown: Record<string, unknown>, server: Partial<ReservationServer> = {}) {
  // The clock is faked before the screen opens, so its intervals and its first reading of the time
  // both use it. Faking Date along with the intervals makes the remaining time shrink as the
  // timers advance.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: start });
  // `server` is spread last, so a test can add failures, previews or an interceptor, or replace
  // the reservation list altogether.
  app = await openReservationScreen('/reservations/r1', {
    upcoming: [reservation(shown)],
    ...server,
  });
  return app;
}

const message = () => document.querySelector('[data-status-message]')?.textContent;
const statusCard = () => document.querySelector<HTMLElement>('[data-status-card]')!;
/**
 * Gives null when there is no such button, so the tests can also assert that one is absent.
 */
const button = (name: string) => screen.queryByRole<HTMLButtonElement>('button', { name });
/** The snack bar shown, as its kind and its text. */
const snack = () => {
  const bar = screen.queryByRole('status')?.querySelector<HTMLElement>('[data-type]');
  return bar ? [bar.dataset.type, bar.lastElementChild?.textContent] : [];
};
/**
 * The whole call is compared, so requests below this path, such as the cancellation or the
 * checkout, are not counted.
 */
const detailGets = () => app!.calls().filter((call) => call === 'GET /explorer/reservations/r1');
/**
 * One load of the list counts as two calls here, since it fetches both of its pages.
 */
const listGets = () => app!.calls().filter((call) => call === 'GET /explorer/reservations');

/**
 * The async advance lets promises run between timers, so a refresh that a timer starts can get its
 * answer. The settling afterwards brings the result on screen before the test reads it.
 */
async function pass(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(settle);
}

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

describe('the status card', () => {
  // Digits are Persian inside the English text as well. Minutes do not roll over into hours, so
  // two hours read ۱۲۰:۰۰. With a cut-off in 5 minutes and a deadline in 20, the time left to pay
  // is 5 minutes. A missing or past deadline reads ۰۰:۰۰, never a negative time.
  it.each([
    [
      'waiting for the cafe, 10 minutes left',
      { status: 'RequestPending', acceptDeadlineUtc: minutesFromStart(10) },
      'Your request was sent to the cafe. It can answer until ۱۰:۰۰.',
    ],
    [
      'waiting for the cafe, 2 hours left',
      { status: 'RequestPending', acceptDeadlineUtc: minutesFromStart(120) },
      'Your request was sent to the cafe. It can answer until ۱۲۰:۰۰.',
    ],
    [
      'awaiting payment, with a cut-off before the deadline',
      {
        status: 'AwaitingPayment',
        checkoutCutoffUtc: minutesFromStart(5),
        paymentDeadlineUtc: minutesFromStart(20),
      },
      'The cafe accepted your request. You have ۰۵:۰۰ left to pay.',
    ],
    [
      'awaiting payment, with a deadline only',
      { status: 'AwaitingPayment', paymentDeadlineUtc: minutesFromStart(20) },
      'The cafe accepted your request. You have ۲۰:۰۰ left to pay.',
    ],
    [
      'awaiting payment, with neither',
      { status: 'AwaitingPayment' },
      'The cafe accepted your request. You have ۰۰:۰۰ left to pay.',
    ],
    [
      'waiting past the deadline',
      { status: 'RequestPending', acceptDeadlineUtc: minutesFromStart(-3) },
      'Your request was sent to the cafe. It can answer until ۰۰:۰۰.',
    ],
    [
      'confirmed',
      { status: 'Confirmed' },
      'Your reservation is confirmed. We look forward to seeing you.',
    ],
    ['declined', { status: 'Rejected' }, 'The cafe declined this request.'],
    [
      'not answered',
      { status: 'RequestExpired' },
      'The cafe did not answer in time. You can try another slot.',
    ],
    [
      'not paid',
      { status: 'PaymentExpired' },
      'The payment window ended and the reservation was cancelled.',
    ],
    ['cancelled by the user', { status: 'CancelledByExplorer' }, 'You cancelled this reservation.'],
    [
      'cancelled by the cafe',
      { status: 'CancelledByVenue' },
      'The cafe cancelled this reservation.',
    ],
    ['completed', { status: 'Completed' }, 'This reservation took place.'],
  ])('tells a reservation %s', async (_case, shown, expected) => {
    await openDetail(shown);
    expect(message()).toBe(expected);
  });

  it('counts down once a second and stops at 00:00 when the deadline passes', async () => {
    // 0.05 minutes are 3 seconds. One second later 2 are left; three more go a second past the
    // deadline, where the text has to stay at zero.
    await openDetail({ acceptDeadlineUtc: minutesFromStart(0.05) });
    expect(message()).toContain('۰۰:۰۳');

    await pass(1000);
    expect(message()).toContain('۰۰:۰۲');
    await pass(3000);
    expect(message()).toContain('۰۰:۰۰');
    await pass(2000);
    expect(message()).toContain('۰۰:۰۰');
  });

  // A refund of 0 percent adds no line, just like null; 100 has a sentence of its own, and 50
  // stands for the shares between, which name the percentage.
  it.each([
    [null, null, []],
    ['The cafe is closed that day', 0, ['Reason: The cafe is closed that day']],
    [null, 100, ['The full amount you paid is refunded.']],
    [null, 50, ['۵۰% of the amount you paid is refunded.']],
  ])(
    'with the reason %s and a refund of %s%% adds %j',
    async (closeReason, refundPercent, lines) => {
      await openDetail({ status: 'CancelledByVenue', closeReason, refundPercent });
      // Takes every paragraph of the card in order, so an unexpected extra line fails the test as
      // well.
      const paragraphs = [...statusCard().querySelectorAll('p')].map((line) => line.textContent);
      expect(paragraphs).toEqual([message(), ...lines]);
    },
  );

  it('carries the status label beside its icon', async () => {
    await openDetail({ status: 'AwaitingPayment' });
    expect(within(statusCard()).getByText('Awaiting payment')).toBeTruthy();
    // The icon is found by its name, which is in the page as text.
    expect(within(statusCard()).getByText('payments')).toBeTruthy();
  });
});

describe('refreshing', () => {
  it('asks again every 8 s while the cafe is awaited, and stops once it has answered', async () => {
    const { server } = await openDetail({ status: 'RequestPending' });
    // The list below the detail loads both its pages.
    expect([detailGets().length, listGets().length]).toEqual([1, 2]);

    // One refresh reloads the detail and the list below it, so the counts go from 1 and 2 to 2 and
    // 4.
    await pass(8000);
    expect([detailGets().length, listGets().length]).toEqual([2, 4]);

    // The change is made on the server alone; the screen learns of it from the third request, at
    // 16 seconds.
    server.upcoming[0]!.status = 'Confirmed';
    await pass(8000);
    expect(detailGets()).toHaveLength(3);
    expect(message()).toBe('Your reservation is confirmed. We look forward to seeing you.');

    // Two more intervals pass without a request, because the answer that arrived no longer needs
    // waiting for.
    await pass(16_000);
    expect(detailGets()).toHaveLength(3);
  });

  it('asks again on every return to the foreground, whatever the status', async () => {
    const { lifecycle } = await openDetail({ status: 'Completed' });
    // Two intervals without a request show that a completed reservation is not polled, so the
    // second load below comes from the resume alone.
    await pass(16_000);
    expect(detailGets()).toHaveLength(1);

    act(() => lifecycle.resume());
    await act(settle);
    expect([detailGets().length, listGets().length]).toEqual([2, 4]);
  });

  it('does not ask again while the last refresh is still on its way', async () => {
    const held = deferred<Response>();
    const { server } = await openDetail({ status: 'AwaitingPayment' });
    // Only the detail request is held back. Returning undefined leaves the others, such as the
    // list, to the server's normal answer.
    server.intercept = (request: SentRequest) =>
      request.url.pathname === '/explorer/reservations/r1' ? held.promise : undefined;

    await pass(8000);
    await pass(8000);
    // The opening load and the refresh sent at 8 seconds, which is still unanswered at 16, so that
    // tick sends nothing.
    expect(detailGets()).toHaveLength(2);

    held.resolve(dataAnswer(server.upcoming[0]));
    await act(settle);
    await pass(8000);
    expect(detailGets()).toHaveLength(3);
  });

  it('stops its timers when the screen closes', async () => {
    const { navigator } = await openDetail({ status: 'RequestPending' });
    act(() => navigator.pop());
    await act(settle);
    // Three refresh intervals, long enough for a timer left running to show up as another request.
    await pass(24_000);
    expect(detailGets()).toHaveLength(1);
  });
});

describe('loading', () => {
  it('shows a failed load with a retry that loads it again', async () => {
    // Only the detail fails. With no reservation loaded there is nothing to act on, so the cancel
    // button is absent too.
    const { server } = await openDetail({}, { failing: new Set(['detail']) });
    expect(screen.getByText('Could not load. Please try again.')).toBeTruthy();
    expect(button('Cancel reservation')).toBeNull();

    server.failing.clear();
    await tap(button('Retry')!);

    expect(message()).toContain('Your request was sent to the cafe.');
  });

  it('keeps the reservation and its actions on screen while a refresh runs and after it fails', async () => {
    const held = deferred<Response>();
    const { server, lifecycle } = await openDetail({ status: 'AwaitingPayment', canCancel: true });
    server.intercept = (request: SentRequest) =>
      request.url.pathname === '/explorer/reservations/r1' ? held.promise : undefined;

    act(() => lifecycle.resume());
    await act(settle);
    expect(message()).toContain('The cafe accepted your request.');
    expect(button('Cancel reservation')).toBeTruthy();

    // The refresh fails after a load that succeeded, so the error text has to appear beside the
    // reservation already shown, not in place of it.
    held.resolve(jsonAnswer(500, {}));
    await act(settle);
    expect(screen.getByText('Could not load. Please try again.')).toBeTruthy();
    expect(button('Cancel reservation')).toBeTruthy();
  });

  it('hints at coming back after paying only while the payment can be made', async () => {
    const hint = 'Come back to the app after paying; the status updates by itself.';
    const { server, lifecycle } = await openDetail({ status: 'AwaitingPayment', canPay: true });
    expect(screen.queryByText(hint)).toBeTruthy();

    // The status stays AwaitingPayment and just the flag changes, so the hint has to follow
    // `canPay`.
    server.upcoming[0]!.canPay = false;
    act(() => lifecycle.resume());
    await act(settle);
    expect(screen.queryByText(hint)).toBeNull();
  });
});

describe('the action bar', () => {
  // Cancel comes before pay, and the pay label carries the total, 120000, with grouped Persian
  // digits.
  it.each([
    [false, false, []],
    [false, true, ['Cancel reservation']],
    [true, false, ['Pay • ۱۲۰,۰۰۰ Tomans']],
    [true, true, ['Cancel reservation', 'Pay • ۱۲۰,۰۰۰ Tomans']],
  ])('with canPay %s and canCancel %s holds %j', async (canPay, canCancel, labels) => {
    // The flags alone decide, not the status.
    await openDetail({ status: 'Confirmed', canPay, canCancel });
    const bar = document.querySelector('[data-reservation-actions]');
    // `getAllByRole` throws when it finds nothing, so the row without labels passes only if the
    // bar itself is absent, not if it is there but empty.
    const shown = bar ? within(bar as HTMLElement).getAllByRole('button') : [];
    expect(shown.map((control) => control.getAttribute('aria-label'))).toEqual(labels);
  });

  it('shows the pay button loading and disabled while the checkout is asked for', async () => {
    const held = deferred<Response>();
    await openDetail(
      { status: 'AwaitingPayment', canPay: true, purchaseId: 'p1' },
      {
        intercept: (request) =>
          request.url.pathname.endsWith('/checkout') ? held.promise : undefined,
      },
    );
    // Looked up again on each use, and without a name: cancelling is not allowed here, so the bar
    // holds a single button, which is found whatever its label is while loading.
    const pay = () =>
      within(document.querySelector<HTMLElement>('[data-reservation-actions]')!).getByRole(
        'button',
      );
    await tap(pay());
    expect(pay().getAttribute('aria-busy')).toBe('true');
    // The second tap comes while the first checkout is unanswered and must not send another.
    await tap(pay());
    expect(app!.calls().filter((call) => call.endsWith('/checkout'))).toHaveLength(1);

    held.resolve(dataAnswer({ redirectUrl: 'https://pay.example/p1' }));
    await act(settle);
    // When idle the attribute is gone altogether, rather than set to "false".
    expect(pay().getAttribute('aria-busy')).toBeNull();
  });
});

describe('cancelling', () => {
  const preview = cancellationPreviewJson({
    paidToman: 200000,
    refundToman: 100000,
    message: 'Half of your payment comes back.',
  });

  /** Opens a paid reservation that can be cancelled and taps its cancel button. */
  async function openModal(server: Partial<ReservationServer> = {}) {
    // The flag is what brings up the cancel button that is tapped next. `server` comes after the
    // default preview, so a test can replace it.
    await openDetail(
      { status: 'Confirmed', canCancel: true },
      { previews: { r1: preview }, ...server },
    );
    await tap(button('Cancel reservation')!);
    return app!;
  }

  const modal = () => screen.getByRole('dialog');
  const confirm = () =>
    within(modal()).getByRole<HTMLButtonElement>('button', { name: 'Yes, cancel it' });
  // The preview's path ends in "/cancellation-preview", so loading it does not count as a
  // cancellation.
  const cancelCalls = () => app!.calls().filter((call) => call.endsWith('/cancel'));

  it('shows what comes back, and cancels on yes with a bump and a snack bar', async () => {
    const { haptics } = await openModal();
    expect(within(modal()).getByText('Half of your payment comes back.')).toBeTruthy();
    expect(within(modal()).getByText('Total: ۲۰۰,۰۰۰ Tomans')).toBeTruthy();
    expect(document.querySelector('[data-refund-amount]')?.textContent).toBe('۱۰۰,۰۰۰ Tomans');

    await tap(confirm());

    expect(cancelCalls()).toEqual(['POST /explorer/reservations/r1/cancel']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(haptics.played).toEqual(['mediumImpact']);
    expect(snack()).toEqual(['success', 'Reservation cancelled']);
    // The card's new message and the missing button show that the screen took on the cancelled
    // state without a further tap or any time passing.
    expect(message()).toBe('You cancelled this reservation.');
    expect(button('Cancel reservation')).toBeNull();
  });

  it('shows no amounts for an unpaid reservation', async () => {
    // The copied preview still has its amounts, so it is `wasPaid` that has to hide them.
    await openModal({
      previews: { r1: { ...preview, wasPaid: false, message: 'Nothing was paid.' } },
    });
    expect(within(modal()).getByText('Nothing was paid.')).toBeTruthy();
    expect(document.querySelector('[data-refund-amount]')).toBeNull();
  });

  it('cannot be confirmed while the preview loads, nor after it failed', async () => {
    const held = deferred<Response>();
    // Holding the preview back keeps the modal in its loading state; the same request then fails,
    // so one opening covers both states in which yes stays disabled.
    await openModal({
      intercept: (request) =>
        request.url.pathname.endsWith('/cancellation-preview') ? held.promise : undefined,
    });
    expect(within(modal()).getByRole('progressbar')).toBeTruthy();
    expect(confirm().disabled).toBe(true);

    held.resolve(jsonAnswer(500, {}));
    await act(settle);
    expect(within(modal()).getByText('Could not load. Please try again.')).toBeTruthy();
    expect(confirm().disabled).toBe(true);
  });

  // The controls are functions because the modal exists only once the test has opened it. The area
  // outside has the same label as the Dismiss button, so it is picked out by its `div` element.
  it.each([
    ['Dismiss', () => within(modal()).getByRole('button', { name: 'Dismiss' })],
    ['a tap outside', () => document.querySelector<HTMLElement>('div[aria-label="Dismiss"]')!],
  ])('cancels nothing on %s', async (_way, control) => {
    await openModal();
    await tap(control());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancelCalls()).toEqual([]);
    expect(button('Cancel reservation')).toBeTruthy();
  });

  // A refusal that carries a message shows the server's own words; a bare 500 falls back to the
  // general text.
  it.each([
    [refusalAnswer(409, 'Too late to cancel online.'), 'Too late to cancel online.'],
    [jsonAnswer(500, {}), 'The request could not be sent. Please try again.'],
  ])('tells a refused cancellation in a snack bar', async (refusal, text) => {
    const { haptics } = await openModal({
      // The preview still loads normally, which enables the yes button; only the cancellation
      // itself is refused.
      intercept: (request) => (request.url.pathname.endsWith('/cancel') ? refusal : undefined),
    });
    await tap(confirm());

    expect(snack()).toEqual(['error', text]);
    expect(haptics.played).toEqual([]);
    // The card still says confirmed, so a refusal must not leave the reservation looking
    // cancelled.
    expect(message()).toBe('Your reservation is confirmed. We look forward to seeing you.');
  });
});
