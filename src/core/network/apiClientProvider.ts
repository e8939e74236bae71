import { crashReporterProvider } from '@/core/observability/crashReporter';
import { loggerProvider } from '@/core/observability/appLogger';
import { provider } from '@/core/state';
import { tokenStoreProvider } from '@/core/storage/secureTokenStore';
import { createApiClient } from './apiClient';
import { unauthorizedHandlerProvider } from './unauthorizedHandlerProvider';

/** The one client of the API server, for the life of the app. */
export const apiClientProvider = provider(
  (ref) => {
    const client = createApiClient(
      ref.watch(crashReporterProvider),
      ref.watch(loggerProvider),
      // Read when a 401 arrives, not while building: the sign-out it runs uses this client's
      // own dependents (the sign-in state reads repositories built on it).
      () => ref.read(unauthorizedHandlerProvider)(),
      ref.watch(tokenStoreProvider),
    );
    ref.onDispose(() => client.close());
    return client;
  },
  { name: 'apiClientProvider', keepAlive: true },
);
