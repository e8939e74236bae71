/*
 * Serves table reservations over HTTP: slot listings, booking requests, cancellation, a payment
 * page and control calls that push a reservation into a chosen status. The member routes and the
 * control routes work on the same ReservationBook for a given StubState, found through dataOf, so
 * a control call shows in the member's next read. A booking goes through placeRequest into the
 * book; checkout then turns its pending purchase into a one-use token, and the payment page's
 * buttons spend that token. The payment page asks for no sign-in, so the token alone ties it to a
 * purchase. Status changes are left to the book's methods, which refuse a wrong step with
 * ReservationStateError.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { authSeed, type Member } from '../data/accounts';
import { cafeWorldOf, persianDigits, type CafeWorld, type StubCafe } from '../data/cafes/cafeWorld';
import { paymentPage, unknownPaymentPage } from '../data/reservations/paymentPage';
import {
  ReservationBook,
  ReservationStateError,
  newRequest,
  stubReservationStatuses,
  totalOf,
  type StubReservation,
  type StubReservationStatus,
} from '../data/reservations/reservationBook';
import { seedReservations, seedSlotMs, seedSlotStart } from '../data/reservations/reservationSeeds';
import {
  addDays,
  cancellationPolicy,
  clockText,
  isApiDate,
  refundPercentAt,
  reservationSetupOf,
  seatsHeldByOthers,
  slotRefusals,
  tehranDayOf,
  tehranInstant,
  templatesOn,
  type SlotTemplate,
} from '../data/reservations/reservationSlots';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { ownHost } from '../http/ownHost';
import { QueryReader } from '../http/query';
import { pageOf, readPageRequest } from '../http/paging';
import { HttpFailure, envelope, json, type StubResponse } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, readBody, type Clock, type FieldRule } from './auth';
import type { StubFeature, StubSettings } from './index';

export type ReservationsFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  /**
   * Replaces Date.now for the sign-in check, slot times, refunds, seeds and the book alike, so one
   * test clock moves them all together.
   */
  now?: Clock;
  /** How long after a request the cafe accepts it by itself; 5 s by default. */
  acceptAfterMs?: number;
};

/**
 * Made on first use instead of at import, so the environment is read for the secret only when
 * routes are registered. It must stay a single instance: two would each hold their own WeakMap,
 * and control calls would then change a different book from the one members read.
 */
let standInFeature: StubFeature | undefined;

/** The stand-in's reservations with the sign-in's secret and real time, shared by both routers. */
function standIn(): StubFeature {
  standInFeature ??= createReservationsFeature({ jwtSecret: jwtSecretFrom(process.env) });
  return standInFeature;
}

export function register(router: Router, state: StubState, settings?: StubSettings): void {
  standIn().register(router, state, settings);
}

export function registerControl(router: Router, state: StubState, settings?: StubSettings): void {
  standIn().registerControl?.(router, state, settings);
}

const reservationsPath = '/explorer/reservations';
const controlPath = '/__control/reservations';
/** Today and the 60 days after it, as the reservation tab offers them, and a day to spare. */
const maxAvailabilityDays = 62;

/** The refusals the app shows as they are, in the server's language. */
export const reservationRefusals = {
  unknownVenue: 'کافه پیدا نشد.',
  notFound: 'رزرو پیدا نشد.',
  purchaseNotFound: 'خرید پیدا نشد.',
  noReservations: 'این کافه رزرو آنلاین نمی‌پذیرد.',
  unknownSlot: 'این بازه‌ی زمانی در این روز برای این کافه وجود ندارد.',
  pastSlot: 'زمان این بازه گذشته است؛ بازه‌ی دیگری انتخاب کن.',
  fullSlot: 'ظرفیت این بازه تکمیل شده است؛ بازه‌ی دیگری انتخاب کن.',
  tooManyGuests: (max: number) => `در هر درخواست حداکثر ${persianDigits(max)} نفر پذیرفته می‌شود.`,
  notEnoughSeats: (remaining: number) =>
    `در این بازه فقط ${persianDigits(remaining)} جای خالی مانده است.`,
  idReused: 'این شناسه‌ی درخواست پیش‌تر برای درخواست دیگری به کار رفته است.',
  notCancellable: 'این رزرو دیگر لغو نمی‌شود.',
  notPayable: 'این رزرو دیگر پرداخت نمی‌شود.',
} as const;

