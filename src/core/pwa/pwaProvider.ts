import { AppConfig } from '@/core/config/appConfig';
import { forPlatform } from '@/core/platform/platform';
import { Notifier, notifierProvider, provider } from '@/core/state';
import type { PwaInstallResult, PwaService, PwaStatus } from './pwaService';
import { createNoPwaService } from './pwaServiceStub';
import { registerAppWorker } from './registerAppWorker';
import { WebPwaService } from './webPwaService';

/** The platform's service: inert in the Android app, the browser's in a web build. */
export function createPwaService(): PwaService {
  return forPlatform<PwaService>({
    web: () => new WebPwaService(window, AppConfig.registersAppWorker ? registerAppWorker : null),
    // The Android app is installed from its store: nothing of the web app applies.
    native: () => createNoPwaService(),
  });
}

/** The web app's service for the app's lifetime; tests override it with a fake. */
export const pwaServiceProvider = provider<PwaService>(
  (ref) => {
    const service = createPwaService();
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'pwaServiceProvider', keepAlive: true },
);

/** The web app's status as the banners and the install section show it. */
export class Pwa extends Notifier<PwaStatus> {
  build(): PwaStatus {
    const service = this.ref.watch(pwaServiceProvider);
    const stopListening = service.onStatusChange((status) => {
      this.state = status;
    });
    this.ref.onDispose(stopListening);
    return service.status;
  }

  /** The browser's install prompt; the answer tells how it ended. */
  install(): Promise<PwaInstallResult> {
    return this.ref.read(pwaServiceProvider).install();
  }

  /** Reloads into the waiting new version. */
  applyUpdate(): Promise<void> {
    return this.ref.read(pwaServiceProvider).applyUpdate();
  }
}

export const pwaProvider = notifierProvider(() => new Pwa(), {
  name: 'pwaProvider',
  keepAlive: true,
});
