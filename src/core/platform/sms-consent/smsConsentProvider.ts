import { provider } from '@/core/state';
import { platformServices } from '../platform';
import type { SmsConsent } from './smsConsent';

/**
 * The SMS consent reader, for the sign-in screen: `read(smsConsentProvider).nextMessage()`.
 * Component tests override it with a `FakeSmsConsent`.
 */
export const smsConsentProvider = provider<SmsConsent>(() => platformServices.createSmsConsent(), {
  name: 'smsConsentProvider',
  keepAlive: true,
});
