import { AuthState } from './accounts';
import { PaymentsLedger } from './payments/paymentsLedger';
import { RequestLog } from './requestLog';

/**
 * Everything the stand-in remembers, rebuilt from the seed on start and on every reset, so a
 * test that resets first sees the same world as every other test.
 */
export class StubState {
  readonly seed: number;
  readonly requests = new RequestLog();
  readonly auth = new AuthState();
  readonly payments = new PaymentsLedger();
  private readonly resetHooks: (() => void)[] = [];
  private issuedTraceIds = 0;

  constructor(seed: number) {
    this.seed = seed;
  }

  reset(): void {
    this.requests.clear();
    this.auth.reset();
    this.payments.reset();
    this.issuedTraceIds = 0;
    for (const hook of this.resetHooks) hook();
  }

  /** Runs `hook` after every reset: a feature's own records start over with the rest. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  nextTraceId(): string {
    this.issuedTraceIds += 1;
    return `stub-${this.seed}-${this.issuedTraceIds}`;
  }
}
