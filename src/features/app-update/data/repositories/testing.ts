import type { Result } from '@/core/error';
import { FakePackageInfoReader } from '@/core/platform/package-info';
import type { AppUpdate } from '@/features/app-update/data/models/appUpdate';
import type { AppUpdateRepository } from './appUpdateRepository';

export const ownApplicationId = 'ir.marvessa.app';

export const installedOwnBuild = (buildNumber: string) =>
  new FakePackageInfoReader({ packageName: ownApplicationId, buildNumber });

export function release(overrides: Partial<AppUpdate> = {}): AppUpdate {
  return {
    version: '0.2.0',
    buildNumber: 121,
    downloadUrl: 'https://downloads.example/marvessa.apk',
    required: false,
    ...overrides,
  };
}

/** A repository whose answers the test hands out one check at a time. */
export class ScriptedAppUpdateRepository implements AppUpdateRepository {
  checks = 0;
  private readonly pending: Array<(result: Result<AppUpdate | null>) => void> = [];

  constructor(public cached: AppUpdate | null = null) {}

  async readCached(): Promise<AppUpdate | null> {
    return this.cached;
  }

  check(): Promise<Result<AppUpdate | null>> {
    this.checks += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }

  get isChecking(): boolean {
    return this.pending.length > 0;
  }

  /** Settles the oldest check still waiting. */
  answer(result: Result<AppUpdate | null>): void {
    const next = this.pending.shift();
    // Throwing here makes a test fail at the call that came too early, instead of later on a state
    // that never changed.
    if (!next) throw new Error('No check is waiting');
    next(result);
  }
}
