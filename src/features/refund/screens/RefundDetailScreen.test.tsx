/*
 * Drives the refund detail screen through a real router and a small stateful server, from the
 * summary to the account form and its failures. `openRefund` builds the app and opens `rf-1` with
 * the list beneath it; the helpers then find parts of the page, type, tap and read back what was
 * posted. `serverOf` remembers a saved account, so a reload after saving shows the new state just
 * as the first load showed the old one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { renderRoutedScreen } from '@/test/routedScreen';
import { refundJson, refundsApp, type RefundServerAnswer } from '../presentation/providers/testing';
import { MyRefundsScreen } from './MyRefundsScreen';
import { RefundDetailScreen } from './RefundDetailScreen';

let app: ReturnType<typeof refundsApp>;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app.container.dispose());

type RefundFields = Record<string, unknown>;

/**
 * A server holding one refund: a payout answers `payoutAnswer` when given, else takes the account
 * as the API server does (masked, processing).
 */
function serverOf(refund: RefundFields, payoutAnswer?: () => Response | Promise<Response>) {
  // Kept between requests: a payout replaces it, and later GETs of the list and the refund answer
  // with the new one.
  let current: RefundFields = refundJson(refund);
  const answer: RefundServerAnswer = (request: SentRequest) => {
    // The list path has to be matched before the general GET below, which would answer it with a
    // lone refund instead of `items`.
    if (request.method === 'GET' && request.url.pathname === '/explorer/refunds') {
      return jsonAnswer(200, { data: { items: [current] } });
    }
    if (request.method === 'GET') return jsonAnswer(200, { data: current });
    // A scripted answer leaves `current` untouched, so a failed save changes nothing on the
    // server.
    if (payoutAnswer) return payoutAnswer();
    const body = JSON.parse(request.body!) as { value: string; holderName: string | null };
    // The mask keeps the last four characters of what was sent: a value ending in 200001 gives
    // 'IR** **** 0001'.
    current = {
      ...current,
      needsDestination: false,
      destinationKind: 'Iban',
      destinationMasked: `IR** **** ${body.value.slice(-4)}`,
      destinationHolder: body.holderName,
      status: 'Processing',
    };
    return jsonAnswer(200, { data: current });
  };
  return answer;
}

/** Opens the refund above the list, as the app does. */
async function openRefund(answer: RefundServerAnswer, locale = 'en') {
  app = refundsApp({ answer });
  renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale(locale),
    location: '/refunds/rf-1',
    initialLocation: '/refunds/rf-1',
    routes: [
      {
        path: '/refunds',
        builder: () => <MyRefundsScreen />,
        routes: [
          { path: ':id', builder: (state) => <RefundDetailScreen id={state.pathParameters.id!} /> },
        ],
      },
    ],
  });
  // Runs the first load to its end, or as far as it can get, before a test looks at the page.
  await act(settle);
}

/**
 * Searches are kept inside the detail screen because the list belongs to the same page and can
 * show the same amount, reason or error text.
 */
const detail = () => within(document.querySelector<HTMLElement>('[data-screen="refund-detail"]')!);
/**
 * Null when the form isn't shown, which the tests use to tell form and account info apart.
 */
const form = () => document.querySelector<HTMLElement>('[data-account-form]');
const accountInfo = () => document.querySelector<HTMLElement>('[data-account-info]');
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
/**
 * Throws when there is no status element, but gives undefined when that element holds no message.
 */
const snackText = () =>
  screen.getByRole('status').querySelector('[data-type] > :last-child')?.textContent;
/**
 * Reads the bodies as they went over the wire, so it covers the normalising on the screen as well
 * as the mapping in the repository.
 */
const payouts = () =>
  app.transport.sent
    .filter((request) => request.method === 'POST')
    .map((request) => JSON.parse(request.body!) as unknown);

/**
 * The async callback makes `act` flush the updates that the change sets off before the next step.
 */
async function type(label: string, text: string) {
  await act(async () => void fireEvent.change(field(label), { target: { value: text } }));
}
/**
 * Settling runs the request and the redraw behind the tap. With an answer that is still held back,
 * it returns while the request is pending.
 */
