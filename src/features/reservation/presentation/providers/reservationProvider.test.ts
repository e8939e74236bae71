/*
 * Exercises the reservation providers in a real state container whose server is faked, following
 * each from request to visible state. The shared list loads two pages in turn, the per-cafe lists
 * are filtered from it, and request and cancel reload it once the server has agreed. The keyed
 * providers load by id or by cafe and day. Tests steer time with `settle`, which lets pending work
 * finish, and with `deferred` answers, which hold a load open while its state is inspected. The
 * remaining groups cover when providers are dropped and when a reload is skipped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import type { AnyProvider } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { ReservationFailure } from '@/features/reservation/data/models/reservation';
import {
  cafeReservationsProvider,
  cancellationPreviewProvider,
  invalidateUnlessReloading,
  reservationAvailabilityProvider,
  reservationDetailProvider,
  reservationsProvider,
} from './reservationProvider';
import {
  availabilityJson,
  cancellationPreviewJson,
  dataAnswer,
  refusalAnswer,
  reservationApp,
  reservationJson,
  servingReservations,
  type ReservationServerAnswer,
} from './testing';

/**
 * Each test assigns its own app before doing anything else, because the helpers below read this
 * variable when they are called.
 */
let app: ReturnType<typeof reservationApp>;
// Disposing the container after each test keeps listeners and loads from reaching into the next
// one.
afterEach(() => app.container.dispose());

/**
 * The `?` keeps out reads of a single reservation, whose path goes on with `/`, and the `GET`
 * keeps out new requests, which are posted to the same path.
 */
const listRequests = () =>
  app.requests().filter((line) => line.startsWith('GET /explorer/reservations?'));

const ids = (list: readonly { readonly id: string }[] | undefined) => list?.map((r) => r.id);

/** Keeps the shared list alive as a screen does. */
function watchList() {
  // The callback does nothing; the subscription itself matters, because an unwatched list is
  // dropped. `state` is a function so that each call reads the current state and not the one at
  // the start.
  const subscription = app.container.listen(reservationsProvider, () => {});
  return {
    state: () => subscription.read(),
    notifier: () => app.container.read(reservationsProvider.notifier),
  };
}

/** Answers POSTs (request, cancel) by `post`, everything else by `rest`. */
const withPosts =
  (post: ReservationServerAnswer, rest: ReservationServerAnswer): ReservationServerAnswer =>
  (request) =>
    request.method === 'POST' ? post(request) : rest(request);

