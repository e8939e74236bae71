/*
 * Carries out the reservation operations over HTTP. Each method runs inside `guard`, builds its
 * URL under `/explorer`, sends one request, unwraps the answer with `payloadOf` and hands it to
 * the model's `fromJson`, or reads the one field it needs. Nothing is kept between calls, so
 * callers refresh their own copies after a change.
 */
import { requireApiObject, type ApiClient } from '@/core/network';
import { withRefusalsAs } from '@/core/network/refusalDetail';
import { requireList, requireString, requirePathSegment } from '@/core/utils/json';
import {
  CancellationPreview,
  Reservation,
  ReservationFailure,
  type ReservationListScope,
} from '@/features/reservation/data/models/reservation';
import { ReservationAvailability } from '@/features/reservation/data/models/reservationAvailability';
import type { ReservationRepository } from './reservationRepository';

/**
 * The `Record` over the scope type makes the compiler ask for an entry here as soon as a scope is
 * added.
 */
const scopeWireTexts: Readonly<Record<ReservationListScope, string>> = {
  upcoming: 'Upcoming',
  history: 'History',
};

/** Only the first page of each scope is ever read. */
const pageSize = 50;

/**
 * Takes the object out of the answer, whether wrapped in "data" or bare, before any field is read.
 */
const payloadOf = (body: unknown) => requireApiObject(body, 'reservation answer');

/** Turns a refusal the server explains into the feature's failure; anything else passes as it is. */
const guard = <T>(operation: () => Promise<T>) =>
  withRefusalsAs((detail) => new ReservationFailure(detail), operation);

export class ApiReservationRepository implements ReservationRepository {
  constructor(private readonly client: ApiClient) {}

  list(scope: ReservationListScope): Promise<readonly Reservation[]> {
    return guard(async () => {
      const response = await this.client.get(this.#url('/reservations'), {
        query: { scope: scopeWireTexts[scope], pageIndex: 1, pageSize },
      });
      return requireList(payloadOf(response.data), 'items').map((item) =>
        Reservation.fromJson(item),
      );
    });
  }

  /**
   * Four of the five parameters are strings, so swapping two of them still compiles; their order
   * also differs from that of the body's keys.
   */
  request(
    venueId: string,
    date: string,
    guestCount: number,
    id: string,
    templateId: string,
  ): Promise<Reservation> {
    return guard(async () => {
      const response = await this.client.post(this.#url('/reservations'), {
        id,
        venueId,
        templateId,
        date,
        guestCount,
      });
      return Reservation.fromJson(payloadOf(response.data));
    });
  }

  get(id: string): Promise<Reservation> {
    return guard(async () => {
      const response = await this.client.get(this.#reservationUrl(id));
      return Reservation.fromJson(payloadOf(response.data));
    });
  }

  cancel(id: string): Promise<Reservation> {
    return guard(async () => {
      const response = await this.client.post(`${this.#reservationUrl(id)}/cancel`);
      return Reservation.fromJson(payloadOf(response.data));
    });
  }

  cancellationPreview(id: string): Promise<CancellationPreview> {
    return guard(async () => {
      const response = await this.client.get(`${this.#reservationUrl(id)}/cancellation-preview`);
      return CancellationPreview.fromJson(payloadOf(response.data));
    });
  }

  getAvailability(venueId: string, from: string, to: string): Promise<ReservationAvailability> {
    return guard(async () => {
      // Checked inside the async function, so an unusable id rejects the promise like any other
      // failure instead of throwing at the call.
      const venue = requirePathSegment(venueId, 'A cafe id');
      const response = await this.client.get(this.#url(`/venues/${venue}/reservation-slots`), {
        query: { from, to },
      });
      return ReservationAvailability.fromJson(payloadOf(response.data));
    });
  }

  startCheckout(purchaseId: string): Promise<string> {
    return guard(async () => {
      const purchase = requirePathSegment(purchaseId, 'A purchase id');
      const response = await this.client.post(this.#url(`/purchases/${purchase}/checkout`));
      // Only required to be text; it is not parsed as a URL here.
      return requireString(payloadOf(response.data), 'redirectUrl');
    });
  }

  #url(path: string): string {
    return `${this.client.origin}/explorer${path}`;
  }

  /**
   * Encodes the id as one path segment: `a/b` becomes `a%2Fb`. An id that cannot be a segment
   * throws before anything is sent.
   */
  #reservationUrl(id: string): string {
    return this.#url(`/reservations/${requirePathSegment(id, 'A reservation id')}`);
  }
}
