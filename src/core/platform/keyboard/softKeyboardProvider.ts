import { provider } from '@/core/state';
import type { SoftKeyboard } from './softKeyboard';
import { platformServices } from '../platform';

/**
 * The on-screen keyboard, for event handlers: `read(softKeyboardProvider).show()`. Component
 * tests override it with a `FakeSoftKeyboard`.
 */
export const softKeyboardProvider = provider<SoftKeyboard>(
  () => platformServices.createSoftKeyboard(),
  {
    name: 'softKeyboardProvider',
    keepAlive: true,
  },
);