describe('Reservations', () => {
  it('loads the upcoming page, then the history page, and lists them in that order', async () => {
    // Holding back the upcoming answer shows whether the history page is asked for too early: if
    // both were loaded at once, two requests would already be there.
    const upcomingAnswer = deferred<Response>();
    app = reservationApp({
      answer: (request) =>
        request.url.searchParams.get('scope') === 'Upcoming'
          ? upcomingAnswer.promise
          : dataAnswer({ items: [reservationJson({ id: 'h1' }), reservationJson({ id: 'h2' })] }),
    });
    const list = watchList();
    await settle();
    // Not in parallel: the history page waits for the upcoming one.
    expect(listRequests()).toEqual([
      'GET /explorer/reservations?scope=Upcoming&pageIndex=1&pageSize=50',
    ]);

    upcomingAnswer.resolve(dataAnswer({ items: [reservationJson({ id: 'u1' })] }));
    await settle();
    expect(listRequests()).toEqual([
      'GET /explorer/reservations?scope=Upcoming&pageIndex=1&pageSize=50',
      'GET /explorer/reservations?scope=History&pageIndex=1&pageSize=50',
    ]);
    expect(ids(list.state().value)).toEqual(['u1', 'h1', 'h2']);
  });

  // The upcoming reservation did arrive, but half a list is not shown as if it were complete: the
  // state has an error and no value.
  it('fails as a whole when the history page fails after the upcoming one loaded', async () => {
    app = reservationApp({
      answer: (request) =>
        request.url.searchParams.get('scope') === 'Upcoming'
          ? dataAnswer({ items: [reservationJson()] })
          : jsonAnswer(500, {}),
    });
    const list = watchList();
    await settle();
    expect(list.state().hasError).toBe(true);
    expect(list.state().hasValue).toBe(false);
  });

  it.each<
    [string, (notifier: ReturnType<ReturnType<typeof watchList>['notifier']>) => Promise<unknown>]
  >([
    ['request', (notifier) => notifier.request('cafe-1', '2026-03-15', 2, 'id-1', 'evening')],
    ['cancel', (notifier) => notifier.cancel('r1')],
  ])('%s reloads the list after the server took it, and gives its answer', async (_, call) => {
    // POSTs get the changed reservation while the list pages are served separately, so the
    // returned answer and the reloaded list can be told apart.
    app = reservationApp({
      answer: withPosts(
        () => dataAnswer(reservationJson({ id: 'r1', status: 'CancelledByExplorer' })),
        servingReservations({ upcoming: [reservationJson()] }),
      ),
    });
    const list = watchList();
    await settle();
    // One load of the list is two requests, upcoming and history. The counts below follow from
    // that: 2 after the first load, 4 after one reload.
    expect(listRequests()).toHaveLength(2);

    // The call resolves with the server's answer without waiting for the reload, which is why the
    // list can still be seen refreshing right after it.
    const answer = await call(list.notifier());
    expect(ids([answer as { id: string }])).toEqual(['r1']);
    // The list that was there stays shown while the new one loads.
    expect(list.state().isRefreshing).toBe(true);
    expect(ids(list.state().value)).toEqual(['r1']);
    await settle();
    expect(listRequests()).toHaveLength(4);
  });

  it.each<
    [string, (notifier: ReturnType<ReturnType<typeof watchList>['notifier']>) => Promise<unknown>]
  >([
    ['request', (notifier) => notifier.request('cafe-1', '2026-03-15', 2, 'id-1', 'evening')],
    ['cancel', (notifier) => notifier.cancel('r1')],
  ])('a refused %s reaches the caller and reloads nothing', async (_, call) => {
    // Only POSTs are refused; the list would still load, so an unwanted reload would show up as
    // extra requests.
    app = reservationApp({
      answer: withPosts(
        () => refusalAnswer(400, 'این زمان پر شده است.'),
        servingReservations({ upcoming: [reservationJson()] }),
      ),
    });
    const list = watchList();
    await settle();

    const failure = await call(list.notifier()).catch((thrown: unknown) => thrown);
    expect(failure).toEqual(new ReservationFailure('این زمان پر شده است.'));
    await settle();
    // Still the two requests of the first load: a refusal changed nothing on the server, so the
    // list stays as it was and does not even pass through a loading state.
    expect(listRequests()).toHaveLength(2);
    expect(list.state().isLoading).toBe(false);
  });

  it('sends the request with the values it was given', async () => {
    app = reservationApp({
      answer: withPosts(() => dataAnswer(reservationJson()), servingReservations()),
    });
    const list = watchList();
    await settle();
    await list.notifier().request('cafe-1', '2026-03-15', 4, 'id-1', 'evening');
    const sent = app.transport.sent.find((request) => request.method === 'POST')!;
    // Parsed before comparing, so only the values count here, not the order of the keys.
    expect(JSON.parse(sent.body!)).toEqual({
      id: 'id-1',
      venueId: 'cafe-1',
      templateId: 'evening',
      date: '2026-03-15',
      guestCount: 4,
    });
  });
});

