import type { UrlLauncher } from './urlLauncher';

/** A launcher for tests: records every address and answers with `answer` (or its throw). */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  constructor(public answer: () => boolean | Promise<boolean> = () => true) {}

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer();
  }
}
