/*
 * Lays out one cafe as a card of stacked sections, leaving out a section and its divider when the
 * cafe has no data for it. The `cafe` prop flows down into small components that format it for the
 * current language. The price, hours and metro rows share InfoRow, which turns into a button when
 * it is given an action, and the hours and metro actions open modals. Only the description keeps
 * state here: its tap handler measures the old height, and a layout effect animates from it to the
 * new one.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useL10n } from '@/core/l10n';
import { Curves } from '@/core/router/transitions';
import { cssColor } from '@/core/theme/appColors';
import { Icon } from '@/core/theme/Icon';
import { MotionQuery } from '@/core/theme/motionQuery';
import { formatToman, toPersianDigits } from '@/core/utils/persianFormat';
import { IconBubble, themeColorCss, useInkRipple, type ThemeColor } from '@/core/widgets/layout';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import {
  computeOpenStatus,
  type CafeOpeningHours,
} from '@/features/cafe/data/models/cafeOpeningHours';
import { FacilityTag } from '@/features/cafe/widgets/FacilityTag';
import { amenityIcon } from '@/features/explore/utils/amenityIcon';
import type { MetroSummary } from '@/features/metro/data/models/metroSummary';
import { showMetroStationsModal } from '@/features/metro/widgets/showMetroStationsModal';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './cafeInfoCard.module.css';
import { showWorkingHoursModal } from './showWorkingHoursModal';

export type CafeInfoCardProps = { readonly cafe: CafeDetail };

/**
 * Milliseconds, used for both opening and folding.
 */
const descriptionResizeMs = 220;

/**
 * The cafe's facts under the photo header: open or closed now, rating and distance, the
 * description, address, today's hours (the week's on a tap), nearby metro (the stations on a
 * tap), the average menu price and the facilities. The open state and today's hours are read
 * from the device clock at each render.
 */
export function CafeInfoCard({ cafe }: CafeInfoCardProps) {
  const hours = cafe.openingHours;
  // Null hours mean the opening times are unknown, which differs from closed: neither the pill nor
  // the hours row is drawn then.
  const status = hours === null ? null : computeOpenStatus(hours, new Date());
  const metro = cafe.metroSummary;
  const { metroStations } = cafe;
  return (
    <section className={styles.card}>
      <div className={styles.titleRow}>
        <h2 className={styles.name}>{cafe.name}</h2>
        {status !== null && <StatusPill isOpen={status.state === 'open'} />}
      </div>
      {(cafe.rating > 0 || cafe.distanceKm >= 0) && (
        <div className={styles.badges}>
          {cafe.rating > 0 && <RatingBadge rating={cafe.rating} ratingCount={cafe.ratingCount} />}
          {cafe.distanceKm >= 0 && <DistanceBadge distanceKm={cafe.distanceKm} />}
        </div>
      )}
      {cafe.description !== '' && <Description text={cafe.description} />}
      <Divider />
      <div className={styles.address}>
        <IconBubble
          icon="location_on"
          color="info"
          size={31}
          iconSize={15}
          radius={8}
          className={styles.bubble}
        />
        <span className={styles.addressText}>{cafe.address}</span>
      </div>
      {hours !== null && (
        <>
          <Divider />
          <WorkingHoursRow hours={hours} />
        </>
      )}
      {metro !== null && (
        <>
          <Divider />
          <MetroRow
            summary={metro}
            onTap={
              metroStations.length > 0 ? () => showMetroStationsModal(metroStations) : undefined
            }
          />
        </>
      )}
      {cafe.averagePriceToman !== null && <AveragePriceRow amount={cafe.averagePriceToman} />}
      {cafe.amenities.length > 0 && (
        <>
          <Divider />
          <Facilities amenities={cafe.amenities} />
        </>
      )}
    </section>
  );
}

/**
 * Brings its own divider, so the caller's single null check covers both. An amount of 0 is not
 * null and is still shown. With no action passed, InfoRow draws it as plain text rather than a
 * button.
 */
function AveragePriceRow({ amount }: { amount: number }) {
  const l10n = useL10n();
  return (
    <>
      <Divider />
      <InfoRow
        icon="payments"
        color="secondary"
        title={l10n.pick('میانگین قیمت منو', 'Average menu price')}
        value={`${formatToman(amount)}${l10n.pick(' تومان', ' toman')}`}
      />
    </>
  );
}

function Divider() {
  return <div className={styles.divider} />;
}

/**
 * The word carries the state as well as the colour, so the dot is decoration and hidden from
 * screen readers.
 */
