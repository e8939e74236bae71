import { AsyncNotifier, AsyncValue, asyncNotifierProvider } from '@/core/state';
import type { AppUpdate } from '../../data/models/appUpdate';
import { appUpdateRepositoryProvider } from './appUpdateRepositoryProvider';

/** The update to offer, or null for none. Checks are single-flight: one request at a time. */
export class AppUpdateController extends AsyncNotifier<AppUpdate | null> {
  private isChecking = false;

  async build(): Promise<AppUpdate | null> {
    const ref = this.ref;
    const repository = ref.read(appUpdateRepositoryProvider);
    const cached = await repository.readCached();
    if (cached?.required) {
      // Hold the app on what the device knows, then ask the server whether that still holds.
      setTimeout(() => {
        if (ref.mounted) void this.refresh();
      }, 0);
      return cached;
    }
    this.isChecking = true;
    try {
      const result = await repository.check();
      return result.kind === 'Ok' ? result.value : cached;
    } finally {
      this.isChecking = false;
    }
  }

  /** True when a check succeeded and its answer became the state; false otherwise. */
  async refresh(): Promise<boolean> {
    if (this.isChecking) return false;
    const ref = this.ref;
    this.isChecking = true;
    try {
      const result = await ref.read(appUpdateRepositoryProvider).check();
      if (!ref.mounted || result.kind === 'Err') return false;
      this.state = AsyncValue.data(result.value);
      return true;
    } finally {
      this.isChecking = false;
    }
  }
}

export const appUpdateControllerProvider = asyncNotifierProvider(() => new AppUpdateController(), {
  name: 'appUpdateControllerProvider',
  keepAlive: true,
});
