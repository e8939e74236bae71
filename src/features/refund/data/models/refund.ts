import {
  FormatError,
  isJsonObject,
  optionalDateTime,
  optionalString,
  requireBoolean,
  requireDateTime,
  requireString,
  requireTruncatedInteger,
} from '@/core/utils/json';

/** Where a refund stands; the first three are open: the money has not been paid yet. */
export const refundStatuses = [
  'requested',
  'approved',
  'processing',
  'completed',
  'failed',
  'rejected',
] as const;

export type RefundStatus = (typeof refundStatuses)[number];

/** The server writes the statuses in any case ("Requested", "REQUESTED"). */
export function refundStatusFromApi(text: string): RefundStatus {
  const lowered = text.toLowerCase();
  const status = refundStatuses.find((member) => member === lowered);
  if (status === undefined) throw new FormatError(`Unknown refund status "${text}"`);
  return status;
}

/** The kinds of account a refund can be paid into. */
export type RefundDestinationKind = 'iban' | 'card';

const destinationKindsByWireText = new Map<string, RefundDestinationKind>([
  ['Iban', 'iban'],
  ['Card', 'card'],
]);

/** The kind written exactly as the server writes it; any other text, or none, is no kind. */
export function refundDestinationKindFromApi(text: string | null): RefundDestinationKind | null {
  return (text !== null && destinationKindsByWireText.get(text)) || null;
}

export function refundDestinationKindWireText(kind: RefundDestinationKind): string {
  return kind === 'iban' ? 'Iban' : 'Card';
}

/** The refund feature's failure: the server's explanation of a refused request. */
export class RefundFailure extends Error {
  override name = 'RefundFailure';

  constructor(readonly detail: string) {
    super(`RefundFailure(${detail})`);
  }
}

/** Money coming back to the user for a cancelled purchase. */
export class Refund {
  constructor(
    readonly id: string,
    /** The reason in the user's language. */
    readonly reasonLocalTitle: string,
    readonly note: string | null,
    readonly amountToman: number,
    readonly status: RefundStatus,
    /** The refund waits for the user's account. */
    readonly needsDestination: boolean,
    /** The account as the server shows it, partly hidden. */
    readonly destinationMasked: string | null,
    readonly destinationHolder: string | null,
    /** The bank transfer's tracking number. */
    readonly transferReference: string | null,
    readonly createdAtUtc: Date,
    readonly completedAtUtc: Date | null,
  ) {}

  /**
   * Reads the server's form strictly; the keys the app does not keep must still have their
   * types. The instants are local time whatever the key names say: a Date is one instant, shown
   * in the device's zone, and a text without an offset is read as local time.
   */
  static fromJson(json: unknown): Refund {
    if (!isJsonObject(json)) throw new FormatError('A refund is not an object');
    const id = requireString(json, 'id');
    requireString(json, 'purchaseId');
    requireString(json, 'reason');
    const reasonLocalTitle = requireString(json, 'reasonLocalTitle');
    const note = optionalString(json, 'note');
    const amountToman = requireTruncatedInteger(json, 'amountToman');
    const status = refundStatusFromApi(requireString(json, 'status'));
    const needsDestination = requireBoolean(json, 'needsDestination');
    optionalString(json, 'destinationIssue');
    refundDestinationKindFromApi(optionalString(json, 'destinationKind'));
    return new Refund(
      id,
      reasonLocalTitle,
      note,
      amountToman,
      status,
      needsDestination,
      optionalString(json, 'destinationMasked'),
      optionalString(json, 'destinationHolder'),
      optionalString(json, 'transferReference'),
      requireDateTime(json, 'createdAtUtc'),
      optionalDateTime(json, 'completedAtUtc'),
    );
  }

  /** Whether the money has not been paid yet. */
  get isOpen(): boolean {
    return (
      this.status === 'requested' || this.status === 'approved' || this.status === 'processing'
    );
  }
}
