import { crashReporterProvider } from '@/core/observability/crashReporter';
import { loggerProvider } from '@/core/observability/appLogger';
import { provider } from '@/core/state';
import { tokenStoreProvider } from '@/core/storage/secureTokenStore';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { createApiClient } from './apiClient';

/** The one client of the API server, for the life of the app. */
export const apiClientProvider = provider(
  (ref) => {
    const client = createApiClient(
      ref.watch(crashReporterProvider),
      ref.watch(loggerProvider),
      // Read when a 401 arrives, not while building: the sign-in state itself uses this client.
      () => ref.read(authProvider.notifier).logout(),
      ref.watch(tokenStoreProvider),
    );
    ref.onDispose(() => client.close());
    return client;
  },
  { name: 'apiClientProvider', keepAlive: true },
);
