export { CapacitorShareSheet } from './capacitorShareSheet';
export { FakeShareSheet } from './fakeShareSheet';
export type { SharedContent, ShareSheet } from './shareSheet';
export { shareSheetProvider } from './shareSheetProvider';
export { WebShareSheet } from './webShareSheet';
