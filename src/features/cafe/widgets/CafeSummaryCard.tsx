/*
 * Draws the summary of a cafe, either inside a tappable card or as bare content that an owner can
 * place alone. CafeSummaryData flows one way: the content component decides which lines exist and
 * hands the meta, metro and amenity parts to smaller components. Null numbers and empty lists
 * leave their part out, while a 0 counts as a value and is shown. The average price is formatted
 * by formatToman in both languages, whereas the other figures follow the localisation.
 */
import { useL10n } from '@/core/l10n';
import { cssColor } from '@/core/theme/appColors';
import { Icon } from '@/core/theme/Icon';
import { formatToman } from '@/core/utils/persianFormat';
import { CafeNetworkImage } from '@/core/widgets/images';
import { PressableScale } from '@/core/widgets/inputs/PressableScale';
import { openStatePillText } from '@/features/cafe/utils/openStatusTexts';
import type { VenueAmenity } from '@/features/explore/data/models/amenity';
import { amenityIcon } from '@/features/explore/utils/amenityIcon';
import type { MetroSummary } from '@/features/metro/data/models/metroSummary';
import type { AppL10n } from '@/l10n/appL10n';
import { CafeCardButton } from './CafeCardButton';
import type { CafeSummaryData } from './cafeSummaryData';
import { localeDigits, localeDistanceKm } from './localeDigits';
import styles from './cafeSummaryCard.module.css';

const shownAmenityCount = 3;
/**
 * Line colours past this cap are dropped with no sign of it, unlike surplus amenities, which the
 * "+n" chip counts.
 */
const shownLineColorCount = 3;

export type CafeSummaryCardProps = {
  readonly data: CafeSummaryData;
  readonly onTap: () => void;
  /** Names the logo for the cafe page, which takes it over. */
  readonly heroTag?: string | null;
};

/** The dense summary of a cafe as a card with a chevron, for search results. */
export function CafeSummaryCard({ data, onTap, heroTag }: CafeSummaryCardProps) {
  return (
    <div className={styles.boundary}>
      <PressableScale pressedScale={0.97}>
        <CafeCardButton className={styles.card} onTap={onTap}>
          <CafeSummaryContent data={data} logoSize={64} heroTag={heroTag} />
          <Icon name="chevron_right" size={20} matchTextDirection className={styles.chevron} />
        </CafeCardButton>
      </PressableScale>
    </div>
  );
}

export type CafeSummaryContentProps = {
  readonly data: CafeSummaryData;
  /** The logo's side: 64 in the card, larger where the summary stands alone. */
  readonly logoSize: number;
  readonly heroTag?: string | null;
};

/** The logo and, beside it, each line of the summary that the cafe has something for. */
export function CafeSummaryContent({ data, logoSize, heroTag }: CafeSummaryContentProps) {
  const l10n = useL10n();
  // Built once, so both branches below show the same image. An absent, null or empty hero tag
  // leaves the logo unwrapped.
  const logo = (
    <CafeNetworkImage
      url={data.logoUrl}
      width={logoSize}
      height={logoSize}
      placeholderIcon="storefront"
      className={styles.logo}
    />
  );
  return (
    <span className={styles.content}>
      {heroTag ? (
        <span className={styles.hero} data-hero-tag={heroTag}>
          {logo}
        </span>
      ) : (
        logo
      )}
      <span className={styles.lines}>
        <span className={styles.nameRow}>
          <span className={styles.name}>{data.name}</span>
          {data.hasMenu && (
            <span className={styles.menuBadge}>{l10n.pick('منو دارد', 'Has a menu')}</span>
          )}
        </span>
        <MetaLine data={data} l10n={l10n} />
        {data.averagePriceToman !== null && (
          <span className={styles.iconLine}>
            <Icon name="payments" size={16} className={styles.lineIcon} />
            <span className={styles.lineText}>
              {l10n.pick(
                `میانگین قیمت منو · ${formatToman(data.averagePriceToman)} تومان`,
                `Average menu price · ${formatToman(data.averagePriceToman)} toman`,
              )}
            </span>
          </span>
        )}
        {data.metroSummary !== null && <MetroLine summary={data.metroSummary} l10n={l10n} />}
        {data.isOpenNow !== null && (
          <span className={`${styles.openState} ${data.isOpenNow ? styles.open : styles.closed}`}>
            <span className={styles.openDot} />
            {openStatePillText(data.isOpenNow ? 'open' : 'closed', l10n)}
          </span>
        )}
        {data.amenities.length > 0 && (
          <span className={styles.amenities}>
            <AmenitySummary amenities={data.amenities} amenityCount={data.amenityCount} />
          </span>
        )}
      </span>
    </span>
  );
}

