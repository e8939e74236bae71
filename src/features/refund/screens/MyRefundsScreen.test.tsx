/*
 * Renders the refund list in a real router over a scripted server and checks its cards, the
 * opening of a refund, the empty view and a failed load. `openList` does the setup for each test
 * and leaves the app in `app`, which is disposed afterwards. The detail route is a bare marker
 * that exposes the id it received, so these tests don't depend on the real detail screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  refundJson,
  refundsApp,
  servingRefunds,
  type RefundServerAnswer,
} from '../presentation/providers/testing';
import { MyRefundsScreen } from './MyRefundsScreen';

let app: ReturnType<typeof refundsApp>;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app.container.dispose());

async function openList(answer: RefundServerAnswer) {
  app = refundsApp({ answer });
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [
      {
        path: '/refunds',
        builder: () => <MyRefundsScreen />,
        routes: [
          {
            path: ':id',
            // The id is put in the markup as the router hands it over, which lets a test compare
            // it with the encoded location.
            builder: (state) => <main data-screen="refund" data-id={state.pathParameters.id} />,
          },
        ],
      },
    ],
  });
  // `void` drops the result of the push, so `act` stays synchronous; the load itself is finished
  // by `settle` on the next line.
  act(() => void navigator.push('/refunds'));
  await act(settle);
  return navigator;
}

/**
 * Queried anew on each call, so the result matches the page after every update.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-refund]')];

describe('MyRefundsScreen', () => {
  it('shows each refund as a card: amount, reason and date, and the label of the whole refund', async () => {
    await openList(
      servingRefunds([
        refundJson({ id: 'a', amountToman: 450000, createdAtUtc: '2025-03-21T10:00:00+03:30' }),
        refundJson({
          id: 'b',
          status: 'COMPLETED',
          needsDestination: false,
          reasonLocalTitle: 'Cancelled by the cafe',
        }),
      ]),
    );

    // The first card's date, 21 March 2025, is the first day of 1404. The second keeps the
    // fixture's creation date, 1 March 2026, which is 10 Esfand 1404.
    const [waiting, paid] = cards().map((card) => within(card));
    expect(waiting!.getByText('۴۵۰,۰۰۰ Tomans')).toBeTruthy();
    expect(waiting!.getByText('لغو توسط شما — ۱ فروردین ۱۴۰۴')).toBeTruthy();
    expect(waiting!.getByText('Needs your account')).toBeTruthy();
    expect(paid!.getByText('Cancelled by the cafe — ۱۰ اسفند ۱۴۰۴')).toBeTruthy();
    expect(paid!.getByText('Paid')).toBeTruthy();
    expect(cards().map((card) => card.dataset.awaitingAccount)).toEqual(['true', 'false']);
  });

  it('opens a refund by its id as one path segment', async () => {
    // An unescaped slash would split this id into two segments, and `:id` takes just one. The
    // location must hold `a%2Fb` while the screen gets `a/b` back.
    const navigator = await openList(servingRefunds([refundJson({ id: 'a/b' })]));

    fireEvent.click(cards()[0]!);
    await act(settle);

    expect(navigator.location).toBe('/refunds/a%2Fb');
    expect(document.querySelector<HTMLElement>('[data-screen="refund"]')!.dataset.id).toBe('a/b');
  });

  it('says when there are no refunds', async () => {
    await openList(servingRefunds([]));
    expect(screen.getByText('You have no refunds')).toBeTruthy();
    expect(cards()).toEqual([]);
  });

  it('shows a failed load without a retry', async () => {
    await openList(() => jsonAnswer(500, {}));
    const screenElement = document.querySelector<HTMLElement>('[data-screen="my-refunds"]')!;
    expect(within(screenElement).getByText('Could not load. Please try again.')).toBeTruthy();
    expect(within(screenElement).queryByRole('button')).toBeNull();
  });
});
