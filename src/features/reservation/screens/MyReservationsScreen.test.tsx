/*
 * Opens the reservations route against a scripted server and checks what the user sees and where
 * taps lead: how cards split into sections, their entrance delays, the empty and error views,
 * reloading, and the two app bar buttons. Tests go through `openList`, which leaves the opened
 * screen in the shared `app` so that `afterEach` can dispose of its container. The `server` object
 * it returns stays live, so a test changes its fields and then triggers a reload to see the new
 * answer. Reduced motion is stubbed on for the whole file, and a test that turns it off has to
 * turn it back on.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { refundJson } from '@/features/refund/presentation/providers/testing';
import { reservationJson } from '../presentation/providers/testing';
import { openReservationScreen, type ReservationServer } from './testing';

const hour = 3_600_000;
/**
 * Times hang on the real clock because a reservation's section depends on whether its slot has
 * ended. The fixture's own `endUtc` is a fixed day, so with it the expected section would change
 * once that day passed. A negative `ms` gives a time already gone.
 */
const fromNow = (ms: number) => new Date(Date.now() + ms).toISOString();

/** A reservation named after its id, ending `endsIn` from now. */
const reservation = (id: string, status: string, endsIn: number) =>
  reservationJson({ id, venueName: `Cafe ${id}`, status, endUtc: fromNow(endsIn) });

/**
 * Undefined between tests, and also when opening the screen failed before the assignment, hence
 * the optional call in `afterEach`.
 */
let app: Awaited<ReturnType<typeof openReservationScreen>> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => {
  app?.container.dispose();
  app = undefined;
});

async function openList(server: Partial<ReservationServer>) {
  app = await openReservationScreen('/reservations', server);
  return app;
}

/** Each section's label and the cafes of its cards, in order. */
const sections = () =>
  [...document.querySelectorAll<HTMLElement>('[data-section]')].map((section) => [
    section.querySelector('h2')?.textContent,
    [...section.querySelectorAll('[data-reservation]')].map(
      (card) => card.textContent?.match(/Cafe [\w/]+/)?.[0],
    ),
  ]);