async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

describe('the summary', () => {
  it.each([
    ['without a completion', {}, 'Requested on ۱۰ اسفند ۱۴۰۴'],
    ['with a null completion', { completedAtUtc: null }, 'Requested on ۱۰ اسفند ۱۴۰۴'],
    [
      'with a completion',
      { status: 'Completed', needsDestination: false, completedAtUtc: '2026-03-04T21:00:00Z' },
      // 00:30 of the 5th in Tehran, still the 4th in UTC.
      'Paid on ۱۴ اسفند ۱۴۰۴',
    ],
  ])('dates a refund %s', async (_, fields, dateLine) => {
    await openRefund(serverOf(fields));
    expect(detail().getByText(dateLine)).toBeTruthy();
  });

  it('shows the amount, reason, note and the reference in Persian digits', async () => {
    // Only the digits of the reference change: 'TR-1403' reads 'TR-۱۴۰۳', with its Latin letters
    // kept.
    await openRefund(
      serverOf({ note: 'Closed that day', transferReference: 'TR-1403', needsDestination: false }),
    );
    for (const text of [
      '۴۵۰,۰۰۰ Tomans',
      'لغو توسط شما',
      'Closed that day',
      'Reference: TR-۱۴۰۳',
    ]) {
      expect(detail().getByText(text)).toBeTruthy();
    }
  });

  it('writes the Persian date lines with their non-joiner', async () => {
    await openRefund(serverOf({}), 'fa');
    // The expected text has an invisible zero-width non-joiner inside its first word. Retyping it
    // with a space or with the letters joined makes the match fail.
    expect(detail().getByText('ثبت‌شده در ۱۰ اسفند ۱۴۰۴')).toBeTruthy();
  });
});

