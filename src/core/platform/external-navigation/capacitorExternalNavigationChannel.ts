import { AppConfig } from '@/core/config/appConfig';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import {
  ExternalNavigationUnavailable,
  type ExternalNavigationChannel,
} from './externalNavigationChannel';

/** Our own Android plugin (ExternalNavigationPlugin.java). */
export type ExternalNavigationPlugin = {
  openNeshan(options: { uri: string }): Promise<{ opened?: unknown }>;
};

/** The plugin is registered under the application id, so no other app's plugin answers it. */
export const externalNavigationPluginName = `${AppConfig.applicationId}/external_navigation`;

const deviceExternalNavigation = pluginOnFirstUse(
  () => import('@capacitor/core'),
  ({ registerPlugin }) => registerPlugin<ExternalNavigationPlugin>(externalNavigationPluginName),
);

/** The Android host's answer through our plugin. */
export class CapacitorExternalNavigationChannel implements ExternalNavigationChannel {
  readonly #plugin: NativePlugin<ExternalNavigationPlugin>;

  constructor(plugin?: ExternalNavigationPlugin) {
    this.#plugin = plugin ? pluginAtHand(plugin) : deviceExternalNavigation;
  }

  /**
   * Every rejection of the bridge call, a plugin missing from the host among them, means the
   * host could not take the request; a failure to load Capacitor itself is passed on.
   */
  openNeshan(uri: string): Promise<unknown> {
    return this.#plugin(async (plugin) => {
      let answer: { opened?: unknown } | undefined;
      try {
        answer = await plugin.openNeshan({ uri });
      } catch (error) {
        throw new ExternalNavigationUnavailable('The host did not take the request', {
          cause: error,
        });
      }
      return answer?.opened;
    });
  }
}
