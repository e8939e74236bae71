import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { UrlLauncher } from './urlLauncher';
import { WindowUrlLauncher } from './windowUrlLauncher';

const deviceAppLauncher = pluginOnFirstUse(
  () => import('@capacitor/app-launcher'),
  ({ AppLauncher }) => AppLauncher,
);

/**
 * Asks Android itself whether an application takes an address and opens it with a view intent
 * (a "tel:" address in the dialler), through `@capacitor/app-launcher`. Android answers only
 * for the schemes the manifest declares in its queries. An external open goes through the web
 * view, which hands a new window to the system browser or the application that claims the
 * link.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  readonly #appLauncher: NativePlugin<AppLauncherPlugin>;

  constructor(
    plugin?: AppLauncherPlugin,
    private readonly webView: UrlLauncher = new WindowUrlLauncher(),
  ) {
    this.#appLauncher = plugin ? pluginAtHand(plugin) : deviceAppLauncher;
  }

  async canOpen(url: string): Promise<boolean> {
    try {
      const { value } = await this.#appLauncher((plugin) => plugin.canOpenUrl({ url }));
      return value === true;
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      const { completed } = await this.#appLauncher((plugin) => plugin.openUrl({ url }));
      return completed === true;
    } catch {
      return false;
    }
  }

  openExternal(url: string): Promise<boolean> {
    return this.webView.openExternal(url);
  }
}
