import { provider } from '@/core/state';
import type { PackageInfoReader } from './packageInfo';
import { platformServices } from '../platform';

/** The installed package's id and build; tests override it with a `FakePackageInfoReader`. */
export const packageInfoProvider = provider<PackageInfoReader>(
  () => platformServices.createPackageInfoReader(),
  { name: 'packageInfoProvider', keepAlive: true },
);