/** What cancelling gives back, by the share of the paid amount. */
export const cancellationMessages = {
  unpaid: 'این رزرو هنوز پرداخت نشده است؛ با لغو آن مبلغی از تو کم نمی‌شود.',
  100: 'بیش از ۲۴ ساعت به زمان رزرو مانده است؛ با لغو، همه‌ی مبلغ پرداختی برمی‌گردد.',
  50: 'کمتر از ۲۴ ساعت به زمان رزرو مانده است؛ با لغو، نیمی از مبلغ پرداختی برمی‌گردد.',
  0: 'کمتر از ۲ ساعت به زمان رزرو مانده است؛ با لغو، مبلغ پرداختی برنمی‌گردد.',
} as const;

/**
 * The checked form of a booking's body. The client picks the id, which is what lets a repeated
 * request be recognised.
 */
type RequestBody = {
  id: string;
  venueId: string;
  templateId: string;
  date: string;
  guestCount: number;
};

/**
 * The mapped type demands a rule for each field of RequestBody, so a field added there without one
 * does not compile. The rules judge form only; whether the cafe and slot exist and how many guests
 * fit is decided in placeRequest.
 */
const requestRules: { [Name in keyof RequestBody]: FieldRule<RequestBody[Name]> } = {
  id: {
    // The pattern accepts lower case only, so one UUID cannot arrive in two spellings and pass for
    // two different requests.
    accepts: (value): value is string =>
      typeof value === 'string' &&
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(value),
    problem: 'must be a version-4 UUID in lower case',
  },
  venueId: {
    accepts: (value): value is string => typeof value === 'string' && value !== '',
    problem: 'must be a non-empty string',
  },
  templateId: {
    accepts: (value): value is string => typeof value === 'string' && value !== '',
    problem: 'must be a non-empty string',
  },
  date: { accepts: isApiDate, problem: 'must be a day written YYYY-MM-DD' },
  guestCount: {
    // Nothing is converted: "2", 2.5 and NaN are all refused. The upper limit differs by cafe, so
    // placeRequest checks it.
    accepts: (value): value is number => Number.isSafeInteger(value) && (value as number) >= 1,
    problem: 'must be a whole number of at least 1',
  },
};

/** The payment page of one checkout: the purchase it pays and the app origin it returns to. */
type Checkout = { readonly purchaseId: string; readonly returnOrigin: string };

/**
 * What the routes of one StubState share. The book and the map stay the same objects for as long
 * as the state lives and are emptied in place, so handlers may hold on to them.
 */
type FeatureData = {
  readonly world: CafeWorld;
  readonly book: ReservationBook;
  /** By the unguessable token in the payment page's address; a token is used once. */
  readonly checkouts: Map<string, Checkout>;
  /**
   * The order matters: the first origin is the fallback when a request names none from this list.
   */
  readonly appOrigins: readonly string[];
};

/**
 * Table reservations at the world's cafes: bookable slots per cafe and day, requests that the
 * cafe accepts by itself a few seconds later, payment through the stand-in's own payment page,
 * cancellation with the policy's refund, and the clock's deadlines. Control calls move a
 * reservation to any status for tests.
 */
