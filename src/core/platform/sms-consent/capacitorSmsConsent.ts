import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { ConsentedSms, SmsConsent } from './smsConsent';
import { smsCodeOf } from './smsCode';

/** Our own Android plugin (SmsUserConsentPlugin.java) over Play services' SMS User Consent. */
export type SmsUserConsentPlugin = {
  /** The message text, or null when the user refused or the five-minute wait ran out. */
  start(): Promise<{ message: string | null }>;
  stop(): Promise<void>;
};

const deviceSmsUserConsent = pluginOnFirstUse(
  () => import('@capacitor/core'),
  ({ registerPlugin }) => registerPlugin<SmsUserConsentPlugin>('SmsUserConsent'),
);

/** Android's SMS User Consent, one request at a time. */
export class CapacitorSmsConsent implements SmsConsent {
  private pending: Promise<ConsentedSms | null> | null = null;
  readonly #consent: NativePlugin<SmsUserConsentPlugin>;

  constructor(plugin?: SmsUserConsentPlugin) {
    this.#consent = plugin ? pluginAtHand(plugin) : deviceSmsUserConsent;
  }

  nextMessage(): Promise<ConsentedSms | null> {
    this.pending ??= this.request().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  stop(): void {
    // A plugin that cannot stop has nothing pending to stop.
    this.#consent((plugin) => plugin.stop()).catch(() => {});
  }

  private async request(): Promise<ConsentedSms | null> {
    try {
      const { message } = await this.#consent((plugin) => plugin.start());
      return typeof message === 'string' ? { text: message, code: smsCodeOf(message) } : null;
    } catch {
      return null;
    }
  }
}
