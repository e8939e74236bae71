/**
 * Distances in CSS pixels from each physical edge of the screen that the system covers: the
 * status bar, a display cutout, the navigation bar. Physical on purpose: the system bars do not
 * turn with the reading direction.
 */
export type EdgeInsets = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

export const noInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

/**
 * The system's view padding: the safe area left by the status bar, cutouts and the navigation
 * bar. It does not change when the keyboard opens. `current` keeps its identity until a value
 * changes, so views can subscribe to it directly.
 */
export type SystemInsets = {
  readonly current: EdgeInsets;
  subscribe(onChange: () => void): () => void;
  dispose(): void;
};
