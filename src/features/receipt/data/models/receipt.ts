import {
  optionalString,
  requireDateTime,
  requireList,
  requireObject,
  requireString,
  requireTruncatedInteger,
  requireJsonObject,
} from '@/core/utils/json';

/**
 * Receipts are read strictly: a missing key or a value of another type fails the whole answer,
 * as nothing here has a sensible default. Amounts are whole toman (a fraction is cut off);
 * instants are kept as `Date`s and shown in the device's local time.
 */

/** One row of the receipt list. */
export class ReceiptSummary {
  constructor(
    readonly id: string,
    /** The receipt number as the user is shown it. */
    readonly number: string,
    readonly issuedAtUtc: Date,
    readonly sellerName: string,
    readonly totalToman: number,
  ) {}

  static fromJson(json: unknown): ReceiptSummary {
    const receipt = requireJsonObject(json, 'A receipt summary');
    // Every receipt names its purchase; the list has no use for it, but an answer without it is
    // not a receipt.
    requireString(receipt, 'purchaseId');
    return new ReceiptSummary(
      requireString(receipt, 'id'),
      requireString(receipt, 'number'),
      requireDateTime(receipt, 'issuedAtUtc'),
      requireString(receipt, 'sellerName'),
      requireTruncatedInteger(receipt, 'totalToman'),
    );
  }
}

/** One line of a receipt: what was bought, how many, and for how much. */
export class ReceiptLine {
  constructor(
    readonly description: string,
    readonly quantity: number,
    readonly unitPriceToman: number,
    readonly totalToman: number,
  ) {}

  static fromJson(json: unknown): ReceiptLine {
    const line = requireJsonObject(json, 'A receipt line');
    return new ReceiptLine(
      requireString(line, 'description'),
      requireTruncatedInteger(line, 'quantity'),
      requireTruncatedInteger(line, 'unitPriceToman'),
      requireTruncatedInteger(line, 'totalToman'),
    );
  }
}

/** One receipt as it was issued: the fields come from the answer's "snapshot". */
export class ReceiptDetail {
  constructor(
    readonly number: string,
    readonly issuedAtUtc: Date,
    readonly sellerName: string,
    readonly lines: readonly ReceiptLine[],
    readonly totalToman: number,
    /** The payment provider. */
    readonly providerName: string,
    /** The payment gateway's reference code. */
    readonly providerReference: string,
    /** The masked number of the card paid with; null when the provider reported none. */
    readonly cardPanMasked: string | null,
    readonly disclaimer: string,
  ) {}

  static fromJson(json: unknown): ReceiptDetail {
    const receipt = requireJsonObject(json, 'A receipt');
    requireString(receipt, 'id');
    requireString(receipt, 'purchaseId');
    const snapshot = requireObject(receipt, 'snapshot');
    return new ReceiptDetail(
      requireString(snapshot, 'number'),
      requireDateTime(snapshot, 'issuedAtUtc'),
      requireString(snapshot, 'sellerName'),
      requireList(snapshot, 'lines').map((line) => ReceiptLine.fromJson(line)),
      requireTruncatedInteger(snapshot, 'totalToman'),
      requireString(snapshot, 'providerName'),
      requireString(snapshot, 'providerReference'),
      optionalString(snapshot, 'cardPanMasked'),
      requireString(snapshot, 'disclaimer'),
    );
  }
}
