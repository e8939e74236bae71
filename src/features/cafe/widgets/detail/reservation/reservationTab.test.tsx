/*
 * Runs the reservation tab against a scripted server and checks what the user sees and what is
 * sent. `openTab` builds the container with a switchable sign-in state and fake haptics, mounts
 * the tab behind a router and waits for the first load. Tests script the server before opening the
 * tab, then act through small helpers that let pending work finish. The first group covers showing
 * and choosing; the second covers sending, above all when a repeated request keeps its id.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import type { Navigator } from '@/core/router';
import { settle } from '@/core/state/testing';
import { AuthNotifier, authProvider } from '@/features/auth/presentation/providers/authProvider';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import {
  availabilityJson,
  dataAnswer,
  refusalAnswer,
  reservationApp,
  reservationJson,
  servingReservations,
  slotJson,
} from '@/features/reservation/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { ReservationTab } from './ReservationTab';

/** 10:00 in Tehran on 24 Esfand 1404, the day of the fixtures' slots. */
const now = new Date('2026-03-15T10:00:00+03:30');
/**
 * These dates have to agree with the frozen clock: the tab asks for the clock's day first, and the
 * server finds its slots under the same text.
 */
const today = '2026-03-15';
const tomorrow = '2026-03-16';
const slotsPath = '/explorer/venues/cafe-1/reservation-slots';

type Answer = (request: SentRequest) => Response;

/**
 * The API server as the tab meets it: the cafe's slots of the day asked for (from `days`), the
 * user's reservations, and the table requests answered in turn by `requestAnswers` (after
 * them: created).
 */
function tabServer() {
  // A plain mutable object whose fields are read when a request arrives, so a test can change the
  // slots between two loads.
  const server = {
    available: true,
    maxGuestsPerRequest: 8,
    days: {
      [today]: [
        slotJson({ templateId: 'noon', startTime: '12:00', endTime: '14:00', remaining: 3 }),
        slotJson({ templateId: 'evening', remaining: 5, feeToman: 150_000 }),
        slotJson({
          templateId: 'late',
          startTime: '21:00',
          endTime: '23:00',
          remaining: 0,
          canRequest: false,
          unavailableReason: 'Fully booked',
        }),
      ],
      [tomorrow]: [slotJson({ templateId: 'evening', date: tomorrow, remaining: 6 })],
    } as Record<string, unknown[]>,
    upcoming: [] as Record<string, unknown>[],
    requestAnswers: [] as Answer[],
    answer: (request: SentRequest): Response => {
      const { pathname, searchParams } = request.url;
      if (request.method === 'GET' && pathname === slotsPath) {
        // Reading `from` is enough, because the tab asks for one day at a time and sends the same
        // date as `to`.
        const day = searchParams.get('from')!;
        // A day without an entry yields an answer with no days at all, which the tab must show as
        // a date without slots.
        const slots = server.days[day];
        return dataAnswer(
          availabilityJson({
            available: server.available,
            maxGuestsPerRequest: server.maxGuestsPerRequest,
            days: slots === undefined ? [] : [{ date: day, slots }],
          }),
        );
      }
      if (request.method === 'POST' && pathname === '/explorer/reservations') {
        // Takes the scripted answers in order, one for each request; when they run out, the
        // request is accepted.
        const next = server.requestAnswers.shift();
        if (next !== undefined) return next(request);
        const body = JSON.parse(request.body!) as Record<string, unknown>;
        // Builds the reservation's id from the sent one plus `/r`. That shows the tab opens the id
        // in the answer and not the one it sent, and the slash checks that the id is escaped in
        // the path.
        return dataAnswer(
          reservationJson({ id: `${body['id']}/r`, guestCount: body['guestCount'] }),
        );
      }
      return servingReservations({ upcoming: server.upcoming })(request);
    },
  };
  return server;
}

/**
 * Read when the notifier builds, so a test that wants a signed-out user must change it before
 * calling `openTab`.
 */
