import { apiClientProvider } from '@/core/network';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  futureProvider,
  provider,
} from '@/core/state';
import type { Refund, RefundDestinationKind } from '@/features/refund/data/models/refund';
import { ApiRefundRepository } from '@/features/refund/data/repositories/apiRefundRepository';
import type { RefundRepository } from '@/features/refund/data/repositories/refundRepository';

/** The refunds on the server; a new client gives a new repository. */
export const refundRepositoryProvider = provider<RefundRepository>(
  (ref) => new ApiRefundRepository(ref.watch(apiClientProvider)),
  { name: 'refundRepositoryProvider' },
);

/** The user's refunds, with the one change the user can make to them. */
export class Refunds extends AsyncNotifier<readonly Refund[]> {
  build(): Promise<readonly Refund[]> {
    return this.ref.read(refundRepositoryProvider).list();
  }

  /** Gives a refund its account; the list reloads once the server has taken it. */
  async setDestination(
    id: string,
    holderName: string,
    kind: RefundDestinationKind,
    value: string,
  ): Promise<Refund> {
    const refund = await this.ref
      .read(refundRepositoryProvider)
      .setDestination(id, holderName, kind, value);
    // A list nobody showed any more is gone, and the next one is read afresh anyway.
    if (this.ref.mounted) this.ref.invalidateSelf();
    return refund;
  }
}

export const refundsProvider = asyncNotifierProvider(() => new Refunds(), {
  name: 'refundsProvider',
});

/** One refund, read afresh for as long as a screen shows it. */
export const refundDetailProvider = family(
  (id: string) => futureProvider<Refund>((ref) => ref.read(refundRepositoryProvider).get(id)),
  { name: 'refundDetailProvider' },
);

/**
 * How many refunds wait for the user's account, in the last list loaded (kept while a reload
 * runs or after it failed); 0 before any list has loaded.
 */
export const refundsAwaitingAccountProvider = provider<number>(
  (ref) =>
    (ref.watch(refundsProvider).value ?? []).filter((refund) => refund.needsDestination).length,
  { name: 'refundsAwaitingAccountProvider' },
);
