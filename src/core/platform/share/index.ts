export { CapacitorShareSheet } from './capacitorShareSheet';
export { FakeShareSheet } from './fakeShareSheet';
export type { SharedContent, SharedFile, ShareSheet } from './shareSheet';
export { shareSheetProvider } from './shareSheetProvider';
export { downloadThroughLink, WebShareSheet, type FileDownload } from './webShareSheet';
