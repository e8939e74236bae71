import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';

/**
 * Whether a user is signed in. Until sign-in is built the start-up check finds nobody:
 * loading, then signed out.
 */
export class AuthNotifier extends AsyncNotifier<boolean> {
  build(): Promise<boolean> {
    return Promise.resolve(false);
  }

  async logout(): Promise<void> {
    this.state = AsyncValue.data(false);
  }
}

export const authProvider = asyncNotifierProvider(() => new AuthNotifier(), {
  name: 'authProvider',
});
