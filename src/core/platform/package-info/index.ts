export { CapacitorPackageInfoReader } from './capacitorPackageInfoReader';
export { FakePackageInfoReader } from './fakePackageInfoReader';
export type { PackageInfo, PackageInfoReader } from './packageInfo';
export { packageInfoProvider } from './packageInfoProvider';
export { WebPackageInfoReader } from './webPackageInfoReader';