let signedIn = true;
class SwitchedAuthNotifier extends AuthNotifier {
  override build() {
    return Promise.resolve(signedIn);
  }
}

let app: ReturnType<typeof reservationApp> | undefined;
beforeEach(() => {
  // Fakes the date alone. Timers stay real, so waiting for promises and scheduled work still
  // finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  // Restores the default, since the variable is shared by the tests and one of them turns it off.
  signedIn = true;
});
afterEach(() => {
  // Optional because a test can fail before `openTab` has assigned the app.
  app?.container.dispose();
  vi.useRealTimers();
});

async function openTab(server = tabServer(), locale = 'en') {
  const haptics = new FakeHapticFeedback();
  app = reservationApp({
    answer: server.answer,
    overrides: [
      authProvider.overrideWith(() => new SwitchedAuthNotifier()),
      hapticFeedbackProvider.overrideWithValue(haptics),
    ],
  });
  // The router keeps the sign-in state alive in the app.
  app.container.listen(authProvider, () => {});
  // Mounts the tab inside a real router, so that opening a reservation can be read from the
  // navigator's location.
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale(locale),
    routes: [
      { path: '/cafes/:id', builder: () => <ReservationTab cafe={cafeFixture('cafe-1')} /> },
      {
        path: '/reservations/:id',
        builder: (state) => <main data-screen="reservation" data-id={state.pathParameters.id} />,
      },
    ],
  });
  act(() => void navigator.push('/cafes/cafe-1'));
  // Lets the first requests finish and the tab redraw, so tests begin with the slots, or the
  // scripted failure, on screen.
  await act(settle);
  return { app, server, haptics, navigator };
}

/**
 * Matches part of the text, as a tile also holds its icon and its seats. With no match the
 * assertion hides an undefined, which then fails at its first use.
 */
const slotTile = (times: string) =>
  screen.getAllByRole('button').find((button) => button.textContent?.includes(times))!;
/**
 * Clicks and then waits for the work it started. Tests use the bare click where nothing has to
 * load or where two clicks must follow closely.
 */
const tap = async (element: Element) => {
  fireEvent.click(element);
  await act(settle);
};
const sendButton = () =>
  screen.getByRole('button', { name: 'Send reservation request' }) as HTMLButtonElement;
/**
 * The pattern is anchored and begins with digits, so the headings 'Number of guests' do not match
 * it.
 */
const guestsShown = () => screen.getByText(/^\d+ guests$/).textContent;
/**
 * Anchored on the plural at the end, which keeps the line ending in 'Toman per person' from
 * matching as well.
 */
const amountShown = () => screen.getByText(/ Tomans$/).textContent;
/**
 * Counts loads of the day's slots, which is how the tests tell whether a reload took place.
 */
const slotRequests = () => app!.requests().filter((line) => line.startsWith(`GET ${slotsPath}`));
/**
 * Gives the parsed bodies of the POST requests in the order they were sent.
 */
const sentRequests = () =>
  app!.transport.sent
    .filter((request) => request.method === 'POST')
    .map((request) => JSON.parse(request.body!) as Record<string, unknown>);
const currentPage = (navigator: Navigator) => navigator.location;

