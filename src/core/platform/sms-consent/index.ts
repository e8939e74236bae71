export { CapacitorSmsConsent, type SmsUserConsentPlugin } from './capacitorSmsConsent';
export { FakeSmsConsent } from './fakeSmsConsent';
export type { ConsentedSms, SmsConsent } from './smsConsent';
export { smsConsentProvider } from './smsConsentProvider';
export { smsCodeOf } from './smsCode';
export { WebSmsConsent } from './webSmsConsent';
