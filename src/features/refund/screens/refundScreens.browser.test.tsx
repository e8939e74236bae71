/*
 * Renders the refund list and detail screens in a real browser and measures what a simulated DOM
 * cannot: positions, overflow, text direction and computed colours. Each test goes through `open`,
 * which builds a fresh app with canned server answers, waits until the page is at rest and returns
 * the palette of the theme to compare with. The app is kept in a variable of the module so that
 * the cleanup hook can dispose its container. Most checks run in both themes, and each test ends
 * by saving a screenshot.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { colorChannels, expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import {
  refundJson,
  refundsApp,
  servingRefunds,
  type RefundServerAnswer,
} from '../presentation/providers/testing';
import { MyRefundsScreen } from './MyRefundsScreen';
import { RefundDetailScreen } from './RefundDetailScreen';

type Theme = 'light' | 'dark';

/**
 * Replaced by each `open`; undefined until the first one has built its app.
 */
let app: ReturnType<typeof refundsApp> | undefined;

// The arrow reads `app` when it is called, not when it is registered, so it disposes the container
// of the test that has just run. The optional chaining covers a test that failed before any app
// was built.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

/**
 * One refund for each look the list test checks. 'waiting' leaves its status and needsDestination
 * to the defaults of refundJson, which must describe a refund that waits for an account; 'long'
 * has a reason too wide for one line.
 */
const refunds = [
  refundJson({ id: 'waiting', amountToman: 1_250_000 }),
  refundJson({
    id: 'long',
    status: 'Processing',
    needsDestination: false,
    reasonLocalTitle: 'لغو رزرو توسط کافه به دلیل تعمیرات ناگهانی سالن و قطعی برق در تمام روز',
  }),
  refundJson({ id: 'paid', status: 'Completed', needsDestination: false }),
  refundJson({ id: 'failed', status: 'Failed', needsDestination: false }),
];

/** Opens `location` and waits until `shown` is on screen, past every entrance. */
async function open(location: string, answer: RefundServerAnswer, theme: Theme, shown: string) {
  // Set before rendering, so that the first styles computed already belong to the theme under
  // test.
  document.documentElement.dataset.theme = theme;
  app = refundsApp({ answer });
  // The routes nest as in "/refunds" and ":id", so "/refunds/waiting" opens the detail screen with
  // the id "waiting".
  renderRoutedScreen({
    container: app.container,
    theme,
    location,
    initialLocation: location,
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
  // The answer arrives asynchronously, so the selector is polled for up to five seconds.
  await expect.poll(() => document.querySelector(shown), { timeout: 5000 }).toBeTruthy();
  // An empty async act lets React finish the updates still pending. Only then are the animations
  // awaited, as those updates may start some; measuring earlier would catch elements on the move
  // or half transparent.
  await act(async () => {});
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();
/**
 * The `!` only quiets the compiler: a card that is not there is null and fails the test at its
 * first use.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-refund="${id}"]`)!;
const colorOf = (element: Element) => getComputedStyle(element).color;
/**
 * Limits queries to the content of the detail screen. The bottom bar is outside this element, so
 * its save button has to be looked up through `screen`.
 */
const detail = () => within(document.querySelector<HTMLElement>('[data-screen="refund-detail"]')!);

describe('MyRefundsScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])('lays the cards out right to left (%s)', async (theme) => {
    const colors = await open('/refunds', servingRefunds(refunds), theme, '[data-refund]');

    const list = rectOf(card('waiting').closest('ul')!);
    const first = rectOf(card('waiting'));
    // Both gaps are compared in one array, so a failure shows the two sides together.
    expect([first.left - list.left, list.right - first.right]).toEqual([16, 16]);
    // Also proves the order: 'long' comes directly below 'waiting', as in the served list.
    expect(rectOf(card('long')).top - first.bottom).toBe(12);
    // The status icon at the start (right), the chevron at the end (left), pointing onwards.
    const icon = rectOf(within(card('waiting')).getByText('account_balance'));
    // Icons are found by their names, since the icon font draws a glyph from that text.
    const chevron = within(card('waiting')).getByText('chevron_right');
    expect(icon.left).toBeGreaterThan(rectOf(chevron).right);
    // "chevron_right" points left only once it is transformed; the check asks for some transform,
    // not for a particular one.
    expect(getComputedStyle(chevron).transform).not.toBe('none');
    // A long reason stays on one line, cut off before the chevron.
    const reason = within(card('long')).getByText(/^لغو رزرو توسط کافه/);
    // The content is wider than its box only when the text is cut off; the height below 30 rules
    // out a second line.
    expect(reason.scrollWidth).toBeGreaterThan(reason.clientWidth);
    expect(rectOf(reason).height).toBeLessThan(30);
    expect(elementsPastTheSides()).toEqual([]);

    // The waiting card is edged in the warning colour, the others in the border colour.
    expectColor(getComputedStyle(card('waiting')).borderTopColor, colors.warning, 0.7);
    expectColor(getComputedStyle(card('paid')).borderTopColor, colors.border, 0.6);
    // The labels take the colours that refundStatusColor gives: warning while waiting, success
    // once paid, error when failed.
    expectColor(colorOf(within(card('waiting')).getByText('منتظر شماره حساب')), colors.warning);
    expectColor(colorOf(within(card('paid')).getByText('واریز شد')), colors.success);
    expectColor(colorOf(within(card('failed')).getByText('ناموفق')), colors.error);
    await saveScreenshot(`refunds-list-${theme}`);
  });

  it('shows the empty list', async () => {
    // With no refund there is no card to wait for, so the heading of the empty state marks the
    // page as ready.
    await open('/refunds', servingRefunds([]), 'light', '[data-screen="my-refunds"] h2');
    expect(screen.getByText('بازگشت وجهی نداری')).toBeTruthy();
    await saveScreenshot('refunds-empty-light');
  });
});

