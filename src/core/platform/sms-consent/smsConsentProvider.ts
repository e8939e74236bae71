import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorSmsConsent } from './capacitorSmsConsent';
import { WebSmsConsent } from './webSmsConsent';
import type { SmsConsent } from './smsConsent';

/**
 * The SMS consent reader, for the sign-in screen: `read(smsConsentProvider).nextMessage()`.
 * Component tests override it with a `FakeSmsConsent`.
 */
export const smsConsentProvider = provider<SmsConsent>(
  () =>
    forPlatform<SmsConsent>({
      web: () => new WebSmsConsent(),
      native: () => new CapacitorSmsConsent(),
    }),
  {
    name: 'smsConsentProvider',
    keepAlive: true,
  },
);
