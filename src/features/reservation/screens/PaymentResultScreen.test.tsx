/*
 * Checks which verdict, buttons and details card the payment return screen shows for a link and a
 * server state, where its buttons lead, and how it polls. `openReturn` renders the routes over a
 * fake server and settles the first load, so a test starts from a known list and then changes the
 * server, taps or moves the clock. The polling tests count the requests for the upcoming page, one
 * per load of the list. They fake the interval functions before the screen opens, because its
 * timer is created on mount.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import type { RouteDef } from '@/core/router';
import { settle } from '@/core/state/testing';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { paymentResultArguments } from '@/features/main/utils/routeArguments';
import { reservationsProvider } from '@/features/reservation/presentation/providers/reservationProvider';
import {
  reservationApp,
  reservationJson,
  servingReservations,
  type ReservationServerAnswer,
} from '@/features/reservation/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { maxPaymentPolls, paymentPollIntervalMs, PaymentResultScreen } from './PaymentResultScreen';

/**
 * The slash in the id makes the tests notice a path built without encoding: the reservation's page
 * has to be "/reservations/r%2F1".
 */
const reservationIn = (status: string, overrides: Record<string, unknown> = {}) =>
  reservationJson({
    id: 'r/1',
    status,
    purchaseId: 'p1',
    canPay: status === 'AwaitingPayment',
    ...overrides,
  });

/** A server whose upcoming page holds the purchase's reservation in `status`. */
const serving = (status: string) => servingReservations({ upcoming: [reservationIn(status)] });

const paymentRoute = (path: string): RouteDef => ({
  path,
  builder: (state) => <PaymentResultScreen {...paymentResultArguments(state)} />,
});
/**
 * The detail route is a child of the list, so opening a reservation puts two pages on the stack,
 * the list below it.
 */
const routes: RouteDef[] = [
  paymentRoute('/pay/:purchaseId/:status'),
  paymentRoute('/pay/:status'),
  {
    path: '/reservations',
    builder: () => <main data-screen="reservations" />,
    routes: [{ path: ':id', builder: () => <main data-screen="reservation" /> }],
  },
];

let app: ReturnType<typeof reservationApp> | undefined;
let haptics: FakeHapticFeedback;
// Real timers come back after every test, though just the polling group replaces them, so a failed
// polling test cannot leave a frozen clock behind.
afterEach(() => {
  app?.container.dispose();
  vi.useRealTimers();
});

/** Opens `location` as the payment page's return link does, over `answer`. */
async function openReturn(location: string, answer: ReservationServerAnswer) {
  // A new recorder per opening, so `played` holds the haptics of this screen alone.
  haptics = new FakeHapticFeedback();
  app = reservationApp({
    answer,
    overrides: [hapticFeedbackProvider.overrideWithValue(haptics)],
  });
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes,
    location,
  });
  await act(settle);
  return { app, navigator };
}

const verdict = () => document.querySelector<HTMLElement>('[data-outcome]')!;
const verdictTitle = () => verdict().querySelector('h2')?.textContent;
const buttonLabels = () => screen.queryAllByRole('button').map((button) => button.textContent);
const hasDetailsCard = () => screen.queryByText('Table reservation request for:') !== null;
const tap = async (label: string) => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await act(settle);
};
/** How often the list was asked for: its upcoming page opens every load. */
const listLoads = () => app!.requests().filter((line) => line.includes('scope=Upcoming')).length;