function StatusPill({ isOpen }: { isOpen: boolean }) {
  const l10n = useL10n();
  const text = isOpen ? l10n.pick('باز است', 'Open now') : l10n.pick('بسته است', 'Closed now');
  return (
    <span
      className={`${styles.pill} ${styles.statusPill}`}
      style={tint(isOpen ? 'success' : 'error')}
    >
      <span className={styles.statusDot} aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * The card draws this for a rating above 0; a count below 1 then replaces the figure with the "no
 * ratings" text. A rating of 4.56 with a count of 12 is rounded to 4.6 and followed by "(12
 * ratings)".
 */
function RatingBadge({ rating, ratingCount }: { rating: number; ratingCount: number }) {
  const l10n = useL10n();
  // The rating in Persian digits and its count in Latin digits, in both languages.
  const text =
    ratingCount < 1
      ? l10n.pick('هنوز امتیازی ثبت نشده', 'No ratings yet')
      : `${toPersianDigits(rating.toFixed(1))} (${ratingCount}${l10n.pick(' امتیاز)', ' ratings)')}`;
  return (
    <span className={`${styles.pill} ${styles.ratingBadge}`} style={tint('star')}>
      <Icon name="star" size={14} />
      {text}
    </span>
  );
}

/**
 * The card treats a negative distance as unknown and leaves the badge out, while 0 is a real
 * distance. One decimal is kept, so 1.26 reads as 1.3 km and 0.04 as 0.0 km.
 */
function DistanceBadge({ distanceKm }: { distanceKm: number }) {
  const l10n = useL10n();
  const text = `${toPersianDigits(distanceKm.toFixed(1))}${l10n.pick(' کیلومتر', ' km')}`;
  return (
    <span className={`${styles.pill} ${styles.distanceBadge}`} style={tint('info')}>
      <Icon name="near_me" size={14} />
      {text}
    </span>
  );
}

/** The colour a pill or badge is drawn in, on a tint of itself. */
function tint(color: ThemeColor): CSSProperties {
  // CSSProperties does not list custom properties, hence the cast.
  return { '--tint': themeColorCss(color) } as CSSProperties;
}

/**
 * The description, cut at six lines until tapped; a tap opens or folds it, the block growing or
 * shrinking from its top edge.
 */
function Description({ text }: { text: string }) {
  const l10n = useL10n();
  const [isExpanded, setExpanded] = useState(false);
  const block = useRef<HTMLButtonElement>(null);
  // Carries the height from the tap to the layout effect after the next commit. Null means no tap
  // is pending, which is why the first mount does not animate.
  const heightBefore = useRef<number | null>(null);
  const resize = useRef<Animation | null>(null);

  // A layout effect, because the new height can be measured only after the DOM has changed, and
  // the animation must start before the browser paints. With a plain effect the block could flash
  // at its final size first.
  useLayoutEffect(() => {
    const from = heightBefore.current;
    // Cleared before the early return, so a height left over from this tap cannot start a later
    // animation.
    heightBefore.current = null;
    const element = block.current;
    if (from === null || element === null || !MotionQuery.motionEnabled()) return;
    resize.current?.cancel();
    // Measured with no animation running, since a running one would override the height and give
    // an in-between value as the target.
    const to = element.getBoundingClientRect().height;
    resize.current = element.animate([{ height: `${from}px` }, { height: `${to}px` }], {
      duration: descriptionResizeMs,
      easing: Curves.easeOutCubic,
    });
  }, [isExpanded]);
  // Stops a resize still in progress when the card goes away.
  useEffect(() => () => resize.current?.cancel(), []);

  const toggle = () => {
    // The order matters: measure first, then cancel. If a block growing from 120 to 240 px is
    // tapped at 180, this reads 180 and the fold runs from 180 to 120. Cancelling first would snap
    // it to 240 and the fold would start with a jump.
    heightBefore.current = block.current?.getBoundingClientRect().height ?? null;
    resize.current?.cancel();
    setExpanded((expanded) => !expanded);
  };

  return (
    <button
      ref={block}
      type="button"
      className={styles.description}
      aria-expanded={isExpanded}
      onClick={toggle}
    >
      <span className={isExpanded ? styles.descriptionText : styles.clampedText}>{text}</span>
      {!isExpanded && (
        <span className={styles.showMore}>{l10n.pick('بیشتر بخوانید', 'Show more')}</span>
      )}
    </button>
  );
}

type InfoRowProps = {
  readonly icon: string;
  readonly color: ThemeColor;
  readonly title: string;
  readonly value: string;
  /** Shown before the value on its line. */
  readonly leadingMarks?: readonly ReactNode[];
  /**
   * Leave undefined for a row that cannot be tapped; this alone decides between the plain group
   * and the button.
   */
  readonly onTap?: () => void;
};

/** A fact with its icon, title and one-line value; with an action it is a button with a chevron. */
function InfoRow({ icon, color, title, value, leadingMarks = [], onTap }: InfoRowProps) {
  // Called before the branch below, because hooks must run in the same order whether or not the
  // row has an action.
  const ink = useInkRipple();
  // The visible texts are hidden from screen readers and this replaces them, so a row is read once
  // as one phrase, such as "Working hours. Closed today". The leading marks are not part of it.
  const label = `${title}. ${value}`;
  const content = (
    <>
      <IconBubble
        icon={icon}
        color={color}
        size={31}
        iconSize={15}
        radius={8}
        className={styles.bubble}
      />
      <span className={styles.rowTexts} aria-hidden="true">
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowValueLine}>
          {leadingMarks.length > 0 && <span className={styles.marks}>{leadingMarks}</span>}
          <span className={styles.rowValue}>{value}</span>
        </span>
      </span>
    </>
  );
  // The group role gives the plain row an element that can carry the label.
  if (onTap === undefined) {
    return (
      <div className={styles.row} role="group" aria-label={label}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.row} ${ink.inkClass}`}
      aria-label={label}
      onClick={onTap}
      onPointerDown={ink.onPointerDown}
    >
      {content}
      <Icon name="chevron_right" size={20} matchTextDirection className={styles.chevron} />
      {ink.ripples}
    </button>
  );
}

/** Today's hours, in green while open and red otherwise; the week's hours on a tap. */
function WorkingHoursRow({ hours }: { hours: CafeOpeningHours }) {
  const l10n = useL10n();
  // The colour follows the open state and the text follows today's entry, so the two are
  // independent: outside today's hours the row still lists them, but in red.
  const status = computeOpenStatus(hours, new Date());
  const today = status.today;
  let value: string;
  // Null means no hours today. The row stays tappable, so the rest of the week can still be looked
  // up.
  if (today === null) {
    value = l10n.pick('امروز تعطیل است', 'Closed today');
  } else {
    // The times in Persian digits in both languages.
    const from = toPersianDigits(today.from);
    const to = toPersianDigits(today.to);
    value = l10n.pick(`امروز ${from} تا ${to}`, `Today ${from}–${to}`);
  }
  return (
    <InfoRow
      icon="schedule"
      color={status.state === 'open' ? 'success' : 'error'}
      title={l10n.pick('ساعت کاری', 'Working hours')}
      value={value}
      onTap={() => showWorkingHoursModal(hours)}
    />
  );
}

/**
 * Draws at most three line dots, the first three colours in the summary's order; five lines still
 * give three dots. When the cafe lists no stations, `onTap` arrives undefined and the row is not a
 * button.
 */
function MetroRow({ summary, onTap }: { summary: MetroSummary; onTap?: () => void }) {
  const l10n = useL10n();
  return (
    <InfoRow
      icon="directions_subway"
      color="info"
      title={l10n.pick('نزدیک مترو', 'Near the metro')}
      value={metroValue(l10n, summary)}
      leadingMarks={summary.lineColors.slice(0, 3).map((color, index) => (
        <span
          key={index}
          className={styles.lineDot}
          style={{ background: cssColor(color) }}
          data-line-dot=""
        />
      ))}
      onTap={onTap}
    />
  );
}

/** "مترو تجریش · ۵ دقیقه پیاده و ۲ ایستگاه دیگر": the figures in Persian digits in both languages. */
function metroValue(l10n: AppL10n, summary: MetroSummary): string {
  // The text grows in parts, each language bringing its own separators. A null walking time and an
  // `otherCount` of 0 leave their parts out: a name with 5 minutes and 2 others gives "name metro
  // · 5 min walk and 2 more stations", and the name alone gives "name metro".
  const { name, walkingMinutes, otherCount } = summary;
  let value = l10n.pick(`مترو ${name}`, `${name} metro`);
  if (walkingMinutes !== null) {
    const minutes = toPersianDigits(walkingMinutes);
    value += l10n.pick(` · ${minutes} دقیقه پیاده`, ` · ${minutes} min walk`);
  }
  if (otherCount > 0) {
    const count = toPersianDigits(otherCount);
    value += l10n.pick(` و ${count} ایستگاه دیگر`, ` and ${count} more stations`);
  }
  return value;
}

/**
 * Expects at least one amenity, which the card checks; an empty list would leave the heading above
 * nothing. Tags keep the list's order.
 */
function Facilities({ amenities }: { amenities: CafeDetail['amenities'] }) {
  const l10n = useL10n();
  return (
    <div className={styles.facilities}>
      <div className={styles.facilitiesHeader}>
        <IconBubble
          icon="checklist"
          color="secondary"
          size={31}
          iconSize={15}
          radius={8}
          className={`${styles.bubble} ${styles.strongBubble}`}
        />
        <h3 className={styles.facilitiesTitle}>{l10n.pick('امکانات', 'Facilities')}</h3>
      </div>
      <div className={styles.tags}>
        {amenities.map((amenity, index) => (
          <FacilityTag key={index} icon={amenityIcon(amenity.icon)} label={amenity.name} />
        ))}
      </div>
    </div>
  );
}
