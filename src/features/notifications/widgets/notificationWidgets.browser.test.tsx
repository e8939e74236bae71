/*
 * Measures the two notification widgets in a real browser, because colours, clipping and positions
 * need actual layout. Each test hands checkInBothThemes a name, something to render and a check
 * that receives the theme's colours. The widgets get fixed entries or an overridden provider, so
 * no server takes part. The page reads from right to left, so the start of a row is its right
 * side.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue, createContainer, ProviderScope } from '@/core/state';
import { expectColor } from '@/test/computedColor';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { AppNotification } from '@/features/notifications/data/models/appNotification';
import { announcementPreferenceProvider } from '@/features/notifications/presentation/providers/notificationProviders';
import { AnnouncementPreferenceTile } from './AnnouncementPreferenceTile';
import { NotificationTile } from './NotificationTile';

/**
 * Long enough to overflow one line of the card, as the body below overflows two; shorter texts
 * would fit and leave the cutting untested.
 */
const longTitle = 'رزرو شما برای میز کنار پنجره در کافه‌ی بزرگ میدان تجریش تأیید شد و منتظر شماست';
const longBody =
  'میز دو نفره شما برای فردا ساعت ۱۸ تأیید شد. لطفاً چند دقیقه زودتر برسید تا میز آماده باشد؛ اگر نمی‌توانید بیایید، رزرو را از صفحه رزروها لغو کنید تا میز به دیگران برسد و پیش‌پرداخت شما برگردد.';

/**
 * Both tiles share all texts and differ in id and read state, so a difference in look comes from
 * `isRead`.
 */
const entry = (id: string, isRead: boolean) =>
  new AppNotification(id, 'reservation', longTitle, longBody, new Date(), isRead, null);

const rectOf = (element: Element) => element.getBoundingClientRect();
const styleOf = (element: Element) => getComputedStyle(element);
const tile = (id: string) => document.querySelector(`[data-notification="${id}"]`)!;

describe('NotificationTile in Chromium', () => {
  it('tints an unread entry and marks it, cuts the title to one line and the body to two', async () => {
    await checkInBothThemes(
      'notification-tiles',
      () => (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <NotificationTile notification={entry('new', false)} onTap={() => {}} />
          <NotificationTile notification={entry('old', true)} onTap={() => {}} />
        </div>
      ),
      (colors) => {
        const unread = tile('new');
        const read = tile('old');
        // The unread card uses the primary colour at 5 percent for its fill and 18 percent for its
        // border, while the read one keeps the plain surface.
        expectColor(styleOf(unread).backgroundColor, colors.primary, 0.05);
        expectColor(styleOf(unread).borderTopColor, colors.primary, 0.18);
        expectColor(styleOf(read).backgroundColor, colors.surface);
        expectColor(styleOf(read).borderTopColor, colors.border, 0.6);

        // Searched within one card, because both carry the same title and a search of the whole
        // page would find two.
        const titleOf = (card: Element) => within(card as HTMLElement).getByText(longTitle);
        expect([styleOf(titleOf(unread)).fontWeight, styleOf(titleOf(read)).fontWeight]).toEqual([
          '700',
          '600',
        ]);
        // One line: as high as its line, and cut rather than spilling past the card.
        expect(rectOf(titleOf(unread)).height).toBeLessThan(24);
        // The full text is wider than the box that shows it, which proves that it was cut and did
        // not merely happen to fit.
        expect(titleOf(unread).scrollWidth).toBeGreaterThan(titleOf(unread).clientWidth);
        const body = within(unread as HTMLElement).getByText(longBody);
        // Two lines of 12 px text at a line height of 1.5 give 36 px. With 0 digits, toBeCloseTo
        // accepts a difference below half a pixel.
        expect(rectOf(body).height).toBeCloseTo(2 * 12 * 1.5, 0);

        // The dot 8 after the title, on its reading end (to its left); none on a read entry.
        const dot = within(unread as HTMLElement).getByRole('img');
        expect([rectOf(dot).width, rectOf(dot).height]).toEqual([8, 8]);
        // The dot lies to the left of the title, so the gap runs from the dot's right edge to the
        // title's left edge.
        expect(rectOf(titleOf(unread)).left - rectOf(dot).right).toBeCloseTo(8, 0);
        expectColor(styleOf(dot).backgroundColor, colors.primary);
        expect(within(read as HTMLElement).queryByRole('img')).toBeNull();

        // The badge at the start (right), 16 in from the card's edges, 12 before the texts.
        const badge = unread.firstElementChild!;
        const card = rectOf(unread);
        expect([rectOf(badge).width, rectOf(badge).height]).toEqual([40, 40]);
        // The card's rectangle reaches to the outer edge of its border, so the expected distance
        // is 16 + 1 = 17.
        expect(card.right - rectOf(badge).right).toBeCloseTo(16 + 1, 0);
        // A lower bound, not an exact gap, so the title may begin further in than 12 without
        // failing.
        expect(rectOf(badge).left - rectOf(titleOf(unread)).right).toBeGreaterThanOrEqual(12);
        expectColor(styleOf(badge).color, colors.primary);
      },
    );
  });
});

describe('AnnouncementPreferenceTile in Chromium', () => {
  // The provider is overridden with a finished value or an error, which puts the tile straight
  // into its data or error view without a request.
  it.each([
    ['on', AsyncValue.data(true)],
    ['failed', AsyncValue.error<boolean>(new Error('refused'))],
  ] as const)('lays the %s card out', async (state, value) => {
    await checkInBothThemes(
      `announcement-preference-${state}`,
      () => (
        <ProviderScope
          container={createContainer({
            overrides: [announcementPreferenceProvider.overrideWithValue(value)],
          })}
        >
          <div style={{ padding: 16 }}>
            <AnnouncementPreferenceTile />
          </div>
        </ProviderScope>
      ),
      (colors) => {
        // This is the div inside the surface card, so distances taken from it start within the
        // card's outline.
        const card = document.querySelector('[data-widget="announcement-preference"]')!;
        if (state === 'on') {
          const toggle = screen.getByRole<HTMLInputElement>('switch');
          expect(toggle.checked).toBe(true);
          // The texts first (right), the switch at the end (left), inside the card.
          const title = screen.getByText('اطلاعیه‌های ماروسا');
          // The switch must end before the title begins, which rules out overlap as well as the
          // wrong order.
          expect(rectOf(toggle).right).toBeLessThan(rectOf(title).left);
          // The surface card has a padding of 0, so the 16 px inset comes from the tile's own row.
          expect(rectOf(toggle).left - rectOf(card).left).toBeCloseTo(16, 0);
          expectColor(styleOf(title).color, colors.textPrimary);
        } else {
          // Found by its accessible name, as the button shows only an icon. The texts are looked
          // up in Persian, the language the tile uses in this setup.
          const retry = screen.getByRole('button', { name: 'تلاش دوباره' });
          const text = screen.getByText('دریافت یا تغییر اعلان انجام نشد. دوباره تلاش کن.');
          // Touching edges are allowed here, unlike for the switch; only an overlap or a swapped
          // order fails.
          expect(rectOf(retry).right).toBeLessThanOrEqual(rectOf(text).left);
          expect(rectOf(retry).top).toBeGreaterThanOrEqual(rectOf(card).top);
        }
      },
    );
  });
});
