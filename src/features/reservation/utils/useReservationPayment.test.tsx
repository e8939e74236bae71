/*
 * Drives the pay action through a real button, from the tap to the page being opened or the
 * failure being told. A test server answers the checkout and a fake launcher records the addresses
 * it opens, so both ends of the flow can be checked. Each test renders its button through
 * `renderPay`, taps it and lets pending work settle before it looks at the results. Where the
 * moment between tap and answer matters, a deferred response holds the checkout open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { FakeUrlLauncher, urlLauncherProvider } from '@/core/platform/url-launcher';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { Reservation } from '@/features/reservation/data/models/reservation';
import {
  dataAnswer,
  refusalAnswer,
  reservationApp,
  type ReservationServerAnswer,
} from '@/features/reservation/presentation/providers/testing';
import { reservationJson } from '@/features/reservation/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { useReservationPayment } from './useReservationPayment';

const payPageUrl = 'https://pay.example/checkout/t1';
const couldNotOpen = 'Could not open the payment page. Please try again.';

/**
 * `purchaseId` is what the pay action works from: it becomes the p1 in the checkout path that the
 * first test expects.
 */
const awaitingPayment = Reservation.fromJson(
  reservationJson({ status: 'AwaitingPayment', purchaseId: 'p1', canPay: true }),
);

/**
 * A hook runs only inside a component, so this button carries it. `aria-busy` makes `isPaying`
 * visible to the tests, and the button is never disabled, so a second tap does reach `pay`.
 */
function PayButton({ reservation }: { readonly reservation: Reservation }) {
  const { isPaying, pay } = useReservationPayment();
  return (
    <button type="button" aria-busy={isPaying} onClick={() => void pay(reservation)}>
      Pay
    </button>
  );
}

/**
 * Kept outside `renderPay` so that the container is disposed after each test, also after one that
 * fails halfway.
 */
let app: ReturnType<typeof reservationApp> | undefined;
afterEach(() => app?.container.dispose());

/** The pay button of `reservation` over a server answering the checkout with `checkout`. */
async function renderPay({
  reservation = awaitingPayment,
  checkout = () => dataAnswer({ redirectUrl: payPageUrl }),
  launcher = new FakeUrlLauncher(),
}: {
  reservation?: Reservation;
  checkout?: ReservationServerAnswer;
  launcher?: FakeUrlLauncher;
} = {}) {
  app = reservationApp({
    answer: checkout,
    overrides: [urlLauncherProvider.overrideWithValue(launcher)],
  });
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [{ path: '/pay-button', builder: () => <PayButton reservation={reservation} /> }],
    location: '/pay-button',
  });
  // Work started by the first render finishes inside `act`, so a test begins from a settled
  // screen.
  await act(settle);
  return { app, launcher, navigator, button: screen.getByRole('button', { name: 'Pay' }) };
}

/** The snack bar on screen as [type, message], or null. */
function snackBar(): [string, string] | null {
  const snack = document.querySelector<HTMLElement>('[role="status"] > [data-type]');
  return snack === null ? null : [snack.dataset.type!, snack.lastElementChild?.textContent ?? ''];
}

describe('useReservationPayment', () => {
  it('starts one checkout for two quick taps and opens its page outside the app', async () => {
    const answer = deferred<Response>();
    const { app, launcher, button } = await renderPay({ checkout: () => answer.promise });

    fireEvent.click(button);
    // The first answer is still held back when this tap comes, so `pay` has to return at its busy
    // check; otherwise the request list below would hold two checkouts.
    fireEvent.click(button);
    await act(settle);
    expect(button.getAttribute('aria-busy')).toBe('true');
    answer.resolve(dataAnswer({ redirectUrl: payPageUrl }));
    await act(settle);

    expect(app.requests()).toEqual(['POST /explorer/purchases/p1/checkout']);
    // The purchase is named by the path alone, and the POST carries no body.
    expect(app.transport.sent[0]!.body).toBeUndefined();
    expect(launcher.opened).toEqual([payPageUrl]);
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(snackBar()).toBeNull();
  });

  // Only an explained refusal brings its own text to the user. The 500 answer has a detail as
  // well, yet it shows the general message, and so do an answer without `redirectUrl` and a
  // launcher that returns false. In all four rows the busy flag must come down again, or the
  // button would stay blocked.
  it.each<[string, ReservationServerAnswer, (() => boolean) | undefined, string]>([
    [
      'an explained refusal',
      () => refusalAnswer(409, 'This purchase is already paid.'),
      undefined,
      'This purchase is already paid.',
    ],
    ['a server failure', () => jsonAnswer(500, { detail: 'boom' }), undefined, couldNotOpen],
    ['an answer without a page', () => dataAnswer({}), undefined, couldNotOpen],
    [
      'a page the opener refuses',
      () => dataAnswer({ redirectUrl: payPageUrl }),
      () => false,
      couldNotOpen,
    ],
  ])('tells %s in a snack bar and can pay again', async (_, checkout, opens, text) => {
    const launcher = new FakeUrlLauncher(opens);
    const { button } = await renderPay({ checkout, launcher });

    fireEvent.click(button);
    await act(settle);

    expect(snackBar()).toEqual(['error', text]);
    expect(button.getAttribute('aria-busy')).toBe('false');
  });

  // Each address fails `isOpenablePaymentUrl`: the `javascript:` and `file:` ones are not https
  // and have no origin to match, the http page is not of a trusted origin, and 'not a url' does
  // not parse.
  it.each([
    'javascript:alert(1)',
    'http://pay.example/checkout/t1',
    'not a url',
    'file:///etc/passwd',
  ])('never opens the page %j', async (redirectUrl) => {
    const { launcher, button } = await renderPay({
      checkout: () => dataAnswer({ redirectUrl }),
    });

    fireEvent.click(button);
    await act(settle);

    // The default fake opens what it is given, as the first test shows, so an empty list means
    // that the launcher was never asked.
    expect(launcher.opened).toEqual([]);
    expect(snackBar()).toEqual(['error', couldNotOpen]);
  });

  it('asks for no checkout without a purchase, and says the page could not open', async () => {
    // `canPay` is true here on purpose: `pay` looks only at the purchase id, and without one it
    // tells the failure before it raises the busy flag or sends a request.
    const withoutPurchase = Reservation.fromJson(
      reservationJson({ status: 'AwaitingPayment', purchaseId: null, canPay: true }),
    );
    const { app, launcher, button } = await renderPay({ reservation: withoutPurchase });

    fireEvent.click(button);
    await act(settle);

    expect(app.requests()).toEqual([]);
    expect(launcher.opened).toEqual([]);
    expect(snackBar()).toEqual(['error', couldNotOpen]);
  });

  it('says nothing once the screen is gone', async () => {
    const answer = deferred<Response>();
    const { navigator, button } = await renderPay({ checkout: () => answer.promise });

    fireEvent.click(button);
    // Leaving the route unmounts the button while its checkout still waits. The refusal that
    // follows has a text to show, so it is the mounted check in `pay` that keeps the snack bar
    // away.
    act(() => navigator.go('/home'));
    answer.resolve(refusalAnswer(409, 'This purchase is already paid.'));
    await act(settle);

    expect(snackBar()).toBeNull();
  });
});
