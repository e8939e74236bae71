/*
 * Reads the installed package's identity from the app plugin, turning its `id` and `build` into
 * `packageName` and `buildNumber`. A failing plugin call makes `read` reject.
 */
import type { AppPlugin } from '@capacitor/app';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { PackageInfo, PackageInfoReader } from './packageInfo';

type AppInfoPlugin = Pick<AppPlugin, 'getInfo'>;

/**
 * Shared by readers made without a plugin; the import starts at the first `read`.
 */
const deviceApp = pluginOnFirstUse(
  () => import('@capacitor/app'),
  ({ App }): AppInfoPlugin => App,
);

/** The installed Android package through `@capacitor/app`. */
export class CapacitorPackageInfoReader implements PackageInfoReader {
  readonly #app: NativePlugin<AppInfoPlugin>;

  constructor(plugin?: AppInfoPlugin) {
    this.#app = plugin ? pluginAtHand(plugin) : deviceApp;
  }

  async read(): Promise<PackageInfo> {
    const info = await this.#app((plugin) => plugin.getInfo());
    return { packageName: info.id, buildNumber: info.build };
  }
}
