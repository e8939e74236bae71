import type { UrlLauncher } from './urlLauncher';

/**
 * A launcher for tests: records every address by how it was opened, and answers with
 * `answer` (or its throw); `canOpen` answers with `openable`.
 */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly openedInDefaultMode: string[] = [];
  readonly asked: string[] = [];

  constructor(
    public answer: () => boolean | Promise<boolean> = () => true,
    public openable: (url: string) => boolean = () => true,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable(url);
  }

  async open(url: string): Promise<boolean> {
    this.openedInDefaultMode.push(url);
    return this.answer();
  }

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer();
  }
}
