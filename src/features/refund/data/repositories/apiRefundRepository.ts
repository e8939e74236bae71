import { unwrapApiData, type ApiClient } from '@/core/network';
import { refusalDetail } from '@/core/network/refusalDetail';
import { FormatError, isJsonObject, requireList, type JsonObject } from '@/core/utils/json';
import { encodePathSegment } from '@/core/utils/pathSegment';
import {
  Refund,
  RefundFailure,
  refundDestinationKindWireText,
  type RefundDestinationKind,
} from '@/features/refund/data/models/refund';
import type { RefundRepository } from './refundRepository';

function payloadObject(body: unknown): JsonObject {
  const payload = unwrapApiData(body);
  if (!isJsonObject(payload)) throw new FormatError('The refund answer is not an object');
  return payload;
}

/** The server's explained refusals become the feature's failure; everything else passes on. */
async function guard<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    const detail = refusalDetail(error);
    if (detail !== null) throw new RefundFailure(detail);
    throw error;
  }
}

export class ApiRefundRepository implements RefundRepository {
  constructor(private readonly client: ApiClient) {}

  list(): Promise<readonly Refund[]> {
    return guard(async () => {
      const response = await this.client.get(this.#url(''), {
        query: { pageIndex: 1, pageSize: 100 },
      });
      return requireList(payloadObject(response.data), 'items').map((item) =>
        Refund.fromJson(item),
      );
    });
  }

  get(id: string): Promise<Refund> {
    return guard(async () => {
      const response = await this.client.get(this.#url(`/${this.#segment(id)}`));
      return Refund.fromJson(payloadObject(response.data));
    });
  }

  setDestination(
    id: string,
    holderName: string,
    kind: RefundDestinationKind,
    value: string,
  ): Promise<Refund> {
    return guard(async () => {
      const holder = holderName.trim();
      const response = await this.client.post(this.#url(`/${this.#segment(id)}/payout-details`), {
        kind: refundDestinationKindWireText(kind),
        value,
        holderName: holder === '' ? null : holder,
      });
      return Refund.fromJson(payloadObject(response.data));
    });
  }

  #url(path: string): string {
    return `${this.client.origin}/explorer/refunds${path}`;
  }

  /** The id is one path segment whatever it holds; an id no segment can carry sends nothing. */
  #segment(id: string): string {
    const segment = encodePathSegment(id);
    if (segment === null) throw new FormatError('A refund id must be a usable path segment');
    return segment;
  }
}