/** The neighbourhood and the distance, then the rating; the line stays even when all are absent. */
function MetaLine({ data, l10n }: { data: CafeSummaryData; l10n: AppL10n }) {
  const parts: string[] = [];
  // The truthiness test skips an empty name as well as a null one; otherwise the joined text would
  // begin with a stray " · ".
  if (data.neighborhoodName) parts.push(data.neighborhoodName);
  // Compared with null and not by truthiness, so a cafe 0 km away keeps its distance.
  if (data.distanceKm !== null) parts.push(localeDistanceKm(l10n, data.distanceKm));
  // The parts are joined first, so a separator appears only between two of them. The rating stands
  // outside that text and takes its extra class only when something comes before it.
  return (
    <span className={styles.metaLine} data-testid="summary-meta">
      <span className={styles.lineText}>{parts.join(' · ')}</span>
      {data.rating !== null && (
        <span
          className={parts.length > 0 ? `${styles.rating} ${styles.afterParts}` : styles.rating}
        >
          <Icon
            name="star"
            size={16}
            label={l10n.pick('امتیاز', 'Rating')}
            className={styles.star}
          />
          {localeDigits(l10n, data.rating.toFixed(1))}
        </span>
      )}
    </span>
  );
}

/**
 * Builds the line by appending optional pieces to the station name: a station X with 12 minutes
 * and 3 others reads "X metro · 12 min walk and 3 more stations" in English.
 */
function metroText(summary: MetroSummary, l10n: AppL10n): string {
  let text = l10n.pick(`مترو ${summary.name}`, `${summary.name} metro`);
  // Zero minutes is still a known walking time and is written out; only null leaves the piece
  // away.
  if (summary.walkingMinutes !== null) {
    // The digits are converted before the template is filled, because the station name in the same
    // text must keep its own characters.
    const minutes = localeDigits(l10n, String(summary.walkingMinutes));
    text += l10n.pick(` · ${minutes} دقیقه پیاده`, ` · ${minutes} min walk`);
  }
  if (summary.otherCount > 0) {
    const count = localeDigits(l10n, String(summary.otherCount));
    text += l10n.pick(` و ${count} ایستگاه دیگر`, ` and ${count} more stations`);
  }
  return text;
}

function MetroLine({ summary, l10n }: { summary: MetroSummary; l10n: AppL10n }) {
  // Takes the first three colours in the order given; slice leaves the summary's own array
  // untouched. With no colours, the subway icon stands in for the dots.
  const colors = summary.lineColors.slice(0, shownLineColorCount);
  return (
    <span className={styles.metroLine}>
      {colors.length > 0 ? (
        colors.map((color, index) => (
          <span
            key={index}
            className={styles.lineDot}
            style={{ background: cssColor(color) }}
            data-testid="metro-line-dot"
          />
        ))
      ) : (
        <Icon name="subway" size={16} className={styles.lineIcon} />
      )}
      <span className={styles.lineText}>{metroText(summary, l10n)}</span>
    </span>
  );
}

export type AmenitySummaryProps = {
  readonly amenities: readonly VenueAmenity[];
  /** How many the cafe has in all; the "+n" chip counts what the list and this leave unshown. */
  readonly amenityCount: number;
};

/** Chips of a cafe's first three amenities and, when more remain, one "+n" chip. */
export function AmenitySummary({ amenities, amenityCount }: AmenitySummaryProps) {
  const l10n = useL10n();
  const shown = amenities.slice(0, shownAmenityCount);
  // The larger of the two totals is used, so a count smaller than the list cannot make this
  // negative or hide listed amenities: four listed with a count of 2 gives 4 - 3 = 1. With two
  // listed and a count of 2 it is 0, and no chip appears.
  const more = Math.max(amenityCount, amenities.length) - shown.length;
  return (
    <span className={styles.amenityWrap}>
      {shown.map((amenity, index) => (
        <span key={index} className={styles.amenityChip}>
          <Icon name={amenityIcon(amenity.icon)} size={16} />
          {amenity.name}
        </span>
      ))}
      {more > 0 && <span className={styles.amenityChip}>{localeDigits(l10n, `+${more}`)}</span>}
    </span>
  );
}