describe('cafeReservationsProvider', () => {
  // Reservations of the two cafes alternate in both pages, so the filter has to pick from the
  // middle as well as keep the order.
  const both = servingReservations({
    upcoming: [
      reservationJson({ id: 'u1', venueId: 'cafe-1' }),
      reservationJson({ id: 'u2', venueId: 'cafe-2' }),
      reservationJson({ id: 'u3', venueId: 'cafe-1' }),
    ],
    history: [
      reservationJson({ id: 'h1', venueId: 'cafe-1' }),
      reservationJson({ id: 'h2', venueId: 'cafe-2' }),
    ],
  });

  it.each([
    ['cafe-1', ['u1', 'u3', 'h1']],
    ['cafe-2', ['u2', 'h2']],
    ['cafe-3', []],
  ])("gives %s's reservations, upcoming first, in list order", async (cafeId, expected) => {
    app = reservationApp({ answer: both });
    const cafe = app.container.listen(cafeReservationsProvider(cafeId), () => {});
    // Before the first load the cafe's list is simply empty: this provider gives a plain list,
    // without a loading or error state to handle.
    expect(cafe.read()).toEqual([]);
    await settle();
    expect(ids(cafe.read())).toEqual(expected);
  });

  it('keeps the last loaded list while the list reloads and after the reload failed', async () => {
    app = reservationApp({ answer: both });
    const cafe = app.container.listen(cafeReservationsProvider('cafe-1'), () => {});
    await settle();

    // The unresolved answer keeps the reload open, so the list can be checked in the middle of it.
    const reload = deferred<Response>();
    app.serve(() => reload.promise);
    app.container.invalidate(reservationsProvider);
    await settle();
    expect(ids(cafe.read())).toEqual(['u1', 'u3', 'h1']);

    // The 503 hits the upcoming page, and the reload ends there. The shared list now carries an
    // error, but the cafe's list goes on showing what was last loaded.
    reload.resolve(jsonAnswer(503, {}));
    await settle();
    expect(app.container.read(reservationsProvider).hasError).toBe(true);
    expect(ids(cafe.read())).toEqual(['u1', 'u3', 'h1']);
  });

  it('follows a reload of the list', async () => {
    app = reservationApp({ answer: both });
    const cafe = app.container.listen(cafeReservationsProvider('cafe-2'), () => {});
    await settle();
    // The new answer has no upcoming reservations and one in the history, so `u2` and `h2` must
    // both give way to `h9`. Keeping old values is meant for reloads that are running or have
    // failed, not for those that succeed.
    app.serve(servingReservations({ history: [reservationJson({ id: 'h9', venueId: 'cafe-2' })] }));
    app.container.invalidate(reservationsProvider);
    await settle();
    expect(ids(cafe.read())).toEqual(['h9']);
  });
});

describe('the keyed providers', () => {
  // The single `day` of the key becomes both `from` and `to`, so the range covers just that day.
  it('asks for the slots of one cafe on one day, from that day to that day', async () => {
    app = reservationApp({ answer: () => dataAnswer(availabilityJson()) });
    const slots = app.container.listen(
      reservationAvailabilityProvider({ venueId: 'cafe/1', day: '2026-03-15' }),
      () => {},
    );
    await settle();
    expect(app.requests()).toEqual([
      'GET /explorer/venues/cafe%2F1/reservation-slots?from=2026-03-15&to=2026-03-15',
    ]);
    expect(slots.read().value?.slotsByDate.has('2026-03-15')).toBe(true);
  });

  // The first two keys are separate objects with their fields written in a different order, so
  // they match only if compared by content. Three listeners therefore cause two requests.
  it('takes two equal pairs for the same key, and a different day for another', async () => {
    app = reservationApp({ answer: () => dataAnswer(availabilityJson()) });
    const first = reservationAvailabilityProvider({ venueId: 'cafe-1', day: '2026-03-15' });
    app.container.listen(first, () => {});
    app.container.listen(
      reservationAvailabilityProvider({ day: '2026-03-15', venueId: 'cafe-1' }),
      () => {},
    );
    app.container.listen(
      reservationAvailabilityProvider({ venueId: 'cafe-1', day: '2026-03-16' }),
      () => {},
    );
    await settle();
    expect(app.requests()).toHaveLength(2);

    // `first` stands for the shared entry of both equal pairs. The slice skips the two initial
    // loads, leaving what the invalidation caused: one request for the 15th and none for the 16th.
    app.container.invalidate(first);
    await settle();
    // Only that key reloads.
    expect(app.requests().slice(2)).toEqual([
      'GET /explorer/venues/cafe-1/reservation-slots?from=2026-03-15&to=2026-03-15',
    ]);
  });

  // The providers are keyed by the raw id `r/1`; it is encoded only in the URL, as `r%2F1`.
  it('reads one reservation and its cancellation preview by id', async () => {
    app = reservationApp({
      answer: (request) =>
        request.url.pathname.endsWith('/cancellation-preview')
          ? dataAnswer(cancellationPreviewJson())
          : dataAnswer(reservationJson({ id: 'r/1' })),
    });
    const detail = app.container.listen(reservationDetailProvider('r/1'), () => {});
    const preview = app.container.listen(cancellationPreviewProvider('r/1'), () => {});
    await settle();
    expect(app.requests()).toEqual([
      'GET /explorer/reservations/r%2F1',
      'GET /explorer/reservations/r%2F1/cancellation-preview',
    ]);
    expect(detail.read().value?.id).toBe('r/1');
    expect(preview.read().value?.refundToman).toBe(150000);
  });
});

