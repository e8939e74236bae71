import { provider } from '@/core/state';
import type { HapticFeedback } from './hapticFeedback';
import { platformServices } from '../platform';

/**
 * The device's haptics, for event handlers: `read(hapticFeedbackProvider).selectionClick()`.
 * Tests override it with a `FakeHapticFeedback`.
 */
export const hapticFeedbackProvider = provider<HapticFeedback>(
  () => platformServices.createHapticFeedback(),
  {
    name: 'hapticFeedbackProvider',
    keepAlive: true,
  },
);
