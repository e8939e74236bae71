import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorPackageInfoReader } from './capacitorPackageInfoReader';
import { WebPackageInfoReader } from './webPackageInfoReader';
import type { PackageInfoReader } from './packageInfo';

/** The installed package's id and build; tests override it with a `FakePackageInfoReader`. */
export const packageInfoProvider = provider<PackageInfoReader>(
  () =>
    forPlatform<PackageInfoReader>({
      web: () => new WebPackageInfoReader(),
      native: () => new CapacitorPackageInfoReader(),
    }),
  { name: 'packageInfoProvider', keepAlive: true },
);
