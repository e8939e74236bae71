import type { ProviderContainer } from '@/core/state';
import { showAppConfirm } from '@/core/widgets/overlays';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import type { ScreenContext } from '@/features/auth/utils/screenContext';

/**
 * Asks before signing out; after a yes, signs out and opens the login page with no return
 * location. A store failure of the sign-out reaches the caller, and nothing navigates then.
 */
export async function confirmAndLogout(
  screen: ScreenContext,
  container: ProviderContainer,
): Promise<void> {
  const { l10n } = screen;
  const answer = await showAppConfirm({
    title: l10n.pick('خروج از حساب', 'Sign out'),
    message: l10n.pick(
      'مطمئنی می‌خواهی از حساب کاربری‌ات خارج شوی؟ برای ورود دوباره، کد پیامکی لازم می‌شود.',
      'Are you sure you want to sign out? You will need an SMS code to sign in again.',
    ),
    confirmLabel: l10n.pick('بله، خارج شو', 'Yes, sign out'),
    cancelLabel: l10n.pick('انصراف', 'Cancel'),
    isDestructive: true,
  });
  if (answer !== true || !screen.isMounted()) return;
  await container.read(authProvider.notifier).logout();
  // Not asking whether the screen is still there: the sign-out itself has the router take a
  // signed-out user off it (to a login page that would return to it), and this replaces that.
  screen.navigator.go('/auth/login');
}
