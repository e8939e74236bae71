/*
 * Renders the payment return screen in a real browser and checks what needs true layout: centring,
 * sizes, computed colours and overflow, for three verdicts in both themes. Each case goes through
 * `openReturn`, which builds a new app over a fake server and waits until the page stands still;
 * the case then measures the page and saves a screenshot. The app is kept in a shared variable so
 * that the cleanup hook can dispose of its container.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors, type AppColorToken } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { paymentResultArguments } from '@/features/main/utils/routeArguments';
import { reservationsProvider } from '@/features/reservation/presentation/providers/reservationProvider';
import {
  reservationApp,
  reservationJson,
  servingReservations,
} from '@/features/reservation/presentation/providers/testing';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { PaymentResultScreen } from './PaymentResultScreen';

type Theme = 'light' | 'dark';

let app: ReturnType<typeof reservationApp> | undefined;

// The callback reads `app` when it runs, not when it is registered, so it disposes of the
// container the finished test made.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function openReturn(location: string, status: string, theme: Theme) {
  document.documentElement.dataset.theme = theme;
  // The long venue name has to wrap in the details card; if it did not, the check for elements
  // past the sides would catch it.
  const reservation = reservationJson({
    status,
    purchaseId: 'p1',
    venueName: 'کافه‌ای با نامی بسیار بلند که در یک خط جا نمی‌شود و باید شکسته شود',
  });
  app = reservationApp({ answer: servingReservations({ upcoming: [reservation] }) });
  // Both routes are needed: "/pay/p1/success" fills a purchase and a status, "/pay/failed" a
  // status alone.
  renderRoutedScreen({
    container: app.container,
    theme,
    routes: ['/pay/:purchaseId/:status', '/pay/:status'].map((path) => ({
      path,
      builder: (state) => <PaymentResultScreen {...paymentResultArguments(state)} />,
    })),
    location,
  });
  await expect.poll(() => document.querySelector('[data-outcome]')).toBeTruthy();
  // A verdict is on screen before the list arrives: with no reservations yet, a success link reads
  // as pending. Waiting for the list keeps the measurements off that early state.
  await expect.poll(() => app!.container.read(reservationsProvider).hasValue).toBe(true);
  await animationsEnded();
}

const rectOf = (element: Element) => element.getBoundingClientRect();

describe('PaymentResultScreen in Chromium', () => {
  it.each<[string, string, string, AppColorToken, Theme]>([
    ['/pay/p1/success', 'Confirmed', 'پرداخت انجام شد', 'success', 'light'],
    ['/pay/p1/success', 'Confirmed', 'پرداخت انجام شد', 'success', 'dark'],
    ['/pay/p1/success', 'AwaitingPayment', 'در حال بررسی پرداخت', 'warning', 'light'],
    ['/pay/p1/success', 'AwaitingPayment', 'در حال بررسی پرداخت', 'warning', 'dark'],
    ['/pay/failed', 'AwaitingPayment', 'پرداخت ناموفق بود', 'error', 'light'],
    ['/pay/failed', 'AwaitingPayment', 'پرداخت ناموفق بود', 'error', 'dark'],
  ])('%s with %s: "%s" centred in %s (%s)', async (location, status, title, color, theme) => {
    await openReturn(location, status, theme);
    const colors = AppColors[theme];
    const verdict = document.querySelector('[data-outcome]')!;
    const content = rectOf(document.querySelector('[data-screen="payment-result"]')!);
    const bubble = verdict.firstElementChild!;
    const middle = (rect: DOMRect) => rect.left + rect.width / 2;

    // The bubble, the title and the text on the content's middle line.
    expect([rectOf(bubble).width, rectOf(bubble).height]).toEqual([72, 72]);
    const titleElement = within(verdict as HTMLElement).getByText(title);
    for (const part of [bubble, titleElement, verdict.querySelector('p')!]) {
      // Less than 1 px of difference is allowed, as centred boxes can land on fractions of a
      // pixel.
      expect(Math.abs(middle(rectOf(part)) - middle(content))).toBeLessThan(1);
    }
    expectColor(getComputedStyle(bubble).color, colors[color]);
    expectColor(getComputedStyle(titleElement).color, colors.textPrimary);
    expect(getComputedStyle(titleElement).fontWeight).toBe('700');
    // Every button as wide as the content inside its 16 px margins.
    for (const button of screen.getAllByRole('button')) {
      expect(rectOf(button).width).toBe(content.width - 32);
    }
    expect(elementsPastTheSides()).toEqual([]);
    // "/pay/p1/success" splits into four parts, the first one empty, and is named by its status;
    // "/pay/failed" splits into three and becomes "short". Without this the pending and failed
    // cases, both AwaitingPayment, would overwrite each other's picture.
    const name = `payment-result-${location.split('/').length === 4 ? status : 'short'}`;
    await saveScreenshot(`${name}-${theme}`);
  });
});
