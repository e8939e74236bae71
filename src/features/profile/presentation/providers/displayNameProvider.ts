import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import { currentUserProvider } from '@/features/auth/presentation/providers/authProvider';
import type { AppL10n } from '@/l10n/appL10n';
import { profileRepositoryProvider } from './profileRepositoryProvider';

/** The signed-in account's display name, or null; read again whenever the account changes. */
export class DisplayNameNotifier extends AsyncNotifier<string | null> {
  async build(): Promise<string | null> {
    const user = this.ref.watch(currentUserProvider).value ?? null;
    if (user === null) return null;
    return this.ref.read(profileRepositoryProvider).getDisplayName(user.id);
  }

  /**
   * Shows the trimmed name everywhere at once, then stores it for the signed-in account. A blank
   * name shows no display name for now but is never stored, so a stored one stays. A failed
   * write reaches the caller after the name has already changed.
   */
  async updateDisplayName(name: string): Promise<void> {
    const trimmed = name.trim();
    this.state = AsyncValue.data(trimmed === '' ? null : trimmed);
    const user = this.ref.read(currentUserProvider).value ?? null;
    if (trimmed === '' || user === null) return;
    await this.ref.read(profileRepositoryProvider).saveDisplayName(user.id, trimmed);
  }
}

export const displayNameProvider = asyncNotifierProvider(() => new DisplayNameNotifier(), {
  name: 'displayNameProvider',
  keepAlive: true,
});

/**
 * The name the app calls the user by: the display name, else the account's full name, else a
 * fixed text. A display name still loading, or unreadable with nothing read before, counts as none.
 */
export function shownName(
  displayName: AsyncValue<string | null>,
  user: AuthenticatedUser | null | undefined,
  l10n: AppL10n,
): string {
  return displayName.value || user?.fullName || l10n.pick('کاربر ماروسا', 'Marvessa user');
}
