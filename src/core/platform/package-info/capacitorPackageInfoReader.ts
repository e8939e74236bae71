import { App, type AppPlugin } from '@capacitor/app';
import type { PackageInfo, PackageInfoReader } from './packageInfo';

/** The installed Android package through `@capacitor/app`. */
export class CapacitorPackageInfoReader implements PackageInfoReader {
  constructor(private readonly plugin: Pick<AppPlugin, 'getInfo'> = App) {}

  async read(): Promise<PackageInfo> {
    const info = await this.plugin.getInfo();
    return { packageName: info.id, buildNumber: info.build };
  }
}
