import type { ConsentedSms, SmsConsent } from './smsConsent';

/**
 * A browser cannot read SMS: the request never delivers, and the user types the code (or takes
 * the browser's own one-time-code suggestion in the field).
 */
export class WebSmsConsent implements SmsConsent {
  nextMessage(): Promise<ConsentedSms | null> {
    return new Promise(() => {});
  }

  stop(): void {}
}
