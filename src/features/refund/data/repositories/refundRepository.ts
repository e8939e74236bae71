import type { Refund, RefundDestinationKind } from '@/features/refund/data/models/refund';

/**
 * The signed-in user's refunds on the server. A refusal the server explains reaches the caller
 * as `RefundFailure`; every other failure as it was thrown.
 */
export type RefundRepository = {
  /** The first 100 refunds, in the server's order. */
  list(): Promise<readonly Refund[]>;
  get(id: string): Promise<Refund>;
  /** Gives the account to pay the refund into; an empty holder name (after trimming) is none. */
  setDestination(
    id: string,
    holderName: string,
    kind: RefundDestinationKind,
    value: string,
  ): Promise<Refund>;
};
