// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '@/core/utils/deferred';
import type { PwaStatus } from './pwaService';
import {
  WebPwaService,
  type ActivateNewVersion,
  type AppWorkerRegistrar,
  type BeforeInstallPromptEvent,
} from './webPwaService';

type Browser = {
  onLine?: boolean;
  userAgent?: string;
  /** Safari's flag of a page opened from the home screen. */
  standalone?: boolean;
  displayModeStandalone?: boolean;
  readyState?: DocumentReadyState;
};

/**
 * Names no iPhone, iPad or iPod, so isIosBrowser is false unless a test passes another user agent.
 */
const desktopChrome = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0 Safari/537.36';
const iPhoneSafari =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Version/18.0 Mobile/15E148 Safari/604.1';

/** A window that a test fires the browser's events at. */
function fakeWindow({
  onLine = true,
  userAgent = desktopChrome,
  standalone,
  displayModeStandalone = false,
  readyState = 'complete',
}: Browser = {}) {
  // A real EventTarget keeps the listeners, so adding, removing and dispatching behave as in a
  // browser. Only the properties that the service reads are put on it.
  const events = new EventTarget();
  const doc = { readyState };
  // Object.assign returns its first argument, so `win` and `events` are one object: what the
  // service listens to on the window is what the helpers below dispatch at.
  const win = Object.assign(events, {
    navigator: { onLine, userAgent, standalone },
    document: doc,
    // Answers only the exact query the service asks; with any other text `matches` is false, even
    // when displayModeStandalone is set.
    matchMedia: (query: string) => ({
      matches: query === '(display-mode: standalone)' && displayModeStandalone,
    }),
  });
  return {
    win: win as unknown as Window,
    fire: (event: Event) => events.dispatchEvent(event),
    goOffline() {
      // The property changes before the event fires, so both tell the same story. The service
      // reads onLine only in its constructor and afterwards goes by the event's type.
      win.navigator.onLine = false;
      events.dispatchEvent(new Event('offline'));
    },
    goOnline() {
      win.navigator.onLine = true;
      events.dispatchEvent(new Event('online'));
    },
    finishLoading() {
      // Set before the event, so that a page whose load event has fired also reads as complete.
      doc.readyState = 'complete';
      events.dispatchEvent(new Event('load'));
    },
  };
}

/** Chromium's install prompt, answered with `outcome` once shown. */
function installPrompt(outcome: 'accepted' | 'dismissed' | Error) {
  // Must be cancelable: on other events preventDefault has no effect, and defaultPrevented would
  // stay false in the test that checks it.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as BeforeInstallPromptEvent;
  const prompt = vi.fn(() =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(),
  );
  // For a failing prompt this stays pending. install() awaits prompt() first and leaves through
  // its catch, so a rejected userChoice would have no handler and surface as an unhandled
  // rejection.
  const userChoice =
    outcome instanceof Error ? new Promise<never>(() => {}) : Promise.resolve({ outcome });
  return Object.assign(event, { prompt, userChoice });
}

/** A registration whose worker the test reports as waiting. */
function fakeRegistrar() {
  // The registration stays open until the test settles it, which lets a test look at the service
  // before, after and instead of a successful registration.
  const registered = deferred<ActivateNewVersion>();
  const activate = vi.fn(() => Promise.resolve());
  let reportWaiting: (() => void) | null = null;
  const register = vi.fn<AppWorkerRegistrar>((onNewVersionWaiting) => {
    // Keeps the callback that the service hands over, so the test decides when a new version is
    // waiting.
    reportWaiting = onNewVersionWaiting;
    return registered.promise;
  });
  return {
    register,
    activate,
    async finishRegistering() {
      registered.resolve(activate);
      // The service's own callback was queued first, so it has run when this wait ends.
      await registered.promise;
    },
    failRegistering: () => registered.reject(new Error('worker script failed')),
    // Works only after the service has called `register`; until then there is no callback to run.
    newVersionWaits: () => reportWaiting!(),
  };
}

/**
 * Collects the statuses from this call on. The current status is not among them, because
 * subscribing does not replay it.
 */
function watch(service: WebPwaService) {
  const seen: PwaStatus[] = [];
  service.onStatusChange((status) => seen.push(status));
  return seen;
}

/**
 * Copies the flags into a plain object, so an expectation compares them by name and a failure
 * shows which flag differs.
 */
const flags = (status: PwaStatus) => ({
  isInstalled: status.isInstalled,
  hasInstallPrompt: status.hasInstallPrompt,
  isIosBrowser: status.isIosBrowser,
  isUpdateWaiting: status.isUpdateWaiting,
  isOnline: status.isOnline,
});

describe('the status at start', () => {
  it.each<[string, Browser, Partial<ReturnType<typeof flags>>]>([
    ['a desktop browser tab, online', {}, {}],
    ['a browser that starts offline', { onLine: false }, { isOnline: false }],
    ['Safari on an iPhone', { userAgent: iPhoneSafari }, { isIosBrowser: true }],
    ['the app opened from the home screen', { displayModeStandalone: true }, { isInstalled: true }],
    [
      "Safari's home-screen app",
      { userAgent: iPhoneSafari, standalone: true },
      { isInstalled: true, isIosBrowser: true },
    ],
  ])('in %s', (_, browser, expected) => {
    const service = new WebPwaService(fakeWindow(browser).win, null);

    // Starts from an online desktop tab, and the case's own flags override it. A flag that a case
    // does not name is therefore checked too.
    expect(flags(service.status)).toEqual({
      isInstalled: false,
      hasInstallPrompt: false,
      isIosBrowser: false,
      isUpdateWaiting: false,
      isOnline: true,
      ...expected,
    });
  });
});

