import { provider } from '@/core/state';
import type { ClipboardReader } from './clipboardReader';
import { platformServices } from '../platform';

/**
 * The clipboard, for event handlers: `read(clipboardReaderProvider).readText()`. Component tests
 * override it with a `FakeClipboardReader`.
 */
export const clipboardReaderProvider = provider<ClipboardReader>(
  () => platformServices.createClipboardReader(),
  {
    name: 'clipboardReaderProvider',
    keepAlive: true,
  },
);
