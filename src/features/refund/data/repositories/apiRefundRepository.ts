/*
 * Fetches and changes refunds over HTTP and turns each JSON answer into `Refund` objects. Every
 * public method does all its work inside `guard`, so the path check, the request and the parsing
 * share one translation of refusals. Addresses all come from `#url`.
 */
import { requireApiObject, type ApiClient } from '@/core/network';
import { withRefusalsAs } from '@/core/network/refusalDetail';
import { requireList, requirePathSegment } from '@/core/utils/json';
import {
  Refund,
  RefundFailure,
  refundDestinationKindWireText,
  type RefundDestinationKind,
} from '@/features/refund/data/models/refund';
import type { RefundRepository } from './refundRepository';

const payloadObject = (body: unknown) => requireApiObject(body, 'refund answer');

/** The server's explained refusals become the feature's failure; everything else passes on. */
const guard = <T>(operation: () => Promise<T>) =>
  withRefusalsAs((detail) => new RefundFailure(detail), operation);

export class ApiRefundRepository implements RefundRepository {
  constructor(private readonly client: ApiClient) {}

  list(): Promise<readonly Refund[]> {
    return guard(async () => {
      const response = await this.client.get(this.#url(''), {
        query: { pageIndex: 1, pageSize: 100 },
      });
      // The items are parsed at once, so a single item that `Refund.fromJson` throws on fails the
      // whole list.
      return requireList(payloadObject(response.data), 'items').map((item) =>
        Refund.fromJson(item),
      );
    });
  }

  get(id: string): Promise<Refund> {
    return guard(async () => {
      const response = await this.client.get(
        this.#url(`/${requirePathSegment(id, 'A refund id')}`),
      );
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
      // ' Sara ' goes out as 'Sara' and a holder of blanks as null. `value` is sent exactly as
      // given, so normalising the number is up to the caller.
      const holder = holderName.trim();
      const response = await this.client.post(
        this.#url(`/${requirePathSegment(id, 'A refund id')}/payout-details`),
        {
          kind: refundDestinationKindWireText(kind),
          value,
          holderName: holder === '' ? null : holder,
        },
      );
      return Refund.fromJson(payloadObject(response.data));
    });
  }

  /**
   * `path` is empty for the list and otherwise begins with its own slash.
   */
  #url(path: string): string {
    return `${this.client.origin}/explorer/refunds${path}`;
  }
}
