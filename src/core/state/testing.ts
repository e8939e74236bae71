/** Lets every queued microtask (and the container's after-microtask checks) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
