/** Lets every queued microtask (and the container's after-microtask checks) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A promise the test settles by hand, to order async builds. */
export { deferred as controlled, type Deferred as Controlled } from '@/core/utils/deferred';
