/*
 * Checks two behaviours of the home screen: reloading the unread count on return to the
 * foreground, and the address that "View all" opens. Reloads are counted by spying on the
 * container's invalidate.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/state/testing';
import { notificationSummaryProvider } from '@/features/notifications/presentation/providers/notificationProviders';
import { placesApp } from '@/features/locations/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { HomeScreenV2 } from './HomeScreenV2';

let app: ReturnType<typeof placesApp> | undefined;
afterEach(() => app?.container.dispose());

/**
 * The page is already visible in the test, so sending the event is enough to act as a return to
 * the foreground.
 */
const becomeVisible = () =>
  act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
  });

describe('HomeScreenV2', () => {
  it('reloads the unread count when the app returns to the foreground, only while it is shown', async () => {
    app = placesApp();
    await app.signIn('u1');
    renderRoutedScreen({
      container: app.container,
      routes: [{ path: '/home', builder: () => <HomeScreenV2 /> }],
    });
    await act(settle);
    // Placed after the first load has settled, so only later invalidations are counted.
    const invalidate = vi.spyOn(app.container, 'invalidate');
    // Counts this one provider, since a refresh may invalidate others as well.
    const countReloads = () =>
      invalidate.mock.calls.filter(([target]) => target === notificationSummaryProvider).length;

    await becomeVisible();
    expect(countReloads()).toBe(1);
    // Unmounts the screen. The count staying at 1 afterwards shows that its resume listener went
    // with it.
    cleanup();
    await becomeVisible();
    expect(countReloads()).toBe(1);
  });

  it.each([
    ['fa-IR', 'مشاهده همه'],
    ['en-US', 'View all'],
  ])(
    'in %s, "View all" of the weekly list opens the list under its Persian title',
    async (tag, label) => {
      app = placesApp();
      const { navigator } = renderRoutedScreen({
        container: app.container,
        routes: [
          { path: '/home', builder: () => <HomeScreenV2 /> },
          { path: '/cafes', builder: () => <main data-screen="cafes" /> },
        ],
        locale: new Intl.Locale(tag),
      });
      await act(settle);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
      // Both languages expect the same encoded Persian title; only the button's label differs.
      expect(navigator.location).toBe(
        `/cafes?category=popular-week&title=${encodeURIComponent('محبوب‌های این هفته')}`,
      );
    },
  );
});
