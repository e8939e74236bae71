/*
 * Runs the real refund providers over a scripted server to check the count of refunds awaiting an
 * account and what a saved account does to the list. A test builds `app`, lets pending work finish
 * with `settle`, and may swap the server's answer with `app.serve` before the next request goes
 * out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { RefundFailure } from '@/features/refund/data/models/refund';
import { refundsAwaitingAccountProvider, refundsProvider } from './refundProvider';
import { refundJson, refundsApp, servingRefunds } from './testing';

let app: ReturnType<typeof refundsApp>;
afterEach(() => app.container.dispose());

/**
 * The status is a parameter apart from the flag, so a test can pair any status with a refund that
 * needs an account.
 */
const awaiting = (id: string, status = 'Requested') =>
  refundJson({ id, status, needsDestination: true });
const settled = (id: string, status = 'Processing') =>
  refundJson({ id, status, needsDestination: false, destinationMasked: 'IR** 1234' });

describe('refundsAwaitingAccountProvider', () => {
  it('is 0 before a list has loaded, then counts only the refunds waiting for an account', async () => {
    const answer = deferred<Response>();
    // The held answer keeps the first load pending, which lets the test read the count before any
    // list exists.
    app = refundsApp({ answer: () => answer.promise });
    app.container.listen(refundsAwaitingAccountProvider, () => {});
    await settle();
    expect(app.container.read(refundsAwaitingAccountProvider)).toBe(0);

    // Only `a` and `b` carry the flag, hence the expected 2: `b` counts although it is completed,
    // as the count goes by `needsDestination` and not by status.
    const items = [
      awaiting('a'),
      awaiting('b', 'COMPLETED'),
      settled('c'),
      settled('d', 'Rejected'),
    ];
    answer.resolve(jsonAnswer(200, { data: { items } }));
    await settle();

    expect(app.container.read(refundsAwaitingAccountProvider)).toBe(2);
  });

  it('keeps the last count while a reload runs and after it failed', async () => {
    app = refundsApp({ answer: servingRefunds([awaiting('a')]) });
    app.container.listen(refundsAwaitingAccountProvider, () => {});
    await settle();
    const reload = deferred<Response>();
    // The answer is swapped before the invalidation, because the reload asks whatever answer is
    // set when its request goes out.
    app.serve(() => reload.promise);

    app.container.invalidate(refundsProvider);
    await settle();
    expect(app.container.read(refundsAwaitingAccountProvider)).toBe(1);

    reload.resolve(jsonAnswer(500, {}));
    await settle();
    expect(app.container.read(refundsProvider).hasError).toBe(true);
    expect(app.container.read(refundsAwaitingAccountProvider)).toBe(1);
  });
});

describe('Refunds.setDestination', () => {
  it('sends the account, returns the updated refund and reloads the list, clearing the badge', async () => {
    app = refundsApp({ answer: servingRefunds([awaiting('a')], settled('a')) });
    app.container.listen(refundsAwaitingAccountProvider, () => {});
    await settle();

    // From here the POST and the reload are both answered with the settled refund:
    // `servingRefunds` uses its first item for anything but the list.
    app.serve(servingRefunds([settled('a')]));
    const refund = await app.container
      .read(refundsProvider.notifier)
      .setDestination('a', ' Sara ', 'card', '6037991234567890');
    await settle();

    expect(refund.needsDestination).toBe(false);
    expect(app.requests()).toEqual([
      'GET /explorer/refunds?pageIndex=1&pageSize=100',
      'POST /explorer/refunds/a/payout-details',
      'GET /explorer/refunds?pageIndex=1&pageSize=100',
    ]);
    expect(app.container.read(refundsAwaitingAccountProvider)).toBe(0);
  });

  it('gives the updated refund also when no list is shown meanwhile', async () => {
    // Nothing listens to the list here, so it may be gone when the POST returns; the caller must
    // get its refund all the same.
    app = refundsApp({ answer: servingRefunds([awaiting('a')], settled('a')) });

    const refund = await app.container
      .read(refundsProvider.notifier)
      .setDestination('a', '', 'iban', 'IR062960000000100324200001');

    expect(refund.needsDestination).toBe(false);
  });

  it('leaves the list alone when the server refuses', async () => {
    app = refundsApp({ answer: servingRefunds([awaiting('a')]) });
    app.container.listen(refundsProvider, () => {});
    await settle();
    app.serve(() => jsonAnswer(400, { detail: 'شماره شبا معتبر نیست.' }));

    await expect(
      app.container.read(refundsProvider.notifier).setDestination('a', '', 'iban', 'IR12'),
    ).rejects.toEqual(new RefundFailure('شماره شبا معتبر نیست.'));
    await settle();

    // The first load and the refused POST make two; a reload would add a third.
    expect(app.requests()).toHaveLength(2);
  });
});
