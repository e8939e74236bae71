import { provider } from '@/core/state';
import type { UrlLauncher } from './urlLauncher';
import { platformServices } from '../platform';

/** Opens addresses outside the app; tests override it with a `FakeUrlLauncher`. */
export const urlLauncherProvider = provider<UrlLauncher>(
  () => platformServices.createUrlLauncher(),
  {
    name: 'urlLauncherProvider',
    keepAlive: true,
  },
);
