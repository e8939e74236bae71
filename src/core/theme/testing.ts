/** The media features the theme reads, as a test sets them. */
export type MediaSettings = { dark: boolean; reducedMotion: boolean };

/**
 * Replaces `window.matchMedia` with one that answers from `settings`; `set` changes them and
 * tells the listeners of the queries whose answer changed. `restore` puts the real one back.
 */
export function stubMediaQueries(initial: Partial<MediaSettings> = {}) {
  const settings: MediaSettings = { dark: false, reducedMotion: false, ...initial };
  const listeners = new Map<string, Set<() => void>>();
  const answer = (query: string) =>
    (query.includes('prefers-color-scheme: dark') && settings.dark) ||
    (query.includes('prefers-reduced-motion: reduce') && settings.reducedMotion);
  const original = Object.getOwnPropertyDescriptor(window, 'matchMedia');

  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({
      media: query,
      get matches() {
        return answer(query);
      },
      addEventListener: (_type: string, listener: () => void) => {
        if (!listeners.has(query)) listeners.set(query, new Set());
        listeners.get(query)!.add(listener);
      },
      removeEventListener: (_type: string, listener: () => void) => {
        listeners.get(query)?.delete(listener);
      },
    }),
  });

  return {
    set(next: Partial<MediaSettings>) {
      const before = new Map([...listeners.keys()].map((query) => [query, answer(query)]));
      Object.assign(settings, next);
      for (const [query, was] of before) {
        if (answer(query) !== was) for (const listener of listeners.get(query) ?? []) listener();
      }
    },
    restore() {
      if (original) Object.defineProperty(window, 'matchMedia', original);
      else Reflect.deleteProperty(window, 'matchMedia');
    },
  };
}
