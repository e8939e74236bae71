/*
 * Checks the layout, colours and touch behaviour of the receipt list and the receipt detail in a
 * real browser, where rectangles and computed styles can be measured. Each test calls open, which
 * builds an app around a fake server answer, pushes a route and waits until the content is there
 * and at rest. It returns the theme's colours for comparison. The current app is kept in a module
 * variable, so a test can change the server's answer midway and the cleanup can dispose its
 * container.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jsonAnswer } from '@/core/network/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { scrollParentOf } from '@/core/widgets/states';
import {
  receiptApp,
  receiptDetailJson,
  receiptSummaryJson,
  servingReceipts,
  type ReceiptServerAnswer,
} from '../presentation/providers/testing';
import { MyReceiptsScreen } from './MyReceiptsScreen';
import { ReceiptDetailScreen } from './ReceiptDetailScreen';

type Theme = 'light' | 'dark';

/**
 * Set by open() and replaced in each test; undefined until the first open, which is why the
 * cleanup uses optional chaining.
 */
let app: ReturnType<typeof receiptApp> | undefined;

// The callback reads app when the cleanup runs, not when it is registered here, so it disposes the
// container of the test that has just ended.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

/**
 * Long enough to overflow the name's place in a card, which the one-line check on r2 depends on.
 */
const longSeller = 'کافه‌ رستوران بزرگ و قدیمی میدان تجریش با نامی که در یک خط جا نمی‌شود';

/**
 * Fields left out here come from receiptSummaryJson. The list test relies on two of these
 * defaults: the seller name it looks up in r1 and the total of 450,000 it looks up in r2.
 */
const summaries = [
  receiptSummaryJson('r1', { totalToman: 1_250_000 }),
  receiptSummaryJson('r2', { sellerName: longSeller, number: 'MRV-1404-000488' }),
  receiptSummaryJson('r3', { sellerName: 'کافه نور', totalToman: 90_000 }),
];

/**
 * The amounts agree with each other: 3 × 150,000 is 450,000, and with the 20,000 line the total is
 * 470,000. The first description and the provider reference are long on purpose, to put wrapping
 * to the test.
 */
const detail = receiptDetailJson('r1', {
  sellerName: 'کافه لمیز',
  lines: [
    {
      description: 'پیش‌پرداخت رزرو میز برای ۳ نفر در سالن اصلی کنار پنجره رو به حیاط',
      quantity: 3,
      unitPriceToman: 150000,
      totalToman: 450000,
    },
    { description: 'هزینه خدمات', quantity: 1, unitPriceToman: 20000, totalToman: 20000 },
  ],
  totalToman: 470000,
  providerName: 'درگاه پرداخت آزمایشی ماروسا',
  providerReference: 'STUB-88421300-A7F3-REFERENCE-CODE',
  cardPanMasked: '6037-99**-****-5521',
  disclaimer: 'این رسید به‌صورت الکترونیکی صادر شده و بدون مهر و امضا معتبر است.',
});

/**
 * Opens `location` against `answer` and returns once the page can be measured. `ready` should
 * match only loaded content, since a selector that also matched a loading state would end the wait
 * too early.
 */
