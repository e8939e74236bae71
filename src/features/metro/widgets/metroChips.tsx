import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { argbChannels, cssColor, type ArgbColor } from '@/core/theme/appColors';
import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { animateScrollTo, useInkRipple } from '@/core/widgets/layout';
import type { MetroLine } from '@/features/metro/data/models/metroLine';
import type { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './metroChips.module.css';

const nearBlack: ArgbColor = 0xff1a1a1a;
const white: ArgbColor = 0xffffffff;

/** A line's number, a station's minutes and counts: Persian digits under Persian only. */
export function metroDigits(l10n: AppL10n, value: number | string): string {
  return l10n.isPersian ? toPersianDigits(value) : String(value);
}

/** "۵ دقیقه پیاده" / "5 min walk". */
export function walkingMinutesText(l10n: AppL10n, minutes: number): string {
  const digits = metroDigits(l10n, minutes);
  return l10n.pick(`${digits} دقیقه پیاده`, `${digits} min walk`);
}

/** WCAG 2.0 relative luminance of an opaque colour. */
function relativeLuminance(color: ArgbColor): number {
  const [, red, green, blue] = argbChannels(color).map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number, number];
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** Near-black on light line colours, white on dark ones. */
function readableOn(color: ArgbColor): ArgbColor {
  return relativeLuminance(color) > 0.5 ? nearBlack : white;
}

/** A filled circle in the line's colour with the line's id in it. */
export function MetroLineBadge({ line, diameter }: { line: MetroLine; diameter: number }) {
  const l10n = useL10n();
  return (
    <span
      className={styles.badge}
      data-line={line.id}
      style={{
        inlineSize: diameter,
        blockSize: diameter,
        background: cssColor(line.color),
        color: cssColor(readableOn(line.color)),
        fontSize: diameter * 0.55,
      }}
    >
      {metroDigits(l10n, line.id)}
    </span>
  );
}

/** One line as a selectable chip: its badge, its name, in its colour. */
export function MetroLineChip({
  line,
  isSelected,
  onTap,
}: {
  line: MetroLine;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <MetroSelectableChip
      isSelected={isSelected}
      onTap={onTap}
      label={line.name}
      accent={line.color}
      leading={<MetroLineBadge line={line} diameter={28} />}
    />
  );
}

export type MetroStationChipProps = {
  readonly name: string;
  readonly lines: readonly MetroLine[];
  readonly walkingMinutes: number | null;
  readonly isHighlighted: boolean;
  /** Set when the chip lies over a photo: an almost opaque surface keeps it readable. */
  readonly isOnImage: boolean;
};

/** A station with its line badges and walking minutes, tinted by its first line; takes no taps. */
export function MetroStationChip({
  name,
  lines,
  walkingMinutes,
  isHighlighted,
  isOnImage,
}: MetroStationChipProps) {
  const l10n = useL10n();
  const first = lines[0];
  const base = first === undefined ? 'var(--color-text-tertiary)' : cssColor(first.color);
  return (
    <span
      className={styles.stationChip}
      data-highlighted={isHighlighted || undefined}
      data-on-image={isOnImage || undefined}
      style={{ '--station-base': base } as CSSProperties}
    >
      {lines.map((line, index) => (
        <MetroLineBadge key={`${index}:${line.id}`} line={line} diameter={20} />
      ))}
      <span className={styles.stationName}>{name}</span>
      {walkingMinutes !== null && (
        <span className={styles.stationMinutes}>{walkingMinutesText(l10n, walkingMinutes)}</span>
      )}
    </span>
  );
}

/** The first stations of a cafe as chips, the one given by code highlighted. */
export function MetroStationsWrap({
  stations,
  highlightCode,
  maxCount,
}: {
  stations: readonly VenueMetroStation[];
  highlightCode: string | null;
  maxCount: number;
}) {
  return (
    <div className={styles.stationsWrap}>
      {stations.slice(0, maxCount).map((station, index) => (
        <MetroStationChip
          key={`${index}:${station.code}`}
          name={station.name}
          lines={station.lines}
          walkingMinutes={station.walkingMinutes}
          isHighlighted={station.code === highlightCode}
          isOnImage={false}
        />
      ))}
    </div>
  );
}

export type MetroSelectableChipProps = {
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly label: string;
  /** The primary colour when absent. */
  readonly accent?: ArgbColor;
  readonly leading?: ReactNode;
  readonly trailing?: string;
};

const scrollIntoViewMs = 220;

function scrollsAlong(element: HTMLElement, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === 'x' ? style.overflowX : style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'x'
    ? element.scrollWidth > element.clientWidth
    : element.scrollHeight > element.clientHeight;
}

/**
 * Where a scroll offset may go. In right-to-left boxes the horizontal offset runs from 0 at the
 * start to negative values.
 */
function clampedOffset(scroller: HTMLElement, axis: 'x' | 'y', offset: number): number {
  if (axis === 'y')
    return Math.min(Math.max(offset, 0), scroller.scrollHeight - scroller.clientHeight);
  const room = scroller.scrollWidth - scroller.clientWidth;
  return getComputedStyle(scroller).direction === 'rtl'
    ? Math.min(Math.max(offset, -room), 0)
    : Math.min(Math.max(offset, 0), room);
}

/** Brings the element's centre to the middle of every scroller around it, innermost first. */
async function scrollToMiddle(element: HTMLElement): Promise<void> {
  for (let node = element.parentElement; node; node = node.parentElement) {
    for (const axis of ['x', 'y'] as const) {
      if (!element.isConnected || !scrollsAlong(node, axis)) continue;
      const box = element.getBoundingClientRect();
      const view = node.getBoundingClientRect();
      const delta =
        axis === 'x'
          ? box.left + box.width / 2 - (view.left + node.clientLeft + node.clientWidth / 2)
          : box.top + box.height / 2 - (view.top + node.clientTop + node.clientHeight / 2);
      await animateScrollTo(
        node,
        axis,
        clampedOffset(node, axis, (axis === 'x' ? node.scrollLeft : node.scrollTop) + delta),
        scrollIntoViewMs,
      );
    }
  }
}

/**
 * The pill chip of the metro filters. When it is first shown selected, and each time it turns
 * selected, it scrolls itself to the middle of the lists around it once the frame is drawn.
 */
export function MetroSelectableChip({
  isSelected,
  onTap,
  label,
  accent,
  leading,
  trailing,
}: MetroSelectableChipProps) {
  const chip = useRef<HTMLButtonElement>(null);
  const { inkClass, onPointerDown, ripples } = useInkRipple();

  useEffect(() => {
    if (!isSelected) return;
    const frame = requestAnimationFrame(() => {
      const element = chip.current;
      if (element?.isConnected) void scrollToMiddle(element);
    });
    return () => cancelAnimationFrame(frame);
  }, [isSelected]);

  return (
    <button
      ref={chip}
      type="button"
      className={`${styles.selectableChip} ${inkClass ?? ''}`}
      aria-pressed={isSelected}
      aria-label={label}
      data-selected={isSelected || undefined}
      data-has-leading={leading === undefined ? undefined : true}
      style={
        {
          '--chip-accent': accent === undefined ? 'var(--color-primary)' : cssColor(accent),
        } as CSSProperties
      }
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      {leading !== undefined && <span className={styles.leading}>{leading}</span>}
      <span className={styles.label}>{label}</span>
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
      {isSelected && <Icon name="check" size={17} className={styles.check} />}
      {ripples}
    </button>
  );
}