export function createReservationsFeature(options: ReservationsFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;
  const acceptAfterMs = options.acceptAfterMs ?? 5_000;
  // Keyed weakly, so this map does not by itself keep a discarded state and its reservations in
  // memory.
  const data = new WeakMap<StubState, FeatureData>();

  // Settings count only on the first call for a state. Later calls get the same data back whatever
  // they pass, so register and registerControl need to be given the same settings.
  function dataOf(state: StubState, settings?: StubSettings): FeatureData {
    let found = data.get(state);
    if (found === undefined) {
      const world = cafeWorldOf(state, settings?.cafeCount);
      const book = new ReservationBook(state.payments, now);
      const checkouts = new Map<string, Checkout>();
      // The seeds' purchases live in the ledger, so they are made again with it on every reset.
      state.payments.addSeeder((ledger) => {
        // Clearing comes before seeding, or reservations from before the reset would remain beside
        // the new seeds. Checkouts go too, because their tokens name purchases of the ledger as it
        // was.
        book.clear();
        checkouts.clear();
        seedReservations(book, ledger, world, authSeed.demoMember.id, now());
      });
      found = { world, book, checkouts, appOrigins: settings?.appOrigins ?? [] };
      data.set(state, found);
    }
    return found;
  }

  function slotJson(
    { book }: FeatureData,
    template: SlotTemplate,
    day: string,
  ): Record<string, unknown> {
    const startUtcMs = tehranInstant(day, template.startMinutes);
    const remaining = seatsLeft(book, template, day);
    // A slot that starts at this very millisecond already counts as past. placeRequest uses the
    // same comparison, so a slot is not offered here and then refused there for its time.
    const isPast = startUtcMs <= now();
    // When a slot is both past and full, the reason given below is that it is past.
    const canRequest = !isPast && remaining > 0;
    return {
      templateId: template.id,
      date: day,
      startTime: clockText(template.startMinutes),
      endTime: clockText(template.endMinutes),
      startUtc: new Date(startUtcMs).toISOString(),
      endUtc: new Date(tehranInstant(day, template.endMinutes)).toISOString(),
      capacity: template.capacity,
      remaining,
      feeToman: template.feeToman,
      canRequest,
      unavailableReason: canRequest ? null : isPast ? slotRefusals.past : slotRefusals.full,
    };
  }

  function availabilityJson(
    featureData: FeatureData,
    cafe: StubCafe,
    from: string,
    to: string,
  ): Record<string, unknown> {
    const setup = reservationSetupOf(cafe);
    // A cafe that takes no reservations still gets a normal answer with the same keys, empty or
    // null, whereas placeRequest refuses a booking there with a 400.
    if (!setup.takesReservations) {
      return {
        days: [],
        available: false,
        presetLocalTitle: null,
        presetSummary: null,
        maxGuestsPerRequest: null,
      };
    }
    const days = [];
    // Days written YYYY-MM-DD sort as text in date order, so plain string comparison works. Both
    // ends are included: from equal to to gives one day. The loop relies on the route having
    // checked both days and the length of the range.
    for (let day = from; day <= to; day = addDays(day, 1)) {
      days.push({
        date: day,
        slots: templatesOn(cafe, day).map((template) => slotJson(featureData, template, day)),
      });
    }
    return {
      days,
      available: true,
      presetLocalTitle: cancellationPolicy.localTitle,
      presetSummary: cancellationPolicy.summary,
      maxGuestsPerRequest: setup.maxGuestsPerRequest,
    };
  }

  function previewJson(book: ReservationBook, reservation: StubReservation) {
    const wasPaid = book.isPaid(reservation);
    // The message lookup below casts this share to 100, 50 or 0; a new share in the refund policy
    // also needs a text in cancellationMessages, or the message would be undefined. An unpaid
    // reservation gets 0 here but its own message, so it is not told that money is lost.
    const refundPercent = wasPaid ? refundPercentAt(reservation.startUtcMs, now()) : 0;
    const paidToman = wasPaid ? totalOf(reservation) : 0;
    // Rounded to a whole toman, with the retained part found by subtraction so the two always add
    // up to what was paid. For 250,001 at 50 percent, 125,000.5 rounds to a refund of 125,001 and
    // 125,000 is retained.
    const refundToman = Math.round((paidToman * refundPercent) / 100);
    return {
      wasPaid,
      refundPercent,
      paidToman,
      refundToman,
      retainedToman: paidToman - refundToman,
      message: wasPaid
        ? cancellationMessages[refundPercent as 100 | 50 | 0]
        : cancellationMessages.unpaid,
    };
  }

  /** A new request, refused with the reason the app shows when the slot cannot take it. */
  function placeRequest(featureData: FeatureData, member: Member, body: RequestBody) {
    // The checks run from cafe to slot to time to seats, and the first that fails decides the
    // message the member sees.
    const { world, book } = featureData;
    const cafe = world.byId.get(body.venueId);
    if (cafe === undefined)
      throw new HttpFailure(404, { detail: reservationRefusals.unknownVenue });
    const setup = reservationSetupOf(cafe);
    if (!setup.takesReservations) {
      throw new HttpFailure(400, { detail: reservationRefusals.noReservations });
    }
    // Looked up among the templates of that day, so an id that exists only on other days is
    // refused as an unknown slot.
    const template = templatesOn(cafe, body.date).find(({ id }) => id === body.templateId);
    if (template === undefined) {
      throw new HttpFailure(400, { detail: reservationRefusals.unknownSlot });
    }
    if (body.guestCount > setup.maxGuestsPerRequest) {
      throw new HttpFailure(400, {
        detail: reservationRefusals.tooManyGuests(setup.maxGuestsPerRequest),
      });
    }
    const startUtcMs = tehranInstant(body.date, template.startMinutes);
    // Read once and used for the past check and both timestamps, so acceptsAtMs lies exactly
    // acceptAfterMs after requestedAtMs.
    const requestedAtMs = now();
    if (startUtcMs <= requestedAtMs) {
      throw new HttpFailure(400, { detail: reservationRefusals.pastSlot });
    }
    // Nothing is awaited between this count and book.add, so two requests cannot both be given the
    // last seats. Keep it that way when changing this part.
    const remaining = seatsLeft(book, template, body.date);
    if (remaining === 0) throw new HttpFailure(400, { detail: reservationRefusals.fullSlot });
    // With 3 seats left, a request for 4 is refused with the number 3 in the text, while a request
    // for 3 goes through. No left seats at all has its own message above.
    if (body.guestCount > remaining) {
      throw new HttpFailure(400, { detail: reservationRefusals.notEnoughSeats(remaining) });
    }
    const reservation = newRequest({
      id: body.id,
      memberId: member.id,
      venueId: cafe.id,
      venueName: cafe.name,
      templateId: template.id,
      date: body.date,
      startUtcMs,
      endUtcMs: tehranInstant(body.date, template.endMinutes),
      guestCount: body.guestCount,
      perPersonFeeToman: template.feeToman,
      requestedAtMs,
      acceptsAtMs: requestedAtMs + acceptAfterMs,
    });
    book.add(reservation);
    return reservation;
  }

  // Compares what the client chose. The fee and the times are left out because they were derived
  // from the template and the day, and the caller compares the member itself.
  const isSameRequest = (reservation: StubReservation, body: RequestBody) =>
    reservation.venueId === body.venueId &&
    reservation.templateId === body.templateId &&
    reservation.date === body.date &&
    reservation.guestCount === body.guestCount;

  return {
    register(router, state, settings) {
      const featureData = dataOf(state, settings);
      const { world, book, checkouts } = featureData;
      const authentication = { state, jwtSecret: options.jwtSecret, now };
      const memberOf = (request: RouteRequest) => signedInMember(request, authentication);
      const noQuery = (request: RouteRequest) => new QueryReader(request.query).done();

      // Someone else's reservation gets the same 404 as an id that does not exist, so the answer
      // does not reveal that the id is in use.
      const ownReservation = (request: RouteRequest) => {
        const member = memberOf(request);
        const reservation = book.get(request.params.id!);
        if (reservation === undefined || reservation.memberId !== member.id) {
          throw new HttpFailure(404, { detail: reservationRefusals.notFound });
        }
        return reservation;
      };

      router.get(
        reservationsPath,
        appRoute((request) => {
          const member = memberOf(request);
          const query = new QueryReader(request.query);
          const scope = query.oneOf('scope', ['Upcoming', 'History'] as const);
          // Only an absent scope is faulted here; one that is present but not accepted also reads
          // as null and must not be reported as missing.
          if (scope === null && !request.query.has('scope')) query.fault('scope', 'is required');
          const page = readPageRequest(query);
          query.done();
          const isUpcoming = scope === 'Upcoming';
          // filter makes a new array, so the in-place sort leaves the book's own order alone.
          // Paging comes last, so pages follow the sorted list.
          const listed = book
            .of(member.id)
            .filter((reservation) => book.isUpcoming(reservation) === isUpcoming)
            // Upcoming soonest first, history latest first.
            .sort((a, b) => (isUpcoming ? 1 : -1) * (a.startUtcMs - b.startUtcMs));
          return envelope(pageOf(listed, page, (item) => book.toJson(item)));
        }),
      );

      router.post(
        reservationsPath,
        appRoute((request) => {
          const member = memberOf(request);
          noQuery(request);
          const body = readBody<RequestBody>(request, requestRules);
          // Looked up before any slot rule runs, so a repeat still succeeds when the first request
          // took the last seats or the slot has started since.
          const earlier = book.get(body.id);
          if (earlier !== undefined) {
            // The same request sent again (a lost answer) gets the same reservation.
            if (earlier.memberId !== member.id || !isSameRequest(earlier, body)) {
              throw new HttpFailure(409, { detail: reservationRefusals.idReused });
            }
            return envelope(book.toJson(earlier));
          }
          return envelope(book.toJson(placeRequest(featureData, member, body)), 201);
        }),
      );

      router.get(
        `${reservationsPath}/:id`,
        appRoute((request) => {
          const reservation = ownReservation(request);
          noQuery(request);
          return envelope(book.toJson(reservation));
        }),
      );

      router.get(
        `${reservationsPath}/:id/cancellation-preview`,
        appRoute((request) => {
          const reservation = ownReservation(request);
          noQuery(request);
          // The same test guards the cancel route, so a preview is refused whenever cancelling at
          // that moment would be.
          if (!book.canCancel(reservation)) {
            throw new HttpFailure(400, { detail: reservationRefusals.notCancellable });
          }
          return envelope(previewJson(book, reservation));
        }),
      );

      router.post(
        `${reservationsPath}/:id/cancel`,
        appRoute((request) => {
          const reservation = ownReservation(request);
          noQuery(request);
          requireNoBody(request);
          if (!book.canCancel(reservation)) {
            throw new HttpFailure(400, { detail: reservationRefusals.notCancellable });
          }
          // The body is built after the change, so the answer shows the cancelled reservation.
          book.cancelByExplorer(reservation);
          return envelope(book.toJson(reservation));
        }),
      );

      router.get(
        '/explorer/venues/:venueId/reservation-slots',
        appRoute((request) => {
          // Anyone may look at the slots; a token, when sent, must still be valid.
          if (request.headers.authorization !== undefined) memberOf(request);
          const query = new QueryReader(request.query);
          const from = query.text('from');
          const to = query.text('to');
          for (const [name, day] of [
            ['from', from],
            ['to', to],
          ] as const) {
            if (!isApiDate(day)) query.fault(name, 'must be a day written YYYY-MM-DD');
          }
          // The range is judged only when both days are well formed, since comparing other text
          // says nothing about dates. The last day allowed is from plus 61, because both ends
          // count: day 1 to day 62 passes, day 1 to day 63 is faulted.
          if (isApiDate(from) && isApiDate(to)) {
            if (to < from) query.fault('to', 'must not be before from');
            else if (addDays(from, maxAvailabilityDays - 1) < to) {
              query.fault('to', `must be at most ${maxAvailabilityDays} days from from`);
            }
          }
          // The non-null marks on from and to below rely on this call throwing once a fault has
          // been recorded.
          query.done();
          const cafe = world.byId.get(request.params.venueId!);
          if (cafe === undefined) {
            throw new HttpFailure(404, { detail: reservationRefusals.unknownVenue });
          }
          return envelope(availabilityJson(featureData, cafe, from!, to!));
        }),
      );

      router.post(
        '/explorer/purchases/:purchaseId/checkout',
        appRoute((request) => {
          const member = memberOf(request);
          noQuery(request);
          requireNoBody(request);
          const purchase = state.payments.purchases.get(request.params.purchaseId!);
          // A purchase of another member is answered like a missing one, as in ownReservation.
          if (purchase === undefined || purchase.memberId !== member.id) {
            throw new HttpFailure(404, { detail: reservationRefusals.purchaseNotFound });
          }
          // The reservation and its purchase each carry a state of their own, so both must still
          // be open for payment.
          const reservation = book.get(purchase.reservationId);
          if (
            reservation === undefined ||
            !book.canPay(reservation) ||
            purchase.status !== 'Pending'
          ) {
            throw new HttpFailure(400, { detail: reservationRefusals.notPayable });
          }
          // 18 random bytes give exactly 24 base64url characters, with no padding and nothing that
          // needs escaping in the path.
          const token = randomBytes(18).toString('base64url');
          checkouts.set(token, {
            purchaseId: purchase.id,
            returnOrigin: returnOriginOf(featureData, request.headers.origin),
          });
          return envelope({
            redirectUrl: `http://${ownHost(request.headers.host)}/payment/${token}`,
          });
        }),
      );

      router.get('/payment/:token', (request) => {
        // Opening the page does not spend the token, so it can be reloaded until one of its
        // buttons is pressed.
        const checkout = checkouts.get(request.params.token!);
        const purchase = checkout && state.payments.purchases.get(checkout.purchaseId);
        if (checkout === undefined || purchase === undefined) return unknownPaymentPage();
        return paymentPage({
          token: request.params.token!,
          venueName: purchase.venueName,
          description: purchase.description,
          totalToman: purchase.totalToman,
          returnOrigin: checkout.returnOrigin,
        });
      });

      // Each button uses the page up: a second post, or the page after it, finds no checkout.
      for (const step of ['pay', 'cancel'] as const) {
        router.post(`/payment/:token/${step}`, (request) => {
          const checkout = checkouts.get(request.params.token!);
          if (checkout === undefined) return unknownPaymentPage();
          checkouts.delete(request.params.token!);
          // Looked up when the button is pressed, not when the page was opened, so a change in
          // between counts. The cancel step leaves the book as it is and merely returns to the
          // failed address.
          const reservation = book.byPurchase(checkout.purchaseId);
          // Paying after the deadline fails: the clock has expired the reservation by now.
          const isPaid = step === 'pay' && reservation?.status === 'AwaitingPayment';
          if (isPaid) book.settlePayment(reservation);
          return seeOther(paymentReturnUrl(checkout.returnOrigin, checkout.purchaseId, isPaid));
        });
      }
    },

    registerControl(router, state, settings) {
      const featureData = dataOf(state, settings);
      const { world, book } = featureData;

      // Control calls have no signed-in member, so unlike ownReservation this finds anyone's
      // reservation.
      const reservationOf = (request: RouteRequest) => {
        const reservation = book.get(request.params.id!);
        if (reservation === undefined) {
          throw new HttpFailure(404, { detail: 'No reservation with this id' });
        }
        return reservation;
      };
      const answer = (reservation: StubReservation, extra: Record<string, unknown> = {}) =>
        json({ reservation: book.toJson(reservation), ...extra });
      // Registers one step under the reservation's path. A step the book refuses becomes a 409
      // with the book's own message; other errors pass through unchanged. The change must finish
      // synchronously, or its error would escape this catch.
      const control = (
        step: string,
        change: (reservation: StubReservation, request: RouteRequest) => StubResponse,
      ) =>
        router.post(`${controlPath}/:id/${step}`, (request) => {
          const reservation = reservationOf(request);
          try {
            return change(reservation, request);
          } catch (error) {
            if (error instanceof ReservationStateError) {
              throw new HttpFailure(409, { detail: error.message });
            }
            throw error;
          }
        });
      // A function and not a value, so an empty list of app origins fails only when a return
      // address is needed, not while routes are being registered.
      const firstAppOrigin = () => returnOriginOf(featureData, undefined);
      const purchaseIdOf = (reservation: StubReservation) => reservation.purchaseId ?? '';

      control('accept', (reservation) => {
        book.accept(reservation);
        return answer(reservation);
      });
      control('decline', (reservation, request) => {
        // The reason is read before decline is called, so a malformed one is refused with the
        // reservation unchanged.
        book.decline(reservation, reasonIn(request.body));
        return answer(reservation);
      });
      control('expire', (reservation) => {
        book.expire(reservation);
        return answer(reservation);
      });
      control('cancel-by-venue', (reservation, request) => {
        book.cancelByVenue(reservation, reasonIn(request.body));
        return answer(reservation);
      });
      control('complete', (reservation) => {
        book.complete(reservation);
        return answer(reservation);
      });
      // As the payment page's buttons do, with the address the page would return to.
      control('pay', (reservation) => {
        book.settlePayment(reservation);
        return answer(reservation, {
          returnUrl: paymentReturnUrl(firstAppOrigin(), purchaseIdOf(reservation), true),
        });
      });
      control('fail-payment', (reservation) => {
        // This step changes nothing in the book, so no book method would refuse a wrong status.
        // Throwing the book's error type here lets control answer 409 as for the other steps.
        if (reservation.status !== 'AwaitingPayment') {
          throw new ReservationStateError(
            `A ${reservation.status} reservation has no payment to fail`,
          );
        }
        return answer(reservation, {
          returnUrl: paymentReturnUrl(firstAppOrigin(), purchaseIdOf(reservation), false),
        });
      });

      router.post(controlPath, (request) => {
        const order = controlOrderIn(request.body, world);
        const member = state.auth.memberById(order.memberId);
        if (member === undefined) throw new HttpFailure(404, { detail: 'No member with this id' });
        const cafe = world.cafes[order.cafeIndex % world.cafes.length]!;
        const startUtcMs = seedSlotStart(now(), order.startsInHours);
        // Made without a template, so the slot, capacity and guest limits of placeRequest do not
        // apply, and acceptsAtMs is null so no time for acceptance by itself is set. The date is
        // the day in Tehran, which can differ from the UTC day: 22:00 UTC is already 01:30 the
        // next day there.
        const reservation = newRequest({
          id: randomUUID(),
          memberId: member.id,
          venueId: cafe.id,
          venueName: cafe.name,
          templateId: null,
          date: tehranDayOf(startUtcMs),
          startUtcMs,
          endUtcMs: startUtcMs + seedSlotMs,
          guestCount: order.guests,
          perPersonFeeToman: order.feePerGuestToman,
          requestedAtMs: now(),
          acceptsAtMs: null,
        });
        book.add(reservation);
        try {
          driveTo(book, reservation, order.status);
        } catch (error) {
          // Answered as 400, not the 409 of the step calls, because the status that cannot be
          // reached is part of this request's body.
          if (error instanceof ReservationStateError) {
            throw new HttpFailure(400, { detail: error.message });
          }
          throw error;
        }
        return json({ reservation: book.toJson(reservation) }, 201);
      });
    },
  };
}

