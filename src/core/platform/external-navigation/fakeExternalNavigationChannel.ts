import type { ExternalNavigationChannel } from './externalNavigationChannel';

/** A channel for tests: records every link and answers with `answer` (or its throw). */
export class FakeExternalNavigationChannel implements ExternalNavigationChannel {
  readonly requested: string[] = [];

  constructor(public answer: () => unknown = () => true) {}

  async openNeshan(uri: string): Promise<unknown> {
    this.requested.push(uri);
    return this.answer();
  }
}