describe('the account', () => {
  // The first row leaves `needsDestination` at the fixture's true, so it shows that a closed
  // status wins over the flag.
  it.each([
    ['a completed refund that still says it needs an account', { status: 'Completed' }],
    ['a rejected one', { status: 'Rejected', needsDestination: false }],
  ])('is no form for %s', async (_, fields) => {
    await openRefund(serverOf(fields));
    expect(form()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save number' })).toBeNull();
  });

  it('of a closed refund shows the masked account without the change button or the in-progress note', async () => {
    await openRefund(
      serverOf({
        status: 'Rejected',
        needsDestination: false,
        destinationMasked: 'IR** **** 1234',
        destinationHolder: 'Sara',
      }),
    );
    const info = within(accountInfo()!);
    // The masked number is marked left-to-right so that its groups keep their order inside
    // right-to-left text.
    expect(info.getByText('IR** **** 1234').getAttribute('dir')).toBe('ltr');
    expect(info.getByText('Sara')).toBeTruthy();
    expect(info.queryByRole('button')).toBeNull();
    expect(info.queryByText(/once it is paid/)).toBeNull();
  });

  // The fixture leaves `destinationKind` null, so the IBAN choice seen here is the form's own
  // starting point.
  it('of an open refund can be changed: the form takes its place, starting at IBAN', async () => {
    await openRefund(
      serverOf({
        status: 'Approved',
        needsDestination: false,
        destinationMasked: '6037 **** 5678',
      }),
    );
    expect(within(accountInfo()!).getByText(/once it is paid/)).toBeTruthy();

    await tap(button('Change number'));

    // The form replaces the account info; the two are not shown together.
    expect(accountInfo()).toBeNull();
    expect(button('IBAN').getAttribute('aria-pressed')).toBe('true');
    expect(field('Number').placeholder).toBe('IR000000000000000000000000');
    expect(button('Save number')).toBeTruthy();
  });
});

describe('the account form', () => {
  it('is shown at once for an open refund waiting for an account, the number kept out of autocompletion', async () => {
    await openRefund(serverOf({}));

    expect(
      detail().getByText('Enter your IBAN or card number so we can send the money.'),
    ).toBeTruthy();
    expect(field('Number').getAttribute('autocomplete')).toBe('off');
    expect(field('Number').dir).toBe('ltr');
    expect(field('Account holder (optional)').dir).toBe('rtl');

    // Switching the kind changes the hint and brings up the numeric keyboard, which would not do
    // for an IBAN with its letters.
    await tap(button('Card number'));
    expect(field('Number').placeholder).toBe('6037 0000 0000 0000');
    expect(field('Number').inputMode).toBe('numeric');
  });

  // The number is checked before anything is sent: three blanks leave nothing to send, so there is
  // a message and no POST.
  it('refuses a number of blanks without asking the server', async () => {
    await openRefund(serverOf({}));
    await type('Number', '   ');

    await tap(button('Save number'));

    expect(snackText()).toBe('That number is not valid.');
    expect(payouts()).toEqual([]);
  });

  it('sends the number normalised and a blank holder as null, then clears the number, keeps the holder and shows the account', async () => {
    await openRefund(serverOf({}));
    // Mixes a lower-case prefix, Persian digits, spaces and a dash. All of it has to come out as
    // one run of capitals and Latin digits, 'IR' followed by 24 digits.
    await type('Number', 'ir۰۶ ۲۹۶۰-0000 0010 0324 2000 01');
    await type('Account holder (optional)', '   ');

    await tap(button('Save number'));

    expect(payouts()).toEqual([
      { kind: 'Iban', value: 'IR062960000000100324200001', holderName: null },
    ]);
    expect(snackText()).toBe('Saved. We will tell you once it has been paid.');
    expect(form()).toBeNull();
    expect(within(accountInfo()!).getByText('IR** **** 0001')).toBeTruthy();
    // Changing again: the number is gone, the holder's text is still there.
    await tap(button('Change number'));
    // A successful save empties the number only. The holder field keeps its three blanks although
    // null was sent, as trimming touches the request and not the field.
    expect(field('Number').value).toBe('');
    expect(field('Account holder (optional)').value).toBe('   ');
  });

  it('shows the saving state while the server works', async () => {
    const answer = deferred<Response>();
    // The POST stays open until the test resolves it, so the tap returns with the save still
    // running and the busy state can be seen.
    await openRefund(serverOf({}, () => answer.promise));
    await type('Number', '6037991234567893');

    await tap(button('Save number'));
    expect(button('Save number').getAttribute('aria-busy')).toBe('true');

    // A failure must end the busy state too, or the form could not be tried again.
    answer.resolve(jsonAnswer(500, {}));
    await act(settle);
    expect(button('Save number').getAttribute('aria-busy')).not.toBe('true');
  });

  // A 400 with a detail becomes a `RefundFailure` and its text is shown. The 500 also has a
  // detail, 'boom', but that one must not reach the user.
  it.each([
    [
      'the server’s detail for a refusal',
      jsonAnswer(400, { detail: 'شماره شبا معتبر نیست.' }),
      'شماره شبا معتبر نیست.',
    ],
    [
      'a fixed sentence for any other failure',
      jsonAnswer(500, { detail: 'boom' }),
      'It could not be saved. Please try again.',
    ],
  ])('shows %s and keeps the form as it was', async (_, answer, message) => {
    // A response body can be read just once, so each request gets its own copy of the row's
    // answer.
    await openRefund(serverOf({}, () => answer.clone()));
    await tap(button('Card number'));
    await type('Number', '6037 9912');
    await type('Account holder (optional)', 'Sara');

    await tap(button('Save number'));

    expect(snackText()).toBe(message);
    // The typed space is still there: the normalised number goes into the request and is not
    // written back to the field.
    expect(field('Number').value).toBe('6037 9912');
    expect(field('Account holder (optional)').value).toBe('Sara');
    expect(button('Card number').getAttribute('aria-pressed')).toBe('true');
  });
});

it('shows a failed load without a retry', async () => {
  // Every request gets the 404, the list's included. Its detail is not shown on the screen, which
  // keeps to the fixed sentence for a failed load.
  await openRefund(() => jsonAnswer(404, { detail: 'Not found' }));
  expect(detail().getByText('Could not load. Please try again.')).toBeTruthy();
  expect(detail().queryByRole('button')).toBeNull();
});