/**
 * With a capacity of 12, 5 seats held by others and 4 booked here, 3 are left. If the two add up
 * to 13 the result is 0, not -1; placeRequest tests for exactly 0 to call a slot full, so a
 * negative count would get the wrong message.
 */
function seatsLeft(book: ReservationBook, template: SlotTemplate, day: string): number {
  const held = seatsHeldByOthers(template, day) + book.seatsBooked(template.id, day);
  return Math.max(0, template.capacity - held);
}

/** Takes a new request through the steps that lead to `status`, as the cafe and member would. */
function driveTo(
  book: ReservationBook,
  reservation: StubReservation,
  status: StubReservationStatus,
) {
  // Acceptance has to come first, since payment is settled on a reservation that awaits it.
  const paid = () => {
    book.accept(reservation);
    book.settlePayment(reservation);
  };
  // Goes through the book's own methods and never sets the status directly, so its rules hold for
  // these reservations too. A status added without a case here would leave the reservation as a
  // pending request.
  switch (status) {
    case 'RequestPending':
      return;
    case 'AwaitingPayment':
      return book.accept(reservation);
    case 'Confirmed':
      return paid();
    case 'Rejected':
      return book.decline(reservation);
    case 'RequestExpired':
      return book.expire(reservation);
    // The same expire call serves both expiries: straight after the request it stands for
    // RequestExpired, after acceptance for PaymentExpired.
    case 'PaymentExpired':
      book.accept(reservation);
      return book.expire(reservation);
    case 'CancelledByExplorer':
      paid();
      return book.cancelByExplorer(reservation);
    case 'CancelledByVenue':
      paid();
      return book.cancelByVenue(reservation);
    case 'Completed':
      paid();
      return book.complete(reservation);
  }
}

