import { provider } from '@/core/state';
import type { SystemInsets } from './systemInsets';
import { WebSystemInsets } from './webSystemInsets';

/**
 * The system's view padding; tests override it with a `FakeSystemInsets`. The browser and the
 * Android web view both report it through the page's CSS environment.
 */
export const systemInsetsProvider = provider<SystemInsets>(
  (ref) => {
    const insets = new WebSystemInsets();
    ref.onDispose(() => insets.dispose());
    return insets;
  },
  { name: 'systemInsetsProvider', keepAlive: true },
);
