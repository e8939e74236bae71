/*
 * Renders the receipt list inside a router, on the real receipt providers over a scripted server,
 * and checks what the user reads and where a tap leads. The opening helper stores the app in a
 * shared variable, pushes the list route and waits for the load, so tests can look at the page
 * directly. Clean-up after each test disposes of that stored app.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  receiptApp,
  receiptSummaryJson,
  servingReceipts,
  type ReceiptServerAnswer,
} from '../presentation/providers/testing';
import { MyReceiptsScreen } from './MyReceiptsScreen';

let app: ReturnType<typeof receiptApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
// Reduced motion is stubbed for the whole suite, and restored at the end so the stub does not
// outlive it.
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app?.container.dispose());

async function openScreen(answer: ReceiptServerAnswer, locale = 'en') {
  app = receiptApp(answer);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale(locale),
    routes: [
      { path: '/receipts', builder: () => <MyReceiptsScreen /> },
      { path: '/receipts/:id', builder: (state) => <main data-opened={state.pathParameters.id} /> },
    ],
  });
  act(() => void navigator.push('/receipts'));
  // Lets the scripted answer arrive and render; checks made before this would meet the list still
  // loading.
  await act(settle);
  return navigator;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-receipt]')];
/** A card's texts as they read, its icon left out. */
const textsOf = (card: HTMLElement) =>
  [...card.querySelectorAll(':scope > span:not(:has([aria-hidden])), :scope > div > span')].map(
    (part) => part.textContent,
  );

describe('MyReceiptsScreen', () => {
  // r2 comes first in the answer and must stay first. The instant 2026-03-01T16:45Z reads as 10
  // Esfand 1404, and in the number only the digits change script: the `MRV` prefix and the hyphens
  // stay.
  it('shows a card per receipt in the server order: seller, Solar Hijri date and number, total', async () => {
    await openScreen(
      servingReceipts([
        receiptSummaryJson('r2', { sellerName: 'کافه نور', number: 'MRV-1404-000200' }),
        receiptSummaryJson('r1'),
      ]),
      'fa',
    );

    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('رسیدها');
    expect(cards().map(textsOf)).toEqual([
      ['کافه نور', '۱۰ اسفند ۱۴۰۴ · MRV-۱۴۰۴-۰۰۰۲۰۰', '۴۵۰,۰۰۰ تومان'],
      ['کافه لمیز', '۱۰ اسفند ۱۴۰۴ · MRV-۱۴۰۴-۰۰۰۱۲۷', '۴۵۰,۰۰۰ تومان'],
    ]);
  });

  it('writes the total with Persian digits under the English localisation too', async () => {
    await openScreen(servingReceipts());
    expect(cards()[0]!.textContent).toContain('۴۵۰,۰۰۰ Tomans');
  });

  // An id with a slash shows both halves of the trip: it is pushed as `a%2Fb`, which matches the
  // one-segment route, and the router hands back `a/b`.
  it('opens a tapped receipt above the list, its id as one path segment', async () => {
    const navigator = await openScreen(servingReceipts([receiptSummaryJson('a/b')]));

    fireEvent.click(within(cards()[0]!).getByText('کافه لمیز'));
    await act(settle);

    expect(navigator.location).toBe('/receipts/a%2Fb');
    expect(document.querySelector('[data-opened]')?.getAttribute('data-opened')).toBe('a/b');
  });

  it('shows the empty view for a list without receipts', async () => {
    await openScreen(servingReceipts([]));

    expect(screen.getByText('You have no receipts yet')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  // All three failures end in the same fixed text. The second shows that the list keeps even the
  // server's own explanation off the screen, and the third fails in parsing, as its item has
  // nothing but an id.
  it.each([
    ['a server error', () => jsonAnswer(500, {})],
    ['an explained refusal', () => jsonAnswer(404, { detail: 'No receipts for you' })],
    ['a malformed list', () => jsonAnswer(200, { data: { items: [{ id: 'r1' }] } })],
  ])('shows the fixed error without a retry for %s', async (_, answer) => {
    await openScreen(answer);

    expect(screen.getByText('Could not load. Please try again.')).toBeTruthy();
    expect(screen.queryByText('No receipts for you')).toBeNull();
    expect(screen.queryByRole('button', { name: /retry/i })).toBeNull();
  });
});
