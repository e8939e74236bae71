import type { SharedContent, ShareSheet } from './shareSheet';

/** A share sheet for tests: records what was shared; the sheet returns when `answer` settles. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedContent[] = [];

  constructor(public answer: () => Promise<void> = () => Promise.resolve()) {}

  async share(content: SharedContent): Promise<void> {
    this.shared.push(content);
    await this.answer();
  }
}
