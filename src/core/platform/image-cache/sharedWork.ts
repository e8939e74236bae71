type Job<T> = {
  readonly controller: AbortController;
  readonly result: Promise<T>;
  callers: number;
};

/**
 * One job per key for everyone who asks while it runs. A caller that gives up (its signal
 * aborts) is rejected with the signal's reason and leaves the others waiting; the job itself
 * is aborted only when the last of its callers has given up.
 */
export class SharedWork<T> {
  readonly #jobs = new Map<string, Job<T>>();

  run(key: string, start: (signal: AbortSignal) => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) return Promise.reject(signal.reason);
    const job = this.#jobs.get(key) ?? this.#start(key, start);
    job.callers += 1;
    return new Promise<T>((resolve, reject) => {
      const leave = () => {
        job.callers -= 1;
        reject(signal?.reason);
        if (job.callers > 0) return;
        job.controller.abort();
        this.#forget(key, job);
      };
      signal?.addEventListener('abort', leave, { once: true });
      job.result.then(
        (value) => {
          signal?.removeEventListener('abort', leave);
          resolve(value);
        },
        (error: unknown) => {
          signal?.removeEventListener('abort', leave);
          reject(error);
        },
      );
    });
  }

  #start(key: string, start: (signal: AbortSignal) => Promise<T>): Job<T> {
    const controller = new AbortController();
    const job: Job<T> = { controller, result: start(controller.signal), callers: 0 };
    this.#jobs.set(key, job);
    const forget = () => this.#forget(key, job);
    job.result.then(forget, forget);
    return job;
  }

  /** A job given up by everyone may still be settling when a new one runs under its key. */
  #forget(key: string, job: Job<T>): void {
    if (this.#jobs.get(key) === job) this.#jobs.delete(key);
  }
}
