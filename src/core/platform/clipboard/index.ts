export { CapacitorClipboardReader } from './capacitorClipboardReader';
export type { ClipboardReader } from './clipboardReader';
export { clipboardReaderProvider } from './clipboardReaderProvider';
export { FakeClipboardReader } from './fakeClipboardReader';
export { WebClipboardReader } from './webClipboardReader';
