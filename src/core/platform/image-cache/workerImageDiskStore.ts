import type { StoreCall, StoreRequest, StoreResponse, StoreResults } from './imageCacheProtocol';
import type { ImageDiskStore, ImageValidity, StoredImage } from './imageDiskStore';

type Pending = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * The disk store as seen from the page: every call is a message to the image cache worker,
 * which owns the SQLite index and the files. The worker starts with the first call. When it
 * cannot open the store (no OPFS, or another tab of the app holds it) every call fails, and the
 * cache goes on over the network alone.
 */
export class WorkerImageDiskStore implements ImageDiskStore {
  #worker: Worker | undefined;
  #failure: Error | undefined;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();

  constructor(
    private readonly directory: string,
    private readonly maxBytes: number,
  ) {}

  read(url: string, now: number): Promise<StoredImage | null> {
    return this.#call({ kind: 'read', url, now });
  }

  /** The bytes are handed to the worker: the caller's buffer is detached afterwards. */
  write(url: string, bytes: ArrayBuffer, validity: ImageValidity, now: number): Promise<void> {
    return this.#call({ kind: 'write', url, bytes, validity, now }, [bytes]);
  }

  renew(url: string, validity: ImageValidity, now: number): Promise<void> {
    return this.#call({ kind: 'renew', url, validity, now });
  }

  remove(url: string): Promise<void> {
    return this.#call({ kind: 'remove', url });
  }

  /** Closes the store and stops the worker; calls made afterwards start a new one. */
  async close(): Promise<void> {
    if (!this.#worker) return;
    const worker = this.#worker;
    await this.#call({ kind: 'close' }).catch(() => undefined);
    worker.terminate();
    if (this.#worker === worker) this.#worker = undefined;
    this.#fail(new Error('The image cache was closed'));
    this.#failure = undefined;
  }

  #call<Kind extends StoreCall['kind']>(
    call: Extract<StoreCall, { kind: Kind }>,
    transfer: Transferable[] = [],
  ): Promise<StoreResults[Kind]> {
    if (this.#failure) return Promise.reject(this.#failure);
    let worker: Worker;
    try {
      worker = this.#startedWorker();
    } catch (error) {
      // No module workers here (or a policy forbids them): network only, from now on.
      this.#failure = new Error('The image cache worker cannot start', { cause: error });
      return Promise.reject(this.#failure);
    }
    const id = this.#nextId++;
    const request: StoreRequest = { id, call };
    return new Promise<StoreResults[Kind]>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage(request, transfer);
    });
  }

  #startedWorker(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('./imageCache.worker.ts', import.meta.url), {
      type: 'module',
      name: 'image-cache',
    });
    worker.addEventListener('message', (event: MessageEvent<StoreResponse>) => {
      const response = event.data;
      const pending = this.#pending.get(response.id);
      if (!pending) return;
      this.#pending.delete(response.id);
      if (response.ok) pending.resolve(response.value);
      else pending.reject(new Error(response.message));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.#failure = new Error(`The image cache worker failed: ${event.message}`);
      this.#fail(this.#failure);
    });
    this.#worker = worker;
    const openRequest: StoreRequest = {
      id: this.#nextId++,
      call: { kind: 'open', directory: this.directory, maxBytes: this.maxBytes },
    };
    this.#pending.set(openRequest.id, {
      resolve: () => undefined,
      reject: (error) =>
        (this.#failure = error instanceof Error ? error : new Error(String(error))),
    });
    worker.postMessage(openRequest);
    return worker;
  }

  #fail(error: Error): void {
    for (const pending of this.#pending.values()) pending.reject(error);
    this.#pending.clear();
  }
}
