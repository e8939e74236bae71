import { PwaStatus, type PwaInstallResult, type PwaService } from './pwaService';

/** Chromium's install prompt, held back from the page load until the user asks for it. */
export type BeforeInstallPromptEvent = Event & {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
};

/** Lets the waiting worker take over; the page then reloads into the new version. */
export type ActivateNewVersion = () => Promise<void>;

/**
 * Registers the app's service worker and calls `onNewVersionWaiting` once a new version is
 * installed and waiting.
 */
export type AppWorkerRegistrar = (onNewVersionWaiting: () => void) => Promise<ActivateNewVersion>;

/** Safari on an iPhone or iPad names the device in its user agent. */
const iosDevice = /iPhone|iPad|iPod/;

/**
 * The browser's side of the web app: online and offline events, the install prompt Chromium
 * offers, running from the home screen, and the service worker's new versions. The worker is
 * registered only when `registerWorker` is given, after the page has loaded, so that it takes
 * nothing from the start-up.
 */
export class WebPwaService implements PwaService {
  #status: PwaStatus;
  readonly #listeners = new Set<(status: PwaStatus) => void>();
  readonly #removeListeners: (() => void)[] = [];
  #installPrompt: BeforeInstallPromptEvent | null = null;
  #activateNewVersion: ActivateNewVersion | null = null;
  #isDisposed = false;

  constructor(
    private readonly win: Window,
    registerWorker: AppWorkerRegistrar | null,
  ) {
    const nav = win.navigator as Navigator & { readonly standalone?: boolean };
    this.#status = new PwaStatus(
      win.matchMedia('(display-mode: standalone)').matches || nav.standalone === true,
      false,
      iosDevice.test(nav.userAgent),
      false,
      nav.onLine,
    );
    this.#listen('online', () => this.#update({ isOnline: true }));
    this.#listen('offline', () => this.#update({ isOnline: false }));
    this.#listen('beforeinstallprompt', (event) => {
      // Kept for the install row instead of the browser's own mini bar.
      event.preventDefault();
      this.#installPrompt = event as BeforeInstallPromptEvent;
      this.#update({ hasInstallPrompt: true });
    });
    this.#listen('appinstalled', () => {
      this.#installPrompt = null;
      this.#update({ isInstalled: true, hasInstallPrompt: false });
    });
    if (registerWorker) this.#afterLoad(() => this.#register(registerWorker));
  }

  get status(): PwaStatus {
    return this.#status;
  }

  onStatusChange(listener: (status: PwaStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async install(): Promise<PwaInstallResult> {
    const prompt = this.#installPrompt;
    if (!prompt) return 'unavailable';
    // A prompt event can be shown once; Chromium sends a new one if the user may ask again.
    this.#installPrompt = null;
    this.#update({ hasInstallPrompt: false });
    try {
      await prompt.prompt();
      return (await prompt.userChoice).outcome;
    } catch {
      return 'unavailable';
    }
  }

  async applyUpdate(): Promise<void> {
    await this.#activateNewVersion?.();
  }

  dispose(): void {
    this.#isDisposed = true;
    for (const remove of this.#removeListeners.splice(0)) remove();
    this.#listeners.clear();
  }

  #listen(type: string, listener: (event: Event) => void): void {
    this.win.addEventListener(type, listener);
    this.#removeListeners.push(() => this.win.removeEventListener(type, listener));
  }

  #afterLoad(run: () => void): void {
    if (this.win.document.readyState === 'complete') {
      run();
      return;
    }
    const onLoad = () => {
      this.win.removeEventListener('load', onLoad);
      run();
    };
    this.win.addEventListener('load', onLoad);
    this.#removeListeners.push(() => this.win.removeEventListener('load', onLoad));
  }

  #register(registerWorker: AppWorkerRegistrar): void {
    registerWorker(() => {
      if (!this.#isDisposed) this.#update({ isUpdateWaiting: true });
    }).then(
      (activate) => {
        this.#activateNewVersion = activate;
      },
      // Without its worker the app still runs; it only cannot start offline.
      () => {},
    );
  }

  #update(changes: Parameters<PwaStatus['with']>[0]): void {
    const next = this.#status.with(changes);
    if (next.equals(this.#status)) return;
    this.#status = next;
    for (const listener of [...this.#listeners]) listener(next);
  }
}
