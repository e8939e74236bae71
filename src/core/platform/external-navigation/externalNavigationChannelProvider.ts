/*
 * Chooses the channel by platform: in a browser one that rejects each request, natively one that
 * asks the Android plugin. The native channel is built without a plugin argument, so it uses the
 * one obtained on first use.
 */
import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorExternalNavigationChannel } from './capacitorExternalNavigationChannel';
import { WebExternalNavigationChannel } from './webExternalNavigationChannel';
import type { ExternalNavigationChannel } from './externalNavigationChannel';

/** The host's navigation hand-off; tests override it with a `FakeExternalNavigationChannel`. */
export const externalNavigationChannelProvider = provider<ExternalNavigationChannel>(
  () =>
    forPlatform<ExternalNavigationChannel>({
      web: () => new WebExternalNavigationChannel(),
      native: () => new CapacitorExternalNavigationChannel(),
    }),
  {
    name: 'externalNavigationChannelProvider',
    keepAlive: true,
  },
);