async function open(
  location: string,
  answer: ReceiptServerAnswer,
  theme: Theme,
  /** What shows once the answer has arrived. */
  ready: string,
) {
  // Set before rendering, so the first paint already has the theme's styles.
  document.documentElement.dataset.theme = theme;
  app = receiptApp(answer);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [
      { path: '/receipts', builder: () => <MyReceiptsScreen /> },
      {
        path: '/receipts/:id',
        builder: (state) => <ReceiptDetailScreen id={state.pathParameters.id!} />,
      },
    ],
  });
  // The push is not awaited; the poll below waits for its visible outcome instead.
  act(() => void navigator.push(location));
  await expect.poll(() => document.querySelector(ready)).toBeTruthy();
  // Rectangles taken during a transition would be those of a moving page, so the measuring starts
  // after it.
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();
/**
 * The non-null assertion hides a missing card from the type checker: an unknown id gives null, and
 * the test fails at its first use.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-receipt="${id}"]`)!;

describe('MyReceiptsScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])('lays the cards out right to left (%s)', async (theme) => {
    const colors = await open('/receipts', servingReceipts(summaries), theme, '[data-receipt]');

    const list = rectOf(document.querySelector('[data-screen="receipts"] ul')!);
    const first = rectOf(card('r1').closest('li')!);
    // The list keeps 16 pixels free on both sides of a card, and the next check wants 12 between
    // two cards.
    expect([first.left - list.left, list.right - first.right]).toEqual([16, 16]);
    expect(rectOf(card('r2').closest('li')!).top - first.bottom).toBe(12);
    // The bubble at the start (right), the total at the end (left), the texts between.
    const bubble = rectOf(card('r1').firstElementChild!);
    const total = rectOf(within(card('r1')).getByText('۱,۲۵۰,۰۰۰ تومان'));
    expect([bubble.width, bubble.height]).toEqual([44, 44]);
    expect(bubble.left).toBeGreaterThan(total.right);
    // A long seller's name stays on one line, cut before the total.
    const name = within(card('r2')).getByText(longSeller);
    // A scrollWidth above the clientWidth shows that the text is cut off, and the height below 30
    // that it did not wrap instead.
    expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
    expect(rectOf(name).height).toBeLessThan(30);
    // In right-to-left order the name's left edge faces the total, with 8 pixels between them.
    // Precision 0 accepts a difference of less than half a pixel.
    expect(rectOf(name).left).toBeCloseTo(
      rectOf(within(card('r2')).getByText('۴۵۰,۰۰۰ تومان')).right + 8,
      0,
    );
    expect(elementsPastTheSides()).toEqual([]);
    expectColor(
      getComputedStyle(within(card('r1')).getByText('کافه لمیز')).color,
      colors.textPrimary,
    );
    expectColor(
      getComputedStyle(within(card('r1')).getByText(/اسفند/)).color,
      colors.textSecondary,
    );
    expectColor(getComputedStyle(card('r1').firstElementChild!).color, colors.primary);
    await saveScreenshot(`receipts-list-${theme}`);
  });

  it('reads the list again on a pull and shows the new one', async () => {
    await open('/receipts', servingReceipts(summaries.slice(0, 1)), 'light', '[data-receipt]');
    // The server changes its answer only after the first list is on screen, so the two added cards
    // can come only from a second read.
    app!.serve(servingReceipts(summaries));
    const target = card('r1');
    const touch = (clientY: number) => new Touch({ identifier: 1, target, clientY });
    // Each event carries the same touches as current and as changed ones. The events bubble, so a
    // listener on an ancestor of the card receives them.
    const fire = (type: string, touches: Touch[]) =>
      target.dispatchEvent(
        new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
      );

    // One finger goes down at 100 and moves to 400, a pull of 300 pixels, and lifts with no
    // touches left.
    fire('touchstart', [touch(100)]);
    fire('touchmove', [touch(400)]);
    fire('touchend', []);

    await expect.poll(() => document.querySelectorAll('[data-receipt]').length).toBe(3);
    // Exactly two requests: the one on opening and the one from the pull.
    expect(app!.transport.sent.map((sent) => sent.url.pathname)).toEqual([
      '/explorer/receipts',
      '/explorer/receipts',
    ]);
  });

  it('shows the empty view in the middle of the screen', async () => {
    await open('/receipts', servingReceipts([]), 'light', '[data-screen="receipts"] h2');
    const title = rectOf(screen.getByText('هنوز رسیدی نداری'));
    // The title's centre, its left edge plus half its width, must lie within 2 pixels of x = 195.
    expect(Math.abs(title.left + title.width / 2 - 195)).toBeLessThan(2);
    await saveScreenshot('receipts-empty-light');
  });
});

describe('ReceiptDetailScreen in Chromium', () => {
  // Only a path ending in /r1 gets the detail; any other request falls through to the list's fake
  // server.
  const serving: ReceiptServerAnswer = (request) =>
    request.url.pathname.endsWith('/r1')
      ? jsonAnswer(200, { data: detail })
      : servingReceipts()(request);

  it.each<Theme>(['light', 'dark'])('lays the receipt out right to left (%s)', async (theme) => {
    // The hr is drawn by the items card, so waiting for it means the receipt has arrived and not
    // just the scaffold.
    const colors = await open('/receipts/r1', serving, theme, '[data-screen="receipt"] hr');
    // Relies on the label being a direct child of its row; a wrapper around the label would make
    // this return the wrong element.
    const rowOf = (label: string) => screen.getByText(label).parentElement!;

    // Labels at the start (right), values at the end (left).
    const seller = rowOf('فروشنده');
    expect(rectOf(seller.firstElementChild!).left).toBeGreaterThan(
      rectOf(seller.lastElementChild!).right,
    );
    // The long reference wraps inside its row, written left to right from the row's end.
    const reference = rowOf('کد رهگیری درگاه').lastElementChild as HTMLElement;
    expect(getComputedStyle(reference).direction).toBe('ltr');
    // The value reaches the row's left edge to within a pixel, although its own text runs left to
    // right.
    expect(rectOf(reference).left - rectOf(rowOf('کد رهگیری درگاه')).left).toBeLessThan(1);
    // The provider's row has its name and no value.
    expect(rowOf('درگاه پرداخت آزمایشی ماروسا').children).toHaveLength(1);
    // A line's total sits at the end of its amounts row.
    const line = screen.getByText(/پیش‌پرداخت رزرو میز/).parentElement!;
    const quantity = within(line).getByText('۳ × ۱۵۰,۰۰۰');
    expect(rectOf(quantity).left).toBeGreaterThan(
      rectOf(within(line).getByText('۴۵۰,۰۰۰ تومان')).right,
    );
    // The disclaimer centred, the PDF button below the scrolling part and full width.
    const disclaimer = screen.getByText(/^این رسید/);
    expect(getComputedStyle(disclaimer).textAlign).toBe('center');
    const button = screen.getByRole('button', { name: 'دریافت رسید (PDF)' });
    expect(rectOf(button).top).toBeGreaterThan(
      rectOf(document.querySelector('[data-screen="receipt"]')!.parentElement!).top,
    );
    expect(rectOf(button).width).toBeGreaterThan(300);
    expect(elementsPastTheSides()).toEqual([]);
    expectColor(getComputedStyle(disclaimer).color, colors.textTertiary);
    expectColor(getComputedStyle(seller.firstElementChild!).color, colors.textSecondary);
    expectColor(getComputedStyle(seller.lastElementChild!).color, colors.textPrimary);
    // The divider's colour is its background, not a border, so that is the property compared.
    expectColor(
      getComputedStyle(document.querySelector('[data-screen="receipt"] hr')!).backgroundColor,
      colors.divider,
    );
    await saveScreenshot(`receipt-detail-${theme}`);
    // Scrolled to its end, the disclaimer shows above the bar, clear of it.
    scrollParentOf(disclaimer)!.scrollTop = 10_000;
    // The browser limits the 10,000 set above to the largest possible offset, which is the end of
    // the content whatever its height.
    await expect.poll(() => rectOf(disclaimer).bottom).toBeLessThan(rectOf(button).top);
    await saveScreenshot(`receipt-detail-end-${theme}`);
  });
});
