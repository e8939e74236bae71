/**
 * Runs `task` in the first task after the next frame has been drawn, so that neither the task
 * nor what it fetches competes with that frame. Gives the cancel, for a caller that goes first.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
