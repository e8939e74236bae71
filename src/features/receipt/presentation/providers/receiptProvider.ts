import { apiClientProvider } from '@/core/network';
import { family, futureProvider, provider } from '@/core/state';
import type { ReceiptDetail, ReceiptSummary } from '@/features/receipt/data/models/receipt';
import { ApiReceiptRepository } from '@/features/receipt/data/repositories/apiReceiptRepository';
import type { ReceiptRepository } from '@/features/receipt/data/repositories/receiptRepository';

export const receiptRepositoryProvider = provider<ReceiptRepository>(
  (ref) => new ApiReceiptRepository(ref.watch(apiClientProvider)),
  { name: 'receiptRepositoryProvider' },
);

/** The signed-in user's receipts, for as long as a screen shows them. */
export const receiptsProvider = futureProvider<readonly ReceiptSummary[]>(
  (ref) => ref.read(receiptRepositoryProvider).list(),
  { name: 'receiptsProvider' },
);

/** One receipt, for as long as its screen shows it. */
export const receiptDetailProvider = family(
  (id: string) =>
    futureProvider<ReceiptDetail>((ref) => ref.read(receiptRepositoryProvider).get(id)),
  { name: 'receiptDetailProvider' },
);
