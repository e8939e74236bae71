import { externalNavigationChannelProvider } from '@/core/platform/external-navigation/externalNavigationChannelProvider';
import { urlLauncherProvider } from '@/core/platform/url-launcher/urlLauncherProvider';
import { provider } from '@/core/state';
import { NeshanNavigation } from './neshanNavigation';

/** The Neshan hand-off over the platform's channel and URL launcher. */
export const neshanNavigationProvider = provider<NeshanNavigation>(
  (ref) =>
    new NeshanNavigation(
      ref.watch(externalNavigationChannelProvider),
      ref.watch(urlLauncherProvider),
    ),
  { name: 'neshanNavigationProvider', keepAlive: true },
);
