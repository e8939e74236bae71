import { provider } from '@/core/state';
import type { ExternalNavigationChannel } from './externalNavigationChannel';
import { platformServices } from '../platform';

/** The host's navigation hand-off; tests override it with a `FakeExternalNavigationChannel`. */
export const externalNavigationChannelProvider = provider<ExternalNavigationChannel>(
  () => platformServices.createExternalNavigationChannel(),
  {
    name: 'externalNavigationChannelProvider',
    keepAlive: true,
  },
);
