export { CapacitorHapticFeedback } from './capacitorHapticFeedback';
export { FakeHapticFeedback } from './fakeHapticFeedback';
export type { HapticFeedback, HapticKind } from './hapticFeedback';
export { hapticFeedbackProvider } from './hapticFeedbackProvider';
export { WebHapticFeedback, webHapticPulses } from './webHapticFeedback';
