import type { ReceiptDetail, ReceiptSummary } from '@/features/receipt/data/models/receipt';

/** A receipt's PDF file, read into memory. */
export type ReceiptPdf = {
  readonly bytes: Uint8Array;
  readonly fileName: string;
};

/** A failure the server explained: `detail` is its non-empty explanation. */
export class ReceiptFailure extends Error {
  override readonly name = 'ReceiptFailure';

  constructor(readonly detail: string) {
    super(detail);
  }
}

/**
 * The signed-in user's receipts on the server. A failure the server explains reaches the
 * caller as `ReceiptFailure`; every other failure as it was thrown.
 */
export type ReceiptRepository = {
  /** The first 100 receipts, in the server's order. */
  list(): Promise<readonly ReceiptSummary[]>;
  get(id: string): Promise<ReceiptDetail>;
  /** The receipt's PDF; an empty answer is a failure. */
  download(id: string): Promise<ReceiptPdf>;
};
