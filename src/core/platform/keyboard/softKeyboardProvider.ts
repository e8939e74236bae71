import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorSoftKeyboard } from './capacitorSoftKeyboard';
import { WebSoftKeyboard } from './webSoftKeyboard';
import type { SoftKeyboard } from './softKeyboard';

/**
 * The on-screen keyboard, for event handlers: `read(softKeyboardProvider).show()`. Component
 * tests override it with a `FakeSoftKeyboard`.
 */
export const softKeyboardProvider = provider<SoftKeyboard>(
  () =>
    forPlatform<SoftKeyboard>({
      web: () => new WebSoftKeyboard(),
      native: () => new CapacitorSoftKeyboard(),
    }),
  {
    name: 'softKeyboardProvider',
    keepAlive: true,
  },
);
