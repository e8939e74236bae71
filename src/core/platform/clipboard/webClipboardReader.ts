import type { ClipboardReader } from './clipboardReader';

type TextSource = Pick<Clipboard, 'readText'>;

/**
 * The browser's async clipboard. Reading needs the user's permission (Chromium asks once, other
 * browsers show a "Paste" prompt each time); a refusal, an insecure page or a browser without
 * the API all read as empty.
 */
export class WebClipboardReader implements ClipboardReader {
  constructor(private readonly source: TextSource | undefined = globalThis.navigator?.clipboard) {}

  async readText(): Promise<string> {
    if (typeof this.source?.readText !== 'function') return '';
    try {
      return await this.source.readText();
    } catch {
      return '';
    }
  }
}
