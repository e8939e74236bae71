import type { PackageInfoReader } from './packageInfo';

/** A page in a browser is no installed package: there is no build to compare or update. */
export class WebPackageInfoReader implements PackageInfoReader {
  async read(): Promise<null> {
    return null;
  }
}
