/*
 * Checks that run inside a page: the component tests call them directly, the browser tests
 * through `page.evaluate`, so each function is whole in itself (it uses no name from outside).
 */

/**
 * The elements below `root` that are drawn past the left or the right side of the viewport,
 * each described for a failure message. What a scrolling or clipping box cuts off is not drawn.
 */
export function elementsPastTheSides(root: Element = document.body): string[] {
  const width = document.documentElement.clientWidth;
  const past: string[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    let [left, right] = [box.left, box.right];
    for (let clip = element.parentElement; clip !== null; clip = clip.parentElement) {
      if (getComputedStyle(clip).overflowX === 'visible') continue;
      const clipBox = clip.getBoundingClientRect();
      [left, right] = [Math.max(left, clipBox.left), Math.min(right, clipBox.right)];
    }
    if (right <= left || (left > -0.5 && right < width + 0.5)) continue;
    const text = (element.textContent ?? '').trim().slice(0, 30);
    past.push(`<${element.localName}> "${text}" from ${Math.round(left)} to ${Math.round(right)}`);
  }
  return past;
}

/**
 * Resolves once every animation that comes to an end has ended; one that runs for ever (a
 * spinner, a shimmer) is left running. A cancelled animation (replaced by the next) has ended too.
 */
export async function animationsEnded(): Promise<void> {
  const ending = document
    .getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
  await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
}
