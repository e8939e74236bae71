import type { CSSProperties, KeyboardEvent } from 'react';
import styles from './pickers.module.css';

export type RangeSliderProps = {
  readonly start: number;
  readonly end: number;
  readonly min: number;
  readonly max: number;
  /** The scale is cut into this many equal steps; a moved thumb stops on one of their ends. */
  readonly divisions: number;
  readonly startLabel: string;
  readonly endLabel: string;
  readonly onChanged: (start: number, end: number) => void;
};

type Thumb = 'start' | 'end';

/**
 * Two thumbs on one track, laid out left to right in every language, the lower one on the left.
 * A thumb keeps the position it was given, also between two steps, until it is moved; the
 * thumbs never pass each other.
 */
export function RangeSlider({
  start,
  end,
  min,
  max,
  divisions,
  startLabel,
  endLabel,
  onChanged,
}: RangeSliderProps) {
  const step = (max - min) / divisions;
  const toStep = (value: number) =>
    Math.min(max, Math.max(min, min + Math.round((value - min) / step) * step));
  const move = (thumb: Thumb, value: number) => {
    if (thumb === 'start') onChanged(Math.min(value, end), end);
    else onChanged(start, Math.max(value, start));
  };
  // Arrow keys go to the next step in their direction, also from a position between two steps.
  const stepKey = (thumb: Thumb, event: KeyboardEvent<HTMLInputElement>) => {
    const value = thumb === 'start' ? start : end;
    const steps = (value - min) / step;
    const next: Record<string, number> = {
      ArrowRight: min + (Math.floor(steps + 1e-9) + 1) * step,
      ArrowUp: min + (Math.floor(steps + 1e-9) + 1) * step,
      ArrowLeft: min + (Math.ceil(steps - 1e-9) - 1) * step,
      ArrowDown: min + (Math.ceil(steps - 1e-9) - 1) * step,
      Home: min,
      End: max,
    };
    const target = next[event.key];
    if (target === undefined) return;
    event.preventDefault();
    move(thumb, Math.min(max, Math.max(min, target)));
  };
  const share = (value: number) => (value - min) / (max - min);
  const thumbInput = (thumb: Thumb, value: number, label: string) => (
    <input
      type="range"
      className={styles.rangeInput}
      data-thumb={thumb}
      aria-label={label}
      min={min}
      max={max}
      step="any"
      value={value}
      onChange={(event) => move(thumb, toStep(Number(event.target.value)))}
      onKeyDown={(event) => stepKey(thumb, event)}
    />
  );
  return (
    <div
      className={styles.rangeSlider}
      style={
        {
          '--range-start': share(start),
          '--range-end': share(end),
        } as CSSProperties
      }
    >
      <div className={styles.rangeTrack}>
        <div className={styles.rangeActive} />
      </div>
      {thumbInput('start', start, startLabel)}
      {thumbInput('end', end, endLabel)}
    </div>
  );
}
