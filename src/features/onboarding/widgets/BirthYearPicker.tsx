import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useL10n } from '@/core/l10n';
import { MotionQuery } from '@/core/theme/motionQuery';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { firstBirthYear, lastBirthYear } from '../data/models/profileSetup';
import styles from './birthYearPicker.module.css';

/** The years offered, oldest first. */
const years: readonly number[] = Array.from(
  { length: lastBirthYear - firstBirthYear + 1 },
  (_, index) => firstBirthYear + index,
);

export const defaultBirthYear = 1375;
const itemExtent = 54;
const viewHeight = 200;
// The wheel's drum is 2.5 times as tall as the view; items turn away as they leave its centre.
const drumRadius = (viewHeight * 2.5) / 2;
const perspective = 1 / 0.003;
const pageItems = 5;

const clampedIndex = (index: number) => Math.min(Math.max(index, 0), years.length - 1);

/**
 * Turns every item's face by its distance from the centre of the view, as on a drum. The items
 * themselves stay untransformed: the browser snaps to their transformed boxes otherwise.
 */
function turnItems(list: HTMLElement): void {
  const centre = list.scrollTop;
  for (const [index, item] of [...list.children].entries()) {
    const face = item.firstElementChild as HTMLElement;
    const angle = (index * itemExtent - centre) / drumRadius;
    const visible = Math.abs(angle) < Math.PI / 2;
    face.style.transform = visible
      ? `perspective(${perspective}px) rotateX(${-angle}rad)`
      : 'scale(0)';
  }
}

export type BirthYearPickerProps = {
  /** The year shown first (1375 when absent); later changes are ignored. */
  readonly initialYear?: number | null;
  /** Called with each year that reaches the centre; never with the initial year. */
  readonly onChanged: (year: number) => void;
};

/** A wheel of Solar Hijri years, turned by touch, mouse wheel or the arrow keys. */
export function BirthYearPicker({ initialYear, onChanged }: BirthYearPickerProps) {
  const l10n = useL10n();
  const [startYear] = useState(() => initialYear ?? defaultBirthYear);
  const [selectedYear, setSelectedYear] = useState(startYear);
  const listRef = useRef<HTMLDivElement>(null);
  const [centredIndex, setCentredIndex] = useState(() => clampedIndex(startYear - firstBirthYear));
  // Several scroll events can arrive before the next render.
  const reportedIndex = useRef(centredIndex);

  useLayoutEffect(() => {
    const list = listRef.current!;
    list.scrollTop = centredIndex * itemExtent;
    turnItems(list);
    // Only the first position is set here; afterwards the wheel's own scrolling leads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleScroll = () => {
    const list = listRef.current!;
    turnItems(list);
    const index = clampedIndex(Math.round(list.scrollTop / itemExtent));
    if (index === reportedIndex.current) return;
    reportedIndex.current = index;
    setCentredIndex(index);
    setSelectedYear(years[index]!);
    onChanged(years[index]!);
  };

  const turnTo = (index: number) => {
    listRef.current!.scrollTo({
      top: clampedIndex(index) * itemExtent,
      behavior: MotionQuery.motionEnabled() ? 'smooth' : 'instant',
    });
  };

  const handleKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: pageItems,
      PageUp: -pageItems,
      Home: -years.length,
      End: years.length,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    turnTo(centredIndex + step);
  };

  const centred = years[centredIndex]!;
  return (
    <div className={styles.picker}>
      <div className={styles.band} aria-hidden />
      <div
        ref={listRef}
        className={styles.wheel}
        role="spinbutton"
        tabIndex={0}
        aria-label={l10n.pick('سال تولد', 'Birth year')}
        aria-valuemin={firstBirthYear}
        aria-valuemax={lastBirthYear}
        aria-valuenow={centred}
        aria-valuetext={toPersianDigits(centred)}
        onScroll={handleScroll}
        onKeyDown={handleKeyDown}
      >
        {years.map((year) => (
          <div
            key={year}
            className={styles.item}
            data-selected={year === selectedYear || undefined}
            aria-hidden
          >
            <span className={styles.face}>{toPersianDigits(year)}</span>
          </div>
        ))}
      </div>
      <div className={styles.fade} aria-hidden />
    </div>
  );
}
