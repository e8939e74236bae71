import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorClipboardReader } from './capacitorClipboardReader';
import { WebClipboardReader } from './webClipboardReader';
import type { ClipboardReader } from './clipboardReader';

/**
 * The clipboard, for event handlers: `read(clipboardReaderProvider).readText()`. Component tests
 * override it with a `FakeClipboardReader`.
 */
export const clipboardReaderProvider = provider<ClipboardReader>(
  () =>
    forPlatform<ClipboardReader>({
      web: () => new WebClipboardReader(),
      native: () => new CapacitorClipboardReader(),
    }),
  {
    name: 'clipboardReaderProvider',
    keepAlive: true,
  },
);
