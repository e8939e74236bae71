import { unauthorizedHandlerProvider } from '@/core/network';

/**
 * The API client's 401 handling for the app's container: a refused token ends the session in
 * full (token, stored user, the account's device data). The sign-in state is read when the 401
 * arrives, since it is itself built on the client; its code has come by then, with the pages
 * that sent the request, so the start-up code does not hold it for this.
 */
export const signOutOnUnauthorized = unauthorizedHandlerProvider.overrideWith((ref) => async () => {
  const { authProvider } = await import('./authProvider');
  await ref.read(authProvider.notifier).logout();
});
