import { AuthState } from './accounts';
import { RequestLog } from './requestLog';

/**
 * Everything the stand-in remembers, rebuilt from the seed on start and on every reset, so a
 * test that resets first sees the same world as every other test.
 */
export class StubState {
  readonly seed: number;
  readonly requests = new RequestLog();
  readonly auth = new AuthState();
  private issuedTraceIds = 0;

  constructor(seed: number) {
    this.seed = seed;
  }

  reset(): void {
    this.requests.clear();
    this.auth.reset();
    this.issuedTraceIds = 0;
  }

  nextTraceId(): string {
    this.issuedTraceIds += 1;
    return `stub-${this.seed}-${this.issuedTraceIds}`;
  }
}
