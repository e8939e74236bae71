import type { ClipboardReader } from './clipboardReader';

/** A clipboard that tests fill; it counts the reads. */
export class FakeClipboardReader implements ClipboardReader {
  reads = 0;

  constructor(public text = '') {}

  async readText(): Promise<string> {
    this.reads += 1;
    return this.text;
  }
}
