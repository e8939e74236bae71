import { apiClientProvider } from '@/core/network';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  futureProvider,
  keyBy,
  provider,
  type AsyncValue,
  type ProviderBase,
  type Ref,
} from '@/core/state';
import type {
  CancellationPreview,
  Reservation,
} from '@/features/reservation/data/models/reservation';
import type { ReservationAvailability } from '@/features/reservation/data/models/reservationAvailability';
import { ApiReservationRepository } from '@/features/reservation/data/repositories/apiReservationRepository';
import type { ReservationRepository } from '@/features/reservation/data/repositories/reservationRepository';

/** The reservations on the server; a new HTTP client gives a new repository. */
export const reservationRepositoryProvider = provider<ReservationRepository>(
  (ref) => new ApiReservationRepository(ref.watch(apiClientProvider)),
  { name: 'reservationRepositoryProvider' },
);

/**
 * The user's reservations that every reservation screen shares: the upcoming page followed by
 * the history page, each in the server's order. A reload keeps the last list readable until
 * the new one arrives; the container keeps only the latest build's answer.
 */
export class Reservations extends AsyncNotifier<readonly Reservation[]> {
  async build(): Promise<readonly Reservation[]> {
    const repository = this.ref.read(reservationRepositoryProvider);
    // One page after the other: a failure of either is the list's failure, never half a list.
    const upcoming = await repository.list('upcoming');
    const history = await repository.list('history');
    return [...upcoming, ...history];
  }

  /**
   * Asks the cafe for a table and reloads the list once the server took the request. `id` is
   * the client's id of the request, the same for a repeat of the same request. A refusal leaves
   * the list as it is and reaches the caller.
   */
  async request(
    venueId: string,
    date: string,
    guestCount: number,
    id: string,
    templateId: string,
  ): Promise<Reservation> {
    const created = await this.ref
      .read(reservationRepositoryProvider)
      .request(venueId, date, guestCount, id, templateId);
    if (this.ref.mounted) this.ref.invalidateSelf();
    return created;
  }

  /** Cancels and reloads the list once the server cancelled; gives the cancelled reservation. */
  async cancel(id: string): Promise<Reservation> {
    const cancelled = await this.ref.read(reservationRepositoryProvider).cancel(id);
    if (this.ref.mounted) this.ref.invalidateSelf();
    return cancelled;
  }
}

export const reservationsProvider = asyncNotifierProvider(() => new Reservations(), {
  name: 'reservationsProvider',
});

/** One reservation, read afresh from the server. */
export const reservationDetailProvider = family(
  (id: string) =>
    futureProvider<Reservation>((ref) => ref.read(reservationRepositoryProvider).get(id), {
      name: 'reservationDetailProvider',
    }),
  { name: 'reservationDetailProvider' },
);

/**
 * The user's reservations at one cafe, in list order, from the last list that loaded: also while
 * the list reloads or after a reload failed; none before any list loaded.
 */
export const cafeReservationsProvider = family(
  (cafeId: string) =>
    provider<readonly Reservation[]>(
      (ref) =>
        (ref.watch(reservationsProvider).value ?? []).filter(
          (reservation) => reservation.venueId === cafeId,
        ),
      { name: 'cafeReservationsProvider' },
    ),
  { name: 'cafeReservationsProvider' },
);

/** One cafe and one Gregorian day (YYYY-MM-DD); equal texts are the same key. */
export type ReservationAvailabilityKey = { readonly venueId: string; readonly day: string };

/** The bookable slots of one cafe on one day: the server is asked from that day to that day. */
export const reservationAvailabilityProvider = family(
  ({ venueId, day }: ReservationAvailabilityKey) =>
    futureProvider<ReservationAvailability>(
      (ref) => ref.read(reservationRepositoryProvider).getAvailability(venueId, day, day),
      { name: 'reservationAvailabilityProvider' },
    ),
  {
    key: keyBy(({ venueId, day }: ReservationAvailabilityKey) => JSON.stringify([venueId, day])),
    name: 'reservationAvailabilityProvider',
  },
);

/** What cancelling one reservation would give back. */
export const cancellationPreviewProvider = family(
  (id: string) =>
    futureProvider<CancellationPreview>(
      (ref) => ref.read(reservationRepositoryProvider).cancellationPreview(id),
      { name: 'cancellationPreviewProvider' },
    ),
  { name: 'cancellationPreviewProvider' },
);

/**
 * For poll and refresh ticks: reloads `target` unless it is loading already. Invalidating a load
 * under way would start it over, so a slow server would never finish answering; a provider that
 * does not exist has nothing to reload and is not created by the check.
 */
export function invalidateUnlessReloading(
  owner: Pick<Ref, 'exists' | 'read' | 'invalidate'>,
  target: ProviderBase<AsyncValue<unknown>>,
): void {
  if (!owner.exists(target) || owner.read(target).isLoading) return;
  owner.invalidate(target);
}
