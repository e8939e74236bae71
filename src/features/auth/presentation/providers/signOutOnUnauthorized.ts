import { unauthorizedHandlerProvider } from '@/core/network';
import { authProvider } from './authProvider';

/**
 * The API client's 401 handling for the app's container: a refused token ends the session in
 * full (token, stored user, the account's device data). The sign-in state is read when the 401
 * arrives, since it is itself built on the client.
 */
export const signOutOnUnauthorized = unauthorizedHandlerProvider.overrideWith(
  (ref) => () => ref.read(authProvider.notifier).logout(),
);
