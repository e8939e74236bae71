/**
 * Calls a Capacitor plugin that may still be loading. The plugin packages (and Capacitor's
 * core with them) load only when a native implementation first calls one, so a browser never
 * downloads them. Calls made while the package loads run in the order they were made.
 */
export type NativePlugin<T> = <R>(call: (plugin: T) => R | PromiseLike<R>) => Promise<R>;

/**
 * A plugin is a proxy that answers every property, `then` too, so no promise may resolve to
 * it: the promise would take it for a thenable, call its `then` as a plugin method and never
 * settle. It travels in a box.
 */
type Boxed<T> = { readonly plugin: T };

function callingInto<T>(box: () => Promise<Boxed<T>>): NativePlugin<T> {
  return (call) => box().then(({ plugin }) => call(plugin));
}

/** A plugin at hand, such as a test's stand-in. */
export function pluginAtHand<T>(plugin: T): NativePlugin<T> {
  const box = Promise.resolve({ plugin });
  return callingInto(() => box);
}

/** The plugin that `pick` takes from the module `load` imports, both done once, on first use. */
export function pluginOnFirstUse<M, T>(
  load: () => Promise<M>,
  pick: (module: M) => T,
): NativePlugin<T> {
  let box: Promise<Boxed<T>> | undefined;
  return callingInto(() => {
    box ??= load().then((module) => ({ plugin: pick(module) }));
    return box;
  });
}
