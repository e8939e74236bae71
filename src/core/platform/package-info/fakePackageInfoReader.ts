import type { PackageInfo, PackageInfoReader } from './packageInfo';

/** Package information for tests: change `info` (or set it to null) between reads. */
export class FakePackageInfoReader implements PackageInfoReader {
  reads = 0;

  constructor(public info: PackageInfo | null) {}

  async read(): Promise<PackageInfo | null> {
    this.reads += 1;
    return this.info;
  }
}