/**
 * `getByRole` throws when no button or more than one has exactly this accessible name, so a lookup
 * is a check in itself.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });

/**
 * Settling inside `act` lets the load or navigation started by the click finish and React render
 * it; an expectation placed straight after the click could still see the old screen.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

describe('the list', () => {
  it('puts the active reservations first, then the past ones, each in the server order', async () => {
    await openList({
      upcoming: [
        reservation('a', 'RequestPending', 24 * hour),
        // Confirmed, but its slot ended a second ago: past, whatever the server says.
        reservation('b', 'Confirmed', -1000),
        reservation('c', 'AwaitingPayment', 2 * hour),
      ],
      history: [reservation('d', 'Completed', -48 * hour), reservation('e', 'Rejected', hour)],
    });
    // The server's page does not decide the section: b comes from the upcoming page but has ended,
    // so it is past, while e ends an hour from now but is rejected, so it is past too. Cafe b
    // leads its section because the provider puts the upcoming page before the history page.
    expect(sections()).toEqual([
      ['Active reservations', ['Cafe a', 'Cafe c']],
      ['Past reservations', ['Cafe b', 'Cafe d', 'Cafe e']],
    ]);
    expect(app!.calls()).toContain('GET /explorer/reservations');
  });

  it('shows only the past section when nothing is active', async () => {
    await openList({ history: [reservation('d', 'Completed', -hour)] });
    expect(sections()).toEqual([['Past reservations', ['Cafe d']]]);
  });

  it.each([
    ['only past reservations', [], ['p1', 'p2'], ['0ms', '40ms']],
    ['active and past ones', ['a1', 'a2'], ['p1'], ['0ms', '40ms', '80ms']],
  ])('with %s counts the entrances on across the sections', async (_case, active, past, delays) => {
    // Delays matter only with motion on. The stub is shared by the file, so the `finally` below
    // puts reduced motion back even when an expectation fails.
    media.set({ reducedMotion: false });
    try {
      await openList({
        upcoming: active.map((id) => reservation(id, 'Confirmed', hour)),
        history: past.map((id) => reservation(id, 'Completed', -hour)),
      });
      const entering = [...document.querySelectorAll<HTMLElement>('[data-reservation]')].map(
        (card) =>
          card
            .closest<HTMLElement>('[style*="--stagger-delay"]')
            ?.style.getPropertyValue('--stagger-delay'),
      );
      // Each card adds 40ms and the past section carries on from the active one: a1 and a2 get 0ms
      // and 40ms, p1 gets 80ms. Numbering each section from zero would give p1 0ms instead.
      expect(entering).toEqual(delays);
    } finally {
      media.set({ reducedMotion: true });
    }
  });

  it('says so when there is no reservation at all', async () => {
    await openList({});
    expect(screen.getByText("You haven't made any reservations yet")).toBeTruthy();
    expect(
      screen.getByText('Find a café and book a table; your reservations will show up here.'),
    ).toBeTruthy();
    expect(document.querySelector('[data-section]')).toBeNull();
  });

  it('shows a failed load with a retry that loads it again', async () => {
    const { server } = await openList({ failing: new Set(['list']) });
    expect(screen.getByText('Could not load. Please try again.')).toBeTruthy();

    // Both changes must come before the tap, since the retry asks the server again and would
    // otherwise meet the same failure.
    server.failing.clear();
    server.upcoming = [reservation('a', 'Confirmed', hour)];
    await tap(button('Retry'));

    expect(sections()).toEqual([['Active reservations', ['Cafe a']]]);
  });

  it.each([
    ['the new list', new Set<string>(), [['Active reservations', ['Cafe a', 'Cafe n']]]],
    ['the error view when it fails', new Set(['list']), []],
  ])('reloads on a pull and shows %s', async (_case, failing, shown) => {
    const { server } = await openList({ upcoming: [reservation('a', 'Confirmed', hour)] });
    server.upcoming = [...server.upcoming, reservation('n', 'RequestPending', hour)];
    server.failing = failing;

    const card = document.querySelector('[data-reservation="a"]')!;
    // One finger moves 250 pixels down and lifts. The end event carries no touches because none is
    // left on the screen.
    fireEvent.touchStart(card, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(card, { touches: [{ clientY: 350 }] });
    fireEvent.touchEnd(card, { touches: [] });
    await act(settle);

    expect(sections()).toEqual(shown);
    // An empty `sections()` would also fit an empty list, so the error text is checked as well:
    // present in the row whose list fails, absent in the other.
    expect(screen.queryByText('Could not load. Please try again.') !== null).toBe(failing.size > 0);
  });

  it('opens a reservation by its id as one path segment', async () => {
    const { navigator } = await openList({
      upcoming: [reservation('r/1', 'Confirmed', hour)],
    });
    await tap(document.querySelector<HTMLElement>('[data-reservation="r/1"]')!);
    // The slash in the id has to arrive as %2F; left raw, `/reservations/r/1` would be two
    // segments after `/reservations`.
    expect(navigator.location).toBe('/reservations/r%2F1');
  });
});

describe('the app bar', () => {
  it.each([
    ['Receipts', '/receipts'],
    ['Refunds', '/refunds'],
  ])('opens %s', async (name, location) => {
    const { navigator } = await openList({});
    await tap(button(name));
    expect(navigator.location).toBe(location);
  });

  it.each([
    ['a refund waits for an account', [refundJson({ needsDestination: true })], new Set(), true],
    ['no refund waits', [refundJson({ needsDestination: false })], new Set(), false],
    ['the refunds fail to load', [refundJson()], new Set(['refunds']), false],
  ])('marks the refunds button when %s', async (_case, refunds, failing, isMarked) => {
    // The bare `new Set()` in the table has no string element type for the compiler, hence the
    // cast. In the last row the refunds request fails, which must leave the button usable and
    // without a dot.
    await openList({ refunds, failing: failing as Set<string> });
    const refundsButton = button('Refunds');
    expect(within(refundsButton).queryByText('currency_exchange')).toBeTruthy();
    // The dot is hidden from assistive technology and has no text, so it is found by its data
    // attribute.
    expect(refundsButton.querySelector('[data-refund-badge]') !== null).toBe(isMarked);
  });
});
