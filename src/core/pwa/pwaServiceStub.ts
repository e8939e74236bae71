import { PwaStatus, type PwaInstallResult, type PwaService } from './pwaService';

/** Where the app is not a web app (the Android shell): a constant status, nothing to install. */
class NoPwaService implements PwaService {
  readonly status = PwaStatus.inert;

  onStatusChange(): () => void {
    return () => {};
  }

  install(): Promise<PwaInstallResult> {
    return Promise.resolve('unavailable');
  }

  applyUpdate(): Promise<void> {
    return Promise.resolve();
  }

  dispose(): void {}
}

export function createNoPwaService(): PwaService {
  return new NoPwaService();
}
