import { appErrorMessage, isAppError } from '@/core/error';
import type { ProviderContainer } from '@/core/state';
import { showAppSnackBar } from '@/core/widgets/overlays';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import type { ScreenContext } from '@/features/auth/utils/screenContext';
import { showLoginGate } from '@/features/auth/widgets/showLoginGate';
import { savedCafesProvider } from '@/features/cafe/presentation/providers/savedCafesProvider';

/**
 * The one save action of every save control: a signed-out user is asked to sign in instead;
 * otherwise the cafe is saved or unsaved and a snack bar says which, or why it failed. Nothing
 * is shown once the calling screen has gone, nor for a tap that did nothing (a toggle of the
 * same cafe already under way).
 */
export async function toggleSavedCafe(
  screen: ScreenContext,
  container: ProviderContainer,
  cafeId: string,
): Promise<void> {
  const { l10n } = screen;
  if (container.read(authProvider).value !== true) {
    await showLoginGate(
      screen,
      l10n.pick(
        'برای ذخیره کافه‌های مورد علاقه وارد حساب خود شوید.',
        'Sign in to save your favorite cafes.',
      ),
    );
    return;
  }
  let isSaved: boolean | null;
  try {
    isSaved = await container.read(savedCafesProvider.notifier).toggle(cafeId);
  } catch (thrown) {
    if (!screen.isMounted()) return;
    const message = isAppError(thrown)
      ? appErrorMessage(thrown, l10n)
      : l10n.pick(
          'ذخیره کافه انجام نشد. دوباره تلاش کنید.',
          'Could not update saved cafes. Please try again.',
        );
    showAppSnackBar(message, 'error');
    return;
  }
  if (!screen.isMounted() || isSaved === null) return;
  if (isSaved) {
    showAppSnackBar(
      l10n.pick('به کافه‌های ذخیره‌شده اضافه شد.', 'Added to your saved cafes.'),
      'success',
    );
  } else {
    showAppSnackBar(
      l10n.pick('از کافه‌های ذخیره‌شده حذف شد.', 'Removed from your saved cafes.'),
      'info',
    );
  }
}
