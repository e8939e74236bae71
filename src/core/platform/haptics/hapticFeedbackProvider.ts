import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorHapticFeedback } from './capacitorHapticFeedback';
import { WebHapticFeedback } from './webHapticFeedback';
import type { HapticFeedback } from './hapticFeedback';

/**
 * The device's haptics, for event handlers: `read(hapticFeedbackProvider).selectionClick()`.
 * Tests override it with a `FakeHapticFeedback`.
 */
export const hapticFeedbackProvider = provider<HapticFeedback>(
  () =>
    forPlatform<HapticFeedback>({
      web: () => new WebHapticFeedback(),
      native: () => new CapacitorHapticFeedback(),
    }),
  {
    name: 'hapticFeedbackProvider',
    keepAlive: true,
  },
);
