import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorAppLifecycle } from './capacitorAppLifecycle';
import { WebAppLifecycle } from './webAppLifecycle';
import type { AppLifecycle } from './appLifecycle';

/** Back button and foreground events; tests override it with a `FakeAppLifecycle`. */
export const appLifecycleProvider = provider<AppLifecycle>(
  () =>
    forPlatform<AppLifecycle>({
      web: () => new WebAppLifecycle(),
      native: () => new CapacitorAppLifecycle(),
    }),
  { name: 'appLifecycleProvider', keepAlive: true },
);