describe('ReservationTab', () => {
  it("asks for today's slots and shows them with their seats, the guests and the terms", async () => {
    await openTab();

    expect(slotRequests()).toEqual([`GET ${slotsPath}?from=${today}&to=${today}`]);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('۲۴ اسفند ۱۴۰۴')).toBeTruthy();
    expect(slotTile('۱۸:۰۰ - ۲۰:۰۰').textContent).toContain('5 seats left');
    expect(guestsShown()).toBe('2 guests');
    // Without a slot there is no fee to multiply, so the amount is zero; its digits are Persian in
    // English too.
    expect(amountShown()).toBe('۰ Tomans');
    expect(screen.getByText('Please select a time slot')).toBeTruthy();
    expect(sendButton().disabled).toBe(true);
    expect(screen.getByText(/This cafe's cancellation policy: تا ۲۴ ساعت/)).toBeTruthy();
  });

  it('prices the chosen slot for the guests it can take, lowering them to its free seats', async () => {
    await openTab();
    // Three clicks take the guests from the initial 2 to 5, within the cafe's maximum of 8 that
    // holds while no slot is chosen.
    for (let guests = 2; guests < 5; guests++) {
      fireEvent.click(screen.getByRole('button', { name: 'Increase' }));
    }
    expect(guestsShown()).toBe('5 guests');

    await tap(slotTile('۱۲:۰۰ - ۱۴:۰۰'));
    expect(slotTile('۱۲:۰۰ - ۱۴:۰۰').getAttribute('aria-pressed')).toBe('true');
    // The noon slot has 3 seats left, so choosing it lowers the 5 guests to 3.
    expect(guestsShown()).toBe('3 guests');
    // 3 guests at 150,000 each make 450,000.
    expect(amountShown()).toBe('۴۵۰,۰۰۰ Tomans');
    expect(screen.getByText('۱۵۰,۰۰۰ Toman per person')).toBeTruthy();
    // At 3 of 3 seats the stepper has reached the slot's limit, although the cafe would take 8
    // guests.
    expect((screen.getByRole('button', { name: 'Increase' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.queryByText('Please select a time slot')).toBeNull();
  });

  it('shows why a slot cannot be asked for and does not take it', async () => {
    await openTab();
    const late = slotTile('۲۱:۰۰ - ۲۳:۰۰') as HTMLButtonElement;
    expect(late.textContent).toContain('Fully booked');
    expect(late.disabled).toBe(true);

    // A click on a disabled button does not reach its handler, so the choice must remain empty.
    await tap(late);
    expect(late.getAttribute('aria-pressed')).toBe('false');
    expect(sendButton().disabled).toBe(true);
  });

  it('clears the chosen slot when the day changes, keeping the guests', async () => {
    await openTab();
    await tap(slotTile('۱۸:۰۰ - ۲۰:۰۰'));
    fireEvent.click(screen.getByRole('button', { name: 'Increase' }));

    await tap(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByText('Tomorrow')).toBeTruthy();
    expect(slotRequests().at(-1)).toBe(`GET ${slotsPath}?from=${tomorrow}&to=${tomorrow}`);
    // Tomorrow's slot has the same template and times as the one chosen today, so this fails if
    // the selection is matched without the date.
    expect(slotTile('۱۸:۰۰ - ۲۰:۰۰').getAttribute('aria-pressed')).toBe('false');
    expect(amountShown()).toBe('۰ Tomans');
    // The evening slot had 5 seats, so the increase from 2 to 3 was allowed, and it outlives the
    // change of day.
    expect(guestsShown()).toBe('3 guests');

    // The second step reaches a day the server has no entry for.
    await tap(screen.getByRole('button', { name: 'Next day' }));
    expect(screen.getByText('No slots on this date')).toBeTruthy();
  });

  it('shows the active reservation at this cafe on top and opens it', async () => {
    const server = tabServer();
    // One reservation is finished and one belongs to another cafe, which leaves `r/7` as the card
    // to show.
    server.upcoming = [
      reservationJson({ id: 'done', status: 'Completed' }),
      reservationJson({ id: 'r/7', status: 'AwaitingPayment' }),
      reservationJson({ id: 'elsewhere', venueId: 'cafe-2' }),
    ];
    const { navigator } = await openTab(server);

    const cards = document.querySelectorAll('[data-reservation]');
    expect([...cards].map((card) => card.getAttribute('data-reservation'))).toEqual(['r/7']);
    await tap(cards[0]!);
    // The slash in the id is escaped; unescaped it would add a path segment and miss the
    // reservation route.
    expect(currentPage(navigator)).toBe('/reservations/r%2F7');
  });

  it('shows a failed load with a retry that asks again', async () => {
    const server = tabServer();
    // Keeps the original function before replacing it, as the new one falls back on it and would
    // otherwise call itself.
    const answer = server.answer;
    let failures = 1;
    // The counter drops on slot requests alone, because the path is tested first: the first load
    // sees 1 and fails, the second sees 0 and gets the normal answer.
    server.answer = (request) =>
      request.url.pathname === slotsPath && failures-- > 0 ? jsonAnswer(500, {}) : answer(request);
    await openTab(server);
    // With no availability loaded there is nothing to price or send, so the bar is absent
    // altogether.
    expect(screen.queryByRole('button', { name: 'Send reservation request' })).toBeNull();

    // The retry button is found by the error text because the tab uses that sentence as its label.
    await tap(screen.getByRole('button', { name: 'Error loading cafe information' }));
    expect(slotRequests()).toHaveLength(2);
    expect(slotTile('۱۸:۰۰ - ۲۰:۰۰')).toBeTruthy();
  });

  it('says so for a cafe without online reservations, without a bar', async () => {
    const server = tabServer();
    server.available = false;
    await openTab(server);
    expect(screen.getByText('Online reservations are not available for this cafe')).toBeTruthy();
    expect(screen.getByText('This cafe is not taking paid reservations right now.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send reservation request' })).toBeNull();
    // The date bar goes too, since changing the day would not help at a cafe that takes no
    // reservations.
    expect(screen.queryByRole('button', { name: 'Next day' })).toBeNull();
  });

  it('speaks Persian with its non-joiners', async () => {
    const server = tabServer();
    // Leaves the cafe available but without slots, so the date bar, the empty line and the bottom
    // bar are all on screen together.
    server.days = {};
    await openTab(server, 'fa');
    expect(screen.getByText('امروز')).toBeTruthy();
    expect(screen.getByText('زمان‌های موجود')).toBeTruthy();
    expect(screen.getByText('برای این تاریخ بازه‌ای وجود ندارد')).toBeTruthy();
    expect(screen.getByText('لطفاً یک بازه‌ی زمانی انتخاب کنید')).toBeTruthy();
    // The guest count keeps Latin digits in Persian, while the amount is written in Persian ones.
    expect(screen.getByText('2 نفر')).toBeTruthy();
    expect(screen.getByText('۰ تومان')).toBeTruthy();
  });
});

describe('ReservationTab sending', () => {
  it('sends the chosen slot once, then opens the new reservation with a haptic and a snack bar', async () => {
    const { haptics, navigator } = await openTab();
    await tap(slotTile('۱۸:۰۰ - ۲۰:۰۰'));
    // Two clicks with no waiting between them: the second arrives while the first request is still
    // under way and must not send another.
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    await act(settle);

    const [sent, ...more] = sentRequests();
    expect(more).toEqual([]);
    // Fixes the exact set of fields and their order in the body, so an added or dropped field is
    // noticed.
    expect(Object.keys(sent!)).toEqual(['id', 'venueId', 'templateId', 'date', 'guestCount']);
    // The id is left out here because it is generated; the path check further down uses it.
    expect(sent).toMatchObject({
      venueId: 'cafe-1',
      templateId: 'evening',
      date: today,
      guestCount: 2,
    });
    expect(haptics.played).toEqual(['mediumImpact']);
    expect(screen.getByText('Your request was sent to the cafe')).toBeTruthy();
    // The path carries the id from the server's answer, with its `/r` ending escaped.
    expect(currentPage(navigator)).toBe(`/reservations/${encodeURIComponent(`${sent!['id']}/r`)}`);
    // The day's slots and the user's reservations are asked for again.
    expect(slotRequests()).toHaveLength(2);
  });

  it('offers a signed-out user to sign in instead of sending', async () => {
    // Set before opening, because the sign-in state is built while the tab loads.
    signedIn = false;
    await openTab();
    await tap(slotTile('۱۸:۰۰ - ۲۰:۰۰'));
    await tap(sendButton());

    expect(screen.getByText('You need to sign in to book a table.')).toBeTruthy();
    expect(sentRequests()).toEqual([]);
  });

  // The same request after an answer that never came carries its first id, so the server makes
  // one reservation of it; a changed request, or one after the server's answer, a new id.
  it.each([
    { what: 'the identical request after a server error', change: 'none', id: 'same' },
    { what: 'more guests after a server error', change: 'guests', id: 'new' },
    { what: 'another slot after a server error', change: 'slot', id: 'new' },
    { what: 'the identical request after a refusal', change: 'none', refused: true, id: 'new' },
  ])('gives $what the $id id', async ({ change, refused = false, id }) => {
    const server = tabServer();
    // Scripts the first answer alone, so the second attempt is accepted whatever id it carries.
    server.requestAnswers = [
      () => (refused ? refusalAnswer(409, 'This slot was just taken') : jsonAnswer(500, {})),
    ];
    await openTab(server);
    await tap(slotTile('۱۸:۰۰ - ۲۰:۰۰'));
    await tap(sendButton());
    expect(
      screen.getByText(
        refused ? 'This slot was just taken' : 'The request could not be sent. Please try again.',
      ),
    ).toBeTruthy();

    // The evening slot has 5 seats, so going from 2 guests to 3 really changes the request.
    if (change === 'guests') fireEvent.click(screen.getByRole('button', { name: 'Increase' }));
    // The noon slot takes the 2 guests as they are, so the template is the part of the request
    // that differs.
    if (change === 'slot') await tap(slotTile('۱۲:۰۰ - ۱۴:۰۰'));
    await tap(sendButton());

    const [first, second] = sentRequests();
    // Compares the ids with each other, as their values are generated and cannot be written into
    // the test.
    expect(second!['id'] === first!['id'] ? 'same' : 'new').toBe(id);
  });

  it('after a refusal reloads the day and follows the slot into it', async () => {
    const server = tabServer();
    server.requestAnswers = [
      () => {
        // Changes the evening slot while the request is being answered, so the first load showed
        // free seats and the reload after the refusal finds none. Index 1 is the evening slot's
        // place in the day's list.
        server.days[today]![1] = slotJson({
          templateId: 'evening',
          remaining: 0,
          canRequest: false,
          unavailableReason: 'Fully booked',
        });
        return refusalAnswer(409, 'This slot was just taken');
      },
    ];
    await openTab(server);
    await tap(slotTile('۱۸:۰۰ - ۲۰:۰۰'));
    await tap(sendButton());

    expect(slotRequests()).toHaveLength(2);
    // The chosen slot is now the reloaded one, which can no longer be asked for.
    expect(slotTile('۱۸:۰۰ - ۲۰:۰۰').textContent).toContain('Fully booked');
    // The choice has moved to the reloaded slot; had the old object been kept, the button would
    // still offer to send.
    expect(sendButton().disabled).toBe(true);
  });

  it('keeps the slot and the request after a failure the server did not explain', async () => {
    const server = tabServer();
    // The body carries a detail, yet a 500 is not treated as a refusal, so its text must not reach
    // the user.
    server.requestAnswers = [() => jsonAnswer(500, { detail: 'Internal error' })];
    await openTab(server);
    await tap(slotTile('۱۸:۰۰ - ۲۰:۰۰'));
    await tap(sendButton());

    expect(screen.queryByText('Internal error')).toBeNull();
    // The single load is the first one: a failure of unknown outcome does not ask for the day
    // again.
    expect(slotRequests()).toHaveLength(1);
    expect(slotTile('۱۸:۰۰ - ۲۰:۰۰').getAttribute('aria-pressed')).toBe('true');
    // The button works again, so the user can repeat the request with the slot still chosen.
    expect(sendButton().disabled).toBe(false);
  });
});
