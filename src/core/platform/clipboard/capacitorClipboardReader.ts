import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import type { ClipboardReader } from './clipboardReader';

/**
 * Android's clipboard through `@capacitor/clipboard`. The plugin gives an image as a data URL
 * with its MIME type; only plain text counts.
 */
export class CapacitorClipboardReader implements ClipboardReader {
  constructor(private readonly plugin: ClipboardPlugin = Clipboard) {}

  async readText(): Promise<string> {
    try {
      const { type, value } = await this.plugin.read();
      return type === 'text/plain' ? (value ?? '') : '';
    } catch {
      return '';
    }
  }
}
