import { HttpFailure, unwrapApiData, type ApiClient } from '@/core/network';
import { FormatError, isJsonObject, requireList, type JsonObject } from '@/core/utils/json';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { ReceiptDetail, ReceiptSummary } from '@/features/receipt/data/models/receipt';
import { receiptFileName } from '@/features/receipt/utils/receiptFileName';
import { ReceiptFailure, type ReceiptPdf, type ReceiptRepository } from './receiptRepository';

function payloadObject(body: unknown, what: string): JsonObject {
  const payload = unwrapApiData(body);
  if (!isJsonObject(payload)) throw new FormatError(`The ${what} is not an object`);
  return payload;
}

/**
 * The server's explanation of a failed answer: a non-empty "detail" at the top of its body
 * (not unwrapped), whatever the status from 400 up. A 401 is the client's sign-out instead.
 * A file request's failed answer is decoded as JSON like any other, so it is read the same.
 */
function serverDetail(error: unknown): string | null {
  if (!(error instanceof HttpFailure)) return null;
  const status = error.response?.status ?? 0;
  if (status < 400 || status === 401) return null;
  const body = error.response?.data;
  const detail = isJsonObject(body) ? body.detail : undefined;
  return typeof detail === 'string' && detail !== '' ? detail : null;
}

async function guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const detail = serverDetail(error);
    if (detail !== null) throw new ReceiptFailure(detail);
    throw error;
  }
}

export class ApiReceiptRepository implements ReceiptRepository {
  constructor(private readonly client: ApiClient) {}

  list(): Promise<readonly ReceiptSummary[]> {
    return guard(async () => {
      const response = await this.client.get(this.#url(''), {
        query: { pageIndex: 1, pageSize: 100 },
      });
      return requireList(payloadObject(response.data, 'receipt list'), 'items').map((item) =>
        ReceiptSummary.fromJson(item),
      );
    });
  }

  get(id: string): Promise<ReceiptDetail> {
    return guard(async () => {
      const response = await this.client.get(this.#url(`/${this.#segment(id)}`));
      return ReceiptDetail.fromJson(payloadObject(response.data, 'receipt'));
    });
  }

  download(id: string): Promise<ReceiptPdf> {
    return guard(async () => {
      const response = await this.client.get(this.#url(`/${this.#segment(id)}/download`), {
        responseType: 'bytes',
      });
      if (response.data.length === 0) throw new Error('Empty receipt file');
      const disposition = response.headers.get('content-disposition') ?? '';
      return { bytes: response.data, fileName: receiptFileName(disposition, id) };
    });
  }

  #url(path: string): string {
    return `${this.client.origin}/explorer/receipts${path}`;
  }

  /** The id is one path segment whatever it holds; an id no segment can carry sends nothing. */
  #segment(id: string): string {
    const segment = encodePathSegment(id);
    if (segment === null) throw new FormatError('A receipt id must be a usable path segment');
    return segment;
  }
}
