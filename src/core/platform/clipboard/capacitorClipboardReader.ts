import type { ClipboardPlugin } from '@capacitor/clipboard';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { ClipboardReader } from './clipboardReader';

const deviceClipboard = pluginOnFirstUse(
  () => import('@capacitor/clipboard'),
  ({ Clipboard }) => Clipboard,
);

/**
 * Android's clipboard through `@capacitor/clipboard`. The plugin gives an image as a data URL
 * with its MIME type; only plain text counts.
 */
export class CapacitorClipboardReader implements ClipboardReader {
  readonly #clipboard: NativePlugin<ClipboardPlugin>;

  constructor(plugin?: ClipboardPlugin) {
    this.#clipboard = plugin ? pluginAtHand(plugin) : deviceClipboard;
  }

  async readText(): Promise<string> {
    try {
      const { type, value } = await this.#clipboard((plugin) => plugin.read());
      return type === 'text/plain' ? (value ?? '') : '';
    } catch {
      return '';
    }
  }
}
