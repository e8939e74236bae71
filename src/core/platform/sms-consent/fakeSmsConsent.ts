import type { ConsentedSms, SmsConsent } from './smsConsent';
import { smsCodeOf } from './smsCode';

type Waiter = (message: ConsentedSms | null) => void;

/** A consent that tests drive: deliver a message, or refuse; it counts the requests. */
export class FakeSmsConsent implements SmsConsent {
  requests = 0;
  stops = 0;
  private waiter: Waiter | null = null;
  private pending: Promise<ConsentedSms | null> | null = null;

  get isPending(): boolean {
    return this.pending !== null;
  }

  nextMessage(): Promise<ConsentedSms | null> {
    if (this.pending) return this.pending;
    this.requests += 1;
    this.pending = new Promise((resolve) => {
      this.waiter = resolve;
    });
    return this.pending;
  }

  stop(): void {
    this.stops += 1;
    this.settle(null);
  }

  /** The user agreed to share `text`. */
  deliver(text: string): void {
    this.settle({ text, code: smsCodeOf(text) });
  }

  /** The user refused, or the wait ran out. */
  refuse(): void {
    this.settle(null);
  }

  private settle(message: ConsentedSms | null): void {
    const waiter = this.waiter;
    this.waiter = null;
    this.pending = null;
    waiter?.(message);
  }
}