type ControlOrder = {
  status: StubReservationStatus;
  memberId: string;
  /**
   * A position in world.cafes, not a venue id.
   */
  cafeIndex: number;
  guests: number;
  feePerGuestToman: number;
  /**
   * Counted from now; a negative number puts the start in the past, down to 365 days back.
   */
  startsInHours: number;
};

/** The body of a control call that makes a reservation: a status, the rest optional. */
function controlOrderIn(body: unknown, world: CafeWorld): ControlOrder {
  // A missing or non-object body is read as an empty one, so it fails the status check below with
  // a 400 instead of throwing a TypeError.
  const fields = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const status = fields.status;
  if (!stubReservationStatuses.includes(status as StubReservationStatus)) {
    throw new HttpFailure(400, {
      detail: `status must be one of ${stubReservationStatuses.join(', ')}`,
    });
  }
  // Both a missing field and null take the fallback, while a given 0 is kept and checked against
  // the range. For guests, nothing sent gives 2, 20 passes, and 21 or "3" is refused.
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const value = fields[name] ?? fallback;
    if (!Number.isSafeInteger(value) || (value as number) < min || (value as number) > max) {
      throw new HttpFailure(400, {
        detail: `${name} must be a whole number from ${min} to ${max}`,
      });
    }
    return value as number;
  };
  // Only the type is checked here; the route looks the member up and answers 404 when there is
  // none.
  const memberId = fields.memberId ?? authSeed.demoMember.id;
  if (typeof memberId !== 'string')
    throw new HttpFailure(400, { detail: 'memberId must be a string' });
  return {
    status: status as StubReservationStatus,
    memberId,
    cafeIndex: whole('cafeIndex', 0, 0, world.cafes.length - 1),
    guests: whole('guests', 2, 1, 20),
    feePerGuestToman: whole('feePerGuestToman', 100_000, 0, 10_000_000),
    startsInHours: whole('startsInHours', 48, -24 * 365, 24 * 365),
  };
}

