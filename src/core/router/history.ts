/**
 * The navigator's view of the browser history: one entry per page stack the user can go back
 * to, each carrying the whole stack (with extras) so a reload restores it.
 */
export type HistoryAdapter = {
  /** The current location: path, query and fragment. */
  readonly location: string;
  readonly state: unknown;
  push(location: string, state: unknown): void;
  replace(location: string, state: unknown): void;
  /** Goes one entry back; the change arrives later through `listen`. */
  back(): void;
  listen(onPop: (state: unknown, location: string) => void): () => void;
};

/**
 * The real browser history. Locations are always written as this origin followed by a path,
 * so no location text can make the address bar leave the app's origin.
 */
export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const toUrl = (location: string) => {
    const path = location.startsWith('/') ? location : `/${location}`;
    // A backslash is a slash to the URL parser; keep it as text.
    const url = new URL(`${win.location.origin}${path.replace(/\\/g, '%5C')}`);
    if (url.origin !== win.location.origin) throw new Error('location outside the app');
    return url.href;
  };
  // One browser listener tells every listener of this history about a step back, all in the
  // same task: the browser runs queued promise callbacks between two listeners of its own, so
  // one that navigated from such a callback (a modal's result, which a step back delivers)
  // would have moved the address before the next listener read where the step landed.
  const popListeners = new Set<(state: unknown, location: string) => void>();
  const announcePop = (event: PopStateEvent) => {
    const { pathname, search, hash } = win.location;
    const location = `${pathname}${search}${hash}`;
    for (const listener of [...popListeners]) listener(event.state, location);
  };
  return {
    get location() {
      const { pathname, search, hash } = win.location;
      return `${pathname}${search}${hash}`;
    },
    get state() {
      return win.history.state;
    },
    push(location, state) {
      win.history.pushState(state, '', toUrl(location));
    },
    replace(location, state) {
      win.history.replaceState(state, '', toUrl(location));
    },
    back() {
      win.history.back();
    },
    listen(onPop) {
      if (popListeners.size === 0) win.addEventListener('popstate', announcePop);
      popListeners.add(onPop);
      return () => {
        popListeners.delete(onPop);
        if (popListeners.size === 0) win.removeEventListener('popstate', announcePop);
      };
    },
  };
}

/** An in-memory history for tests and for hosts without a browser history. */
export function createMemoryHistory(initialLocation = '/'): HistoryAdapter & {
  readonly entries: ReadonlyArray<{ location: string; state: unknown }>;
  readonly index: number;
  /** What the browser's Back button does: go back and announce it. */
  pressBack(): void;
} {
  let entries: Array<{ location: string; state: unknown }> = [
    { location: initialLocation, state: null },
  ];
  let index = 0;
  const listeners = new Set<(state: unknown, location: string) => void>();
  const goBack = () => {
    if (index === 0) return;
    index -= 1;
    const entry = entries[index]!;
    for (const listener of [...listeners]) listener(entry.state, entry.location);
  };
  return {
    get location() {
      return entries[index]!.location;
    },
    get state() {
      return entries[index]!.state;
    },
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    push(location, state) {
      entries = [...entries.slice(0, index + 1), { location, state }];
      index += 1;
    },
    replace(location, state) {
      entries = entries.map((entry, i) => (i === index ? { location, state } : entry));
    },
    back() {
      queueMicrotask(goBack);
    },
    pressBack() {
      goBack();
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
  };
}
