/**
 * The money side of the stand-in, shared by the reservation, refund and receipt endpoints: a
 * reservation the cafe accepts opens a purchase, paying it on the stand-in's payment page
 * settles it (and its receipt follows from it), cancelling a paid reservation may open a refund.
 */

export type PurchaseStatus = 'Pending' | 'Paid' | 'Failed';

export type StubPurchase = {
  readonly id: string;
  readonly memberId: string;
  readonly reservationId: string;
  readonly venueId: string;
  readonly venueName: string;
  /** The receipt line's text: what was bought. */
  readonly description: string;
  readonly quantity: number;
  readonly unitPriceToman: number;
  readonly totalToman: number;
  status: PurchaseStatus;
  /** ISO-8601 instant with "Z", once paid. */
  paidAtUtc: string | null;
  /** Set when paid: what the payment page reports back. */
  cardPanMasked: string | null;
  providerReference: string | null;
};

/** The wire texts of a refund's status, as the API server writes them. */
export type StubRefundStatus =
  'Requested' | 'Approved' | 'Processing' | 'Completed' | 'Failed' | 'Rejected';

export type StubRefund = {
  readonly id: string;
  readonly memberId: string;
  readonly purchaseId: string;
  readonly reason: string;
  readonly reasonLocalTitle: string;
  note: string | null;
  readonly amountToman: number;
  status: StubRefundStatus;
  needsDestination: boolean;
  destinationIssue: string | null;
  destinationKind: 'Iban' | 'Card' | null;
  destinationMasked: string | null;
  destinationHolder: string | null;
  transferReference: string | null;
  /** ISO-8601 instants with "Z". */
  readonly createdAtUtc: string;
  completedAtUtc: string | null;
};

/** Fills a fresh ledger with a feature's seed; run at start and after every reset. */
export type LedgerSeeder = (ledger: PaymentsLedger) => void;

export class PaymentsLedger {
  readonly purchases = new Map<string, StubPurchase>();
  readonly refunds = new Map<string, StubRefund>();
  private readonly seeders: LedgerSeeder[] = [];

  /** Adds a seed and applies it at once, so registration order does not matter. */
  addSeeder(seeder: LedgerSeeder): void {
    this.seeders.push(seeder);
    seeder(this);
  }

  reset(): void {
    this.purchases.clear();
    this.refunds.clear();
    for (const seeder of this.seeders) seeder(this);
  }

  addPurchase(purchase: StubPurchase): void {
    this.purchases.set(purchase.id, purchase);
  }

  addRefund(refund: StubRefund): void {
    this.refunds.set(refund.id, refund);
  }

  /** A member's paid purchases, newest payment first. */
  paidPurchasesOf(memberId: string): StubPurchase[] {
    return [...this.purchases.values()]
      .filter((purchase) => purchase.memberId === memberId && purchase.status === 'Paid')
      .sort((a, b) => (b.paidAtUtc ?? '').localeCompare(a.paidAtUtc ?? ''));
  }

  /** A member's refunds, newest first. */
  refundsOf(memberId: string): StubRefund[] {
    return [...this.refunds.values()]
      .filter((refund) => refund.memberId === memberId)
      .sort((a, b) => b.createdAtUtc.localeCompare(a.createdAtUtc));
  }
}