describe('PaymentResultScreen', () => {
  // The server's reservation has purchase p1, so p9 and the short links find none and the link's
  // word is all there is: "failed" shows a failure, even with a confirmed reservation on the
  // server, and other words stay pending. With p1, Confirmed and Completed win over a "failed" or
  // "cancelled" link.
  it.each([
    // The link's word alone never shows success: the server's reservation decides.
    ['/pay/p1/SUCCESS%20', 'AwaitingPayment', 'Checking your payment', true],
    ['/pay/p1/success', 'Confirmed', 'Payment received', true],
    ['/pay/p1/cancelled', 'Completed', 'Payment received', true],
    ['/pay/p1/failed', 'AwaitingPayment', 'Payment failed', true],
    ['/pay/p1/failed', 'Confirmed', 'Payment received', true],
    ['/pay/p9/success', 'Confirmed', 'Checking your payment', false],
    ['/pay/failed', 'Confirmed', 'Payment failed', false],
    ['/pay/ok', 'Confirmed', 'Checking your payment', false],
  ])('at %s with the reservation %s shows "%s"', async (location, status, title, isFound) => {
    await openReturn(location, serving(status));

    expect(verdictTitle()).toBe(title);
    expect(hasDetailsCard()).toBe(isFound);
    const isPending = title === 'Checking your payment';
    // The order counts too: a pending reservation that was found gives View reservation, Retry, Go
    // to Home.
    expect(buttonLabels()).toEqual([
      isFound ? 'View reservation' : 'My reservations',
      ...(isPending ? ['Retry'] : []),
      'Go to Home',
    ]);
  });

  it('announces the verdict to screen readers as it changes', async () => {
    await openReturn('/pay/p1/success', serving('AwaitingPayment'));

    expect(verdict().getAttribute('role')).toBe('status');
    expect(verdict().getAttribute('aria-live')).toBe('polite');
  });

  it.each([
    ['View reservation', '/pay/p1/success', ['/reservations', '/reservations/r%2F1']],
    ['My reservations', '/pay/failed', ['/reservations']],
    ['Go to Home', '/pay/p1/failed', ['/home']],
  ])('"%s" goes to its place instead of the return page', async (label, location, stack) => {
    const { navigator } = await openReturn(location, serving('AwaitingPayment'));

    await tap(label);

    // The whole stack is compared, not just the top page, so a return page left underneath would
    // fail the test.
    expect(
      navigator.state.root.map((page) => ('location' in page ? page.location : 'shell')),
    ).toEqual(stack);
  });

  it('plays the success haptic once when opened on a confirmed reservation', async () => {
    const { app } = await openReturn('/pay/p1/success', serving('Confirmed'));

    // The reload ends in success again. The screen remembers the last outcome it showed and plays
    // the haptic just on a change to success, so the count stays at one.
    app.container.invalidate(reservationsProvider);
    await act(settle);

    expect(verdictTitle()).toBe('Payment received');
    expect(haptics.played).toEqual(['mediumImpact']);
  });

  describe('polling', () => {
    beforeEach(() => {
      // Only the interval functions are faked: the test moves the polling timer by hand, while
      // promises and timeouts run as usual.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    });

    // Moves one interval at a time and settles in between, so each reload is answered before the
    // next tick. In a single jump, later ticks would find a reload still running and skip theirs.
    async function tick(times = 1) {
      for (let i = 0; i < times; i += 1) {
        act(() => void vi.advanceTimersByTime(paymentPollIntervalMs));
        await act(settle);
      }
    }

    it('reloads the list every 5 s at most 24 times, keeping the last list when a reload fails', async () => {
      const { app } = await openReturn('/pay/p1/success', serving('AwaitingPayment'));
      app.serve(() => jsonAnswer(500, {}));

      await tick(maxPaymentPolls);
      // The first load plus 24 polls makes 25.
      expect(listLoads()).toBe(1 + maxPaymentPolls);
      expect(verdictTitle()).toBe('Checking your payment');
      expect(hasDetailsCard()).toBe(true);

      // The 25th tick finds the count used up, so it clears the timer instead of loading.
      await tick();
      expect(listLoads()).toBe(1 + maxPaymentPolls);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stops at the first tick after the server confirmed, with one success haptic', async () => {
      const { app } = await openReturn('/pay/p1/success', serving('AwaitingPayment'));
      await tick(3);
      app.serve(serving('Confirmed'));

      // The fourth tick still sees the pending list, so it reloads and gets Confirmed. The fifth
      // sees success and clears the timer, which gives 1 + 4 loads.
      await tick();
      expect(verdictTitle()).toBe('Payment received');
      await tick(3);

      expect(listLoads()).toBe(1 + 4);
      expect(vi.getTimerCount()).toBe(0);
      expect(haptics.played).toEqual(['mediumImpact']);
    });

    it('stops at the first tick on a failed return', async () => {
      await openReturn('/pay/p1/failed', serving('AwaitingPayment'));

      // The first tick reads the verdict before loading, finds it failed and clears the timer, so
      // the opening load stays the only one.
      await tick(3);

      expect(listLoads()).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('polls 24 times more after Retry, which reloads at once', async () => {
      await openReturn('/pay/p1/success', serving('AwaitingPayment'));
      // The extra tick ends the first run, so Retry has to start a new timer.
      await tick(maxPaymentPolls + 1);

      await tap('Retry');
      expect(listLoads()).toBe(1 + maxPaymentPolls + 1);
      // Three ticks more than a run needs show that the second run has a limit too: 1 + 24 + 1 +
      // 24 = 50 loads.
      await tick(maxPaymentPolls + 3);

      expect(listLoads()).toBe(1 + maxPaymentPolls + 1 + maxPaymentPolls);
    });

    it('leaves a reload under way to finish instead of starting it over', async () => {
      // A gate in front of the server: while it is null requests pass straight through, which lets
      // the first load finish before the test closes it.
      let held: Deferred<void> | null = null;
      const pending = serving('AwaitingPayment');
      const { app } = await openReturn('/pay/p1/success', async (request) => {
        await held?.promise;
        return pending(request);
      });
      held = deferred();

      await tick(3);
      // The opening load and the one held since the first tick. The second and third ticks find
      // that reload running and send nothing.
      expect(listLoads()).toBe(2);
      held.resolve();
      held = null;
      await act(settle);
      await tick();

      expect(listLoads()).toBe(3);
      expect(app.container.read(reservationsProvider).isLoading).toBe(false);
    });

    it('stops when the screen is left', async () => {
      const { navigator } = await openReturn('/pay/p1/success', serving('AwaitingPayment'));

      // Leaving unmounts the screen, and its effect's cleanup clears the interval.
      await tap('Go to Home');
      await tick(2);

      expect(listLoads()).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
      expect(navigator.location).toBe('/home');
    });
  });
});
