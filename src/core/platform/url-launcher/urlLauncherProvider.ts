import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorUrlLauncher } from './capacitorUrlLauncher';
import { WindowUrlLauncher } from './windowUrlLauncher';
import type { UrlLauncher } from './urlLauncher';

/** Opens addresses outside the app; tests override it with a `FakeUrlLauncher`. */
export const urlLauncherProvider = provider<UrlLauncher>(
  () =>
    forPlatform<UrlLauncher>({
      web: () => new WindowUrlLauncher(),
      native: () => new CapacitorUrlLauncher(),
    }),
  {
    name: 'urlLauncherProvider',
    keepAlive: true,
  },
);