describe('lifetimes', () => {
  // Gives each provider under test a payload it can read, so that it is loaded, not failed, when
  // its listener goes. The more specific paths are matched first, and a single reservation is the
  // fallback.
  const answerEverything: ReservationServerAnswer = (request: SentRequest) => {
    const path = request.url.pathname;
    if (path.endsWith('/cancellation-preview')) return dataAnswer(cancellationPreviewJson());
    if (path.endsWith('/reservation-slots')) return dataAnswer(availabilityJson());
    if (path === '/explorer/reservations') return dataAnswer({ items: [] });
    return dataAnswer(reservationJson());
  };

  // Each entry is a function, so a keyed provider is built anew at every `target()` call. The
  // later lookups thus also rely on equal keys leading to the same entry.
  it.each<[string, () => AnyProvider]>([
    ['reservationsProvider', () => reservationsProvider],
    ['reservationDetailProvider', () => reservationDetailProvider('r1')],
    ['cafeReservationsProvider', () => cafeReservationsProvider('cafe-1')],
    [
      'reservationAvailabilityProvider',
      () => reservationAvailabilityProvider({ venueId: 'cafe-1', day: '2026-03-15' }),
    ],
    ['cancellationPreviewProvider', () => cancellationPreviewProvider('r1')],
  ])('%s is dropped once its last listener goes', async (_, target) => {
    app = reservationApp({ answer: answerEverything });
    const subscription = app.container.listen(target(), () => {});
    await settle();
    expect(app.container.exists(target())).toBe(true);

    // The state is checked after settling, so the test does not demand that the drop happens at
    // the very moment of closing.
    subscription.close();
    await settle();
    expect(app.container.exists(target())).toBe(false);
    // Matters most for `cafeReservationsProvider`, which watches the shared list: once it goes,
    // the list has lost its last listener and must go too.
    expect(app.container.exists(reservationsProvider)).toBe(false);
  });
});

describe('invalidateUnlessReloading', () => {
  // The first load is held open by the deferred answer. Starting over would add a second request
  // to the record, so the single line below proves that the load was left alone.
  it('leaves a load under way alone, so it is not started over', async () => {
    const answer = deferred<Response>();
    app = reservationApp({ answer: () => answer.promise });
    app.container.listen(reservationDetailProvider('r1'), () => {});
    await settle();

    invalidateUnlessReloading(app.container, reservationDetailProvider('r1'));
    await settle();
    expect(app.requests()).toEqual(['GET /explorer/reservations/r1']);

    // The load that was spared still has to deliver its value, which shows it was neither
    // cancelled nor cut off from the provider.
    answer.resolve(dataAnswer(reservationJson()));
    await settle();
    expect(app.container.read(reservationDetailProvider('r1')).value?.id).toBe('r1');
  });

  // A failure counts as finished just like a value, so a provider that failed can be loaded again
  // this way.
  it.each([
    ['a loaded value', () => dataAnswer(reservationJson())],
    ['a failure', () => jsonAnswer(500, {})],
  ])('reloads a provider that holds %s', async (_, answer) => {
    app = reservationApp({ answer });
    app.container.listen(reservationDetailProvider('r1'), () => {});
    await settle();

    invalidateUnlessReloading(app.container, reservationDetailProvider('r1'));
    // Read before settling: the reload must be visible as loading straight after the call. The
    // total of two requests is then the first load and this one.
    expect(app.container.read(reservationDetailProvider('r1')).isLoading).toBe(true);
    await settle();
    expect(app.requests()).toHaveLength(2);
  });

  // No listener is attached, so nobody would use the result. Invalidating must neither send a
  // request nor bring the provider into being merely by looking at its state.
  it('creates nothing for a provider nobody watches', async () => {
    app = reservationApp();
    invalidateUnlessReloading(app.container, reservationsProvider);
    await settle();
    expect(app.requests()).toEqual([]);
    expect(app.container.exists(reservationsProvider)).toBe(false);
  });
});
