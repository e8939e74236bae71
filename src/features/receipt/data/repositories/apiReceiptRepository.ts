import { requireApiObject, type ApiClient } from '@/core/network';
import { withRefusalsAs } from '@/core/network/refusalDetail';
import { requireList, requirePathSegment } from '@/core/utils/json';
import { ReceiptDetail, ReceiptSummary } from '@/features/receipt/data/models/receipt';
import { receiptFileName } from '@/features/receipt/utils/receiptFileName';
import { ReceiptFailure, type ReceiptPdf, type ReceiptRepository } from './receiptRepository';

/**
 * The server's explanation of a failed answer becomes the feature's failure whatever the status
 * from 400 up (a 5xx with a "detail" too). A file request's failed answer is decoded as JSON like
 * any other, so it is read the same.
 */
const guard = <T>(operation: () => Promise<T>) =>
  withRefusalsAs((detail) => new ReceiptFailure(detail), operation, Number.POSITIVE_INFINITY);

export class ApiReceiptRepository implements ReceiptRepository {
  constructor(private readonly client: ApiClient) {}

  list(): Promise<readonly ReceiptSummary[]> {
    return guard(async () => {
      const response = await this.client.get(this.#url(''), {
        query: { pageIndex: 1, pageSize: 100 },
      });
      return requireList(requireApiObject(response.data, 'receipt list'), 'items').map((item) =>
        ReceiptSummary.fromJson(item),
      );
    });
  }

  get(id: string): Promise<ReceiptDetail> {
    return guard(async () => {
      const response = await this.client.get(
        this.#url(`/${requirePathSegment(id, 'A receipt id')}`),
      );
      return ReceiptDetail.fromJson(requireApiObject(response.data, 'receipt'));
    });
  }

  download(id: string): Promise<ReceiptPdf> {
    return guard(async () => {
      const response = await this.client.get(
        this.#url(`/${requirePathSegment(id, 'A receipt id')}/download`),
        {
          responseType: 'bytes',
        },
      );
      if (response.data.length === 0) throw new Error('Empty receipt file');
      const disposition = response.headers.get('content-disposition') ?? '';
      return { bytes: response.data, fileName: receiptFileName(disposition, id) };
    });
  }

  #url(path: string): string {
    return `${this.client.origin}/explorer/receipts${path}`;
  }
}
