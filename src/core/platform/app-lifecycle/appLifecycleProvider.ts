import { provider } from '@/core/state';
import { platformServices } from '../platform';
import type { AppLifecycle } from './appLifecycle';

/** Back button and foreground events; tests override it with a `FakeAppLifecycle`. */
export const appLifecycleProvider = provider<AppLifecycle>(
  () => platformServices.createAppLifecycle(),
  { name: 'appLifecycleProvider', keepAlive: true },
);
