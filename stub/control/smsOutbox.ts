import type { StubState } from '../data/state';

/**
 * The codes the stand-in's SMS gateway sent, last one per number, so that browser tests can
 * sign in without reading the console. Kept beside the state it belongs to, and only read
 * through the loopback-only control endpoint.
 */
export class SmsOutbox {
  private readonly lastCodes = new Map<string, string>();

  record(phoneNumber: string, code: string): void {
    this.lastCodes.set(phoneNumber, code);
  }

  lastCodeTo(phoneNumber: string): string | undefined {
    return this.lastCodes.get(phoneNumber);
  }
}

const outboxes = new WeakMap<StubState, SmsOutbox>();

export function smsOutboxOf(state: StubState): SmsOutbox {
  let outbox = outboxes.get(state);
  if (outbox === undefined) {
    outbox = new SmsOutbox();
    outboxes.set(state, outbox);
  }
  return outbox;
}
