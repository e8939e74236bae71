import { provider } from '@/core/state';
import type { UnauthorizedCallback } from './authInterceptor';

/**
 * What the API client does after the server refused the stored token (once the token is
 * cleared): the app signs the user out here. The client stays below the features that own the
 * session, so the root container overrides this; the default does nothing more.
 */
export const unauthorizedHandlerProvider = provider<UnauthorizedCallback>(
  () => () => Promise.resolve(),
  { name: 'unauthorizedHandlerProvider', keepAlive: true },
);
