/*
 * Opens the profile in a real browser and measures it against the right-to-left design: the
 * avatar's shape and colours, the common centre line, the side on which the icons stand and the
 * wrapping of a long name. `openProfile` signs a user in, pushes the route, waits for the body and
 * the animations, and returns the theme's palette for the colour checks. It also sets `app`, whose
 * container the page cleanup disposes of.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { accountApp, accountOf } from '../presentation/providers/testing';
import { ProfileScreen } from './ProfileScreen';

type Theme = 'light' | 'dark';

let app: ReturnType<typeof accountApp> | undefined;

setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function openProfile(theme: Theme, user: AuthenticatedUser) {
  document.documentElement.dataset.theme = theme;
  app = accountApp();
  await app.signIn(user);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [{ path: '/profile', builder: () => <ProfileScreen /> }],
  });
  act(() => void navigator.push('/profile'));
  // The body appears only once the user has been read, so this waits for the content and not just
  // for the page's title.
  await expect.poll(() => document.querySelector('[data-screen="profile"]')).toBeTruthy();
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();

describe('ProfileScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'centres the lettered avatar over the name and phone, rows right to left (%s)',
    async (theme) => {
      const colors = await openProfile(
        theme,
        accountOf('u1', { fullName: 'سارا احمدی', phoneNumber: '09121234567' }),
      );
      const body = document.querySelector('[data-screen="profile"]')!;
      const name = screen.getByRole('heading', { level: 2 });
      // The avatar is hidden from assistive technology and so has no role to query; it is reached
      // as the element just before the name, an order the markup must keep.
      const avatar = name.previousElementSibling!;
      const phone = screen.getByText('09121234567');

      // A circle of radius 48, its ring in the primary colour, on the primary at 15%.
      const circle = rectOf(avatar);
      expect([circle.width, circle.height]).toEqual([96, 96]);
      const avatarStyle = getComputedStyle(avatar);
      expect(avatarStyle.borderRadius).toBe('50%');
      expectColor(avatarStyle.backgroundColor, colors.primary, 0.15);
      expectColor(avatarStyle.outlineColor, colors.primary);
      expectColor(avatarStyle.color, colors.primary);
      expect(avatar.textContent).toBe('س');
      // The horizontal centre of a rectangle: left 132 and width 96 give 180, the middle of a page
      // 360 wide. One pixel of difference is allowed below for fractional layout.
      const middle = (rect: DOMRect) => rect.left + rect.width / 2;
      const bodyMiddle = middle(rectOf(body));
      for (const element of [avatar, name, phone]) {
        expect(Math.abs(middle(rectOf(element)) - bodyMiddle)).toBeLessThanOrEqual(1);
      }
      // The name must leave a gap under the avatar, while the phone number may touch the name's
      // lower edge.
      expect(rectOf(name).top).toBeGreaterThan(circle.bottom);
      expect(rectOf(phone).top).toBeGreaterThanOrEqual(rectOf(name).bottom);
      expectColor(getComputedStyle(name).color, colors.textPrimary);
      expectColor(getComputedStyle(phone).color, colors.textSecondary);

      // The icon at the start (right) of each row, its title to the left of it.
      const edit = screen.getByRole('button', { name: 'ویرایش اطلاعات' });
      const icon = rectOf(edit.querySelector('[translate="no"]')!);
      expect(icon.left).toBeGreaterThan(rectOf(screen.getByText('ویرایش اطلاعات')).right);
      const signOut = screen.getByText('خروج از حساب');
      expectColor(getComputedStyle(signOut).color, colors.error);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`profile-${theme}`);
    },
  );

  it('wraps a long name inside the page', async () => {
    // Thirty short words, 119 characters after the trim, with spaces where the line can break. A
    // heading taller than 40 pixels is taken as proof that it did.
    await openProfile('light', accountOf('u1', { fullName: 'نام '.repeat(30).trim() }));

    expect(rectOf(screen.getByRole('heading', { level: 2 })).height).toBeGreaterThan(40);
    expect(elementsPastTheSides()).toEqual([]);
  });
});
