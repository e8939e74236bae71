/*
 * Replaces the browser's service in tests. A test emits changed flags, which are merged into the
 * held status and passed to the listeners, while installs, updates and disposal are only recorded
 * for it to read.
 */
import { PwaStatus, type PwaInstallResult, type PwaService } from './pwaService';

/** A web app's service that a test drives: it emits the statuses it is given. */
export class FakePwaService implements PwaService {
  #status: PwaStatus;
  readonly #listeners = new Set<(status: PwaStatus) => void>();
  installResult: PwaInstallResult = 'accepted';
  installs = 0;
  updatesApplied = 0;
  isDisposed = false;

  constructor(status: PwaStatus = PwaStatus.inert) {
    this.#status = status;
  }

  get status(): PwaStatus {
    return this.#status;
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  onStatusChange(listener: (status: PwaStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(changes: Parameters<PwaStatus['with']>[0]): void {
    this.#status = this.#status.with(changes);
    // Goes over a copy, so a listener may unsubscribe during the round. Unlike WebPwaService, this
    // also notifies when no flag has changed.
    for (const listener of [...this.#listeners]) listener(this.#status);
  }

  install(): Promise<PwaInstallResult> {
    this.installs += 1;
    return Promise.resolve(this.installResult);
  }

  applyUpdate(): Promise<void> {
    this.updatesApplied += 1;
    return Promise.resolve();
  }

  dispose(): void {
    this.isDisposed = true;
  }
}
