/*
 * Wires the release check to its client, package info, preferences and application id, and ties
 * the client's lifetime to the provider.
 */
import { AppConfig } from '@/core/config/appConfig';
import { packageInfoProvider } from '@/core/platform/package-info';
import { preferencesStoreProvider } from '@/core/platform/preferences';
import { provider } from '@/core/state';
import {
  ApiAppUpdateRepository,
  createAppUpdateClient,
  type AppUpdateRepository,
} from '../../data/repositories/appUpdateRepository';

/** The release check with its own client, closed with the provider. */
export const appUpdateRepositoryProvider = provider<AppUpdateRepository>(
  (ref) => {
    const client = createAppUpdateClient();
    ref.onDispose(() => client.close());
    return new ApiAppUpdateRepository({
      client,
      packageInfo: ref.read(packageInfoProvider),
      // Passed as a function, so the preferences store is read when the repository calls it and
      // not while this provider is being built.
      preferences: () => ref.read(preferencesStoreProvider),
      applicationId: AppConfig.applicationId,
    });
  },
  { name: 'appUpdateRepositoryProvider', keepAlive: true },
);