describe('the online flag', () => {
  it("follows the browser's offline and online events and reports each change once", () => {
    const browser = fakeWindow();
    const service = new WebPwaService(browser.win, null);
    const seen = watch(service);

    browser.goOffline();
    // The repeated event yields a status equal to the current one, which the service drops: three
    // events, two reports.
    browser.goOffline();
    browser.goOnline();

    expect(seen.map((status) => status.isOnline)).toEqual([false, true]);
    expect(service.status.isOnline).toBe(true);
  });

  it('stops following the browser once disposed', () => {
    const browser = fakeWindow();
    const service = new WebPwaService(browser.win, null);
    const seen = watch(service);

    service.dispose();
    browser.goOffline();

    expect(seen).toEqual([]);
    // The status stays as it was at disposal, although the window's own onLine is false by now.
    expect(service.status.isOnline).toBe(true);
  });
});

describe('installing', () => {
  it.each(['accepted', 'dismissed'] as const)(
    "keeps the browser's prompt back, shows it on request and answers %s as the user chose",
    async (outcome) => {
      const browser = fakeWindow();
      const service = new WebPwaService(browser.win, null);
      const prompt = installPrompt(outcome);

      browser.fire(prompt);
      expect(prompt.defaultPrevented).toBe(true);
      expect(service.status.hasInstallPrompt).toBe(true);
      expect(service.status.canOfferInstall).toBe(true);

      // install() drops the held prompt before it shows it, so the second call below finds none
      // and answers without calling prompt() again.
      expect(await service.install()).toBe(outcome);
      expect(prompt.prompt).toHaveBeenCalledTimes(1);
      // A prompt shows once: the row waits for the browser to offer another.
      expect(service.status.hasInstallPrompt).toBe(false);
      expect(await service.install()).toBe('unavailable');
      expect(prompt.prompt).toHaveBeenCalledTimes(1);
    },
  );

  it('answers unavailable without a prompt from the browser, and when showing it fails', async () => {
    const browser = fakeWindow();
    const service = new WebPwaService(browser.win, null);
    expect(await service.install()).toBe('unavailable');

    // Here prompt() rejects. The service turns that into an answer, so callers of install() need
    // not handle a rejection for it.
    browser.fire(installPrompt(new Error('The prompt was already shown')));
    expect(await service.install()).toBe('unavailable');
  });

  it('offers nothing more once the app is installed', () => {
    const browser = fakeWindow();
    const service = new WebPwaService(browser.win, null);
    browser.fire(installPrompt('accepted'));

    // Fired without a call to install(), as when the user installs from the browser's own menu.
    // The prompt still held from above must go with it.
    browser.fire(new Event('appinstalled'));

    expect(service.status.isInstalled).toBe(true);
    expect(service.status.hasInstallPrompt).toBe(false);
    expect(service.status.canOfferInstall).toBe(false);
  });
});

describe('the service worker', () => {
  it('registers only once the page has loaded, then reports a waiting version and activates it', async () => {
    // Any state but 'complete' makes the service wait for the load event instead of registering in
    // its constructor.
    const browser = fakeWindow({ readyState: 'interactive' });
    const worker = fakeRegistrar();
    const service = new WebPwaService(browser.win, worker.register);
    const seen = watch(service);
    expect(worker.register).not.toHaveBeenCalled();

    browser.finishLoading();
    expect(worker.register).toHaveBeenCalledTimes(1);
    // Has to come before applyUpdate(): the service stores the activating function only when the
    // registration resolves, and without it applyUpdate() would do nothing.
    await worker.finishRegistering();
    worker.newVersionWaits();

    expect(seen.map((status) => status.isUpdateWaiting)).toEqual([true]);
    await service.applyUpdate();
    expect(worker.activate).toHaveBeenCalledTimes(1);
  });

  it('registers at once when the page had loaded before the service was made', () => {
    const worker = fakeRegistrar();
    // Made only for what its constructor does; with the page complete, the registrar is called
    // before the constructor returns.
    new WebPwaService(fakeWindow({ readyState: 'complete' }).win, worker.register);

    expect(worker.register).toHaveBeenCalledTimes(1);
  });

  it('is never registered without a registrar, and taking a version then does nothing', async () => {
    const browser = fakeWindow({ readyState: 'loading' });
    // Given no registrar, the constructor does not wait for the page's load, so the event fired
    // next has nothing to start.
    const service = new WebPwaService(browser.win, null);
    browser.finishLoading();

    await expect(service.applyUpdate()).resolves.toBeUndefined();
    expect(service.status.isUpdateWaiting).toBe(false);
  });

  it('leaves the app running when the registration fails', async () => {
    const worker = fakeRegistrar();
    const service = new WebPwaService(fakeWindow().win, worker.register);

    worker.failRegistering();
    // Gives the service's rejection handler its turn before the expectations run.
    await Promise.resolve();

    await expect(service.applyUpdate()).resolves.toBeUndefined();
    expect(service.status.isUpdateWaiting).toBe(false);
  });

  it('neither registers nor reports a version after it is disposed', () => {
    const browser = fakeWindow({ readyState: 'interactive' });
    const worker = fakeRegistrar();
    const service = new WebPwaService(browser.win, worker.register);
    // Disposing removes the pending load listener, so the load event below no longer reaches the
    // service.
    service.dispose();

    browser.finishLoading();

    expect(worker.register).not.toHaveBeenCalled();
  });
});
