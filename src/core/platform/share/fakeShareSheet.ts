import type { SharedContent, SharedFile, ShareSheet } from './shareSheet';

/** A share sheet for tests: records what was shared; the sheet returns when `answer` settles. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedContent[] = [];
  readonly sharedFiles: SharedFile[] = [];

  constructor(public answer: () => Promise<void> = () => Promise.resolve()) {}

  async share(content: SharedContent): Promise<void> {
    this.shared.push(content);
    await this.answer();
  }

  async shareFile(file: SharedFile): Promise<void> {
    this.sharedFiles.push(file);
    await this.answer();
  }
}