function reasonIn(body: unknown): string | undefined {
  const reason =
    typeof body === 'object' && body !== null ? (body as { reason?: unknown }).reason : undefined;
  // Only undefined counts as no reason. A null, a number or blank text is refused, and accepted
  // text is returned with its outer spaces kept.
  if (reason === undefined) return undefined;
  if (typeof reason !== 'string' || reason.trim() === '') {
    throw new HttpFailure(400, { detail: 'reason must be a non-empty string' });
  }
  return reason;
}

/** The app's own origin when it started the checkout, else the first one the stand-in serves. */
function returnOriginOf({ appOrigins }: FeatureData, origin: string | undefined): string {
  // The header is used only when it equals a listed origin exactly; otherwise it is ignored, so a
  // request cannot steer the redirect to an address outside the list.
  if (origin !== undefined && appOrigins.includes(origin)) return origin;
  const first = appOrigins[0];
  // A plain Error and not an HttpFailure, because an empty list comes from the settings and not
  // from the caller's request.
  if (first === undefined) throw new Error('The stand-in serves no app origin to return to');
  return first;
}

function paymentReturnUrl(origin: string, purchaseId: string, isPaid: boolean): string {
  // Encoding keeps the id within one path segment: a/b would become a%2Fb.
  return `${origin}/pay/${encodeURIComponent(purchaseId)}/${isPaid ? 'success' : 'failed'}`;
}

function seeOther(location: string): StubResponse {
  // After a 303 the browser fetches the new address with GET, so reloading the page it lands on
  // does not post the payment form again.
  return { status: 303, headers: { location, 'cache-control': 'no-store' } };
}

/** The calls the API server takes without a body refuse one, as a check of what the app sends. */
function requireNoBody({ headers }: RouteRequest): void {
  // A chunked body carries no content-length, so transfer-encoding is checked as well. A length of
  // 0 passes, since clients may send that header with an empty POST.
  const length = headers['content-length'];
  if (headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')) {
    throw new HttpFailure(400, { detail: 'This request takes no body' });
  }
}
