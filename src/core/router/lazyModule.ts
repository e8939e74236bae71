/**
 * Code fetched on demand, once: a route's screen module, kept out of the start-up chunk. The
 * view builds a route's page only once its module has loaded, so a builder reads `module`
 * without waiting.
 */
export type LazyModule<M> = {
  readonly isLoaded: boolean;
  /** Starts the fetch, or joins the one under way; a failed fetch is tried again next time. */
  load(): Promise<void>;
  /** The fetched module; reading it before it has loaded is a programming error. */
  readonly module: M;
};

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let loaded: { readonly module: M } | null = null;
  let pending: Promise<void> | null = null;
  return {
    get isLoaded() {
      return loaded !== null;
    },
    load() {
      pending ??= fetch().then(
        (module) => {
          loaded = { module };
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    get module() {
      if (!loaded) throw new Error('A lazy module was read before it had loaded');
      return loaded.module;
    },
  };
}