describe('RefundDetailScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])('shows the form above its save bar (%s)', async (theme) => {
    // The second argument of servingRefunds is the refund the detail shows, here with a note the
    // list entry lacks.
    const colors = await open(
      '/refunds/waiting',
      servingRefunds(
        refunds,
        refundJson({ id: 'waiting', note: 'کافه برای تعمیرات آن روز تعطیل است.' }),
      ),
      theme,
      '[data-account-form]',
    );

    const number = detail().getByLabelText<HTMLInputElement>('شماره');
    const holder = detail().getByLabelText<HTMLInputElement>('نام صاحب حساب (اختیاری)');
    // The number is typed left to right from the left; the holder's name right to left.
    expect(getComputedStyle(number).direction).toBe('ltr');
    // `start` resolves against the field's own direction, so with ltr it means the left edge even
    // in a right-to-left page.
    expect(getComputedStyle(number).textAlign).toBe('start');
    expect(getComputedStyle(holder).direction).toBe('rtl');
    const save = screen.getByRole('button', { name: 'ثبت شماره' });
    expect(rectOf(save).top).toBeGreaterThan(rectOf(holder).bottom);
    expectColor(getComputedStyle(save).backgroundColor, colors.primary);
    expectColor(colorOf(detail().getByText('منتظر شماره حساب')), colors.warning);
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`refund-form-${theme}`);
  });

  it.each<Theme>(['light', 'dark'])(
    'shows the account of an open refund with its change button (%s)',
    async (theme) => {
      // Being open, with an account and no need for one, this refund shows the masked number and
      // the change button instead of the form.
      const colors = await open(
        '/refunds/long',
        servingRefunds(
          refunds,
          refundJson({
            id: 'long',
            status: 'Approved',
            needsDestination: false,
            destinationMasked: 'IR** **** **** **** **** **12 34',
            destinationHolder: 'سارا رضایی',
            transferReference: 'TR-14031215',
          }),
        ),
        theme,
        '[data-account-info]',
      );

      const masked = detail().getByText('IR** **** **** **** **** **12 34');
      // Laid out left to right: the country code on the left, the last digits on the right.
      const text = masked.firstChild!;
      // Measures a few characters inside the text node. The box of the whole element would not
      // tell in which order the groups are laid out.
      const rangeOf = (start: number, end: number) => {
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, end);
        return range.getBoundingClientRect();
      };
      const length = text.textContent!.length;
      // The text has 32 characters, so this compares "IR" at 0 to 2 with "34" at 30 to 32.
      expect(rangeOf(0, 2).left).toBeLessThan(rangeOf(length - 2, length).left);
      // The number starts where the lines of the card start: on the right.
      const title = detail().getByText('حساب دریافت وجه');
      // Less than a pixel is allowed for, as layout may place boxes at fractions of one.
      expect(Math.abs(rectOf(masked).right - rectOf(title).right)).toBeLessThan(1);
      const change = rectOf(detail().getByRole('button', { name: 'تغییر شماره' }));
      // The button is a compact one, yet its box must stay at least 44 pixels each way to be easy
      // to touch.
      expect(change.width).toBeGreaterThanOrEqual(44);
      expect(change.height).toBeGreaterThanOrEqual(44);
      // Only the digits become Persian; the Latin letters and the hyphen of the reference stay.
      expect(detail().getByText('شمارهٔ پیگیری: TR-۱۴۰۳۱۲۱۵')).toBeTruthy();
      expectColor(colorOf(detail().getByText('در حال پرداخت')), colors.warning);
      // The number must stand out as much as the title, not in a dimmer text colour.
      expect(colorChannels(colorOf(masked))).toEqual(colorChannels(colorOf(title)));
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`refund-account-${theme}`);
    },
  );
});
