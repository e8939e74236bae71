import { Icon } from '@/core/theme/Icon';
import { formatDistanceKm, toPersianDigits } from '@/core/utils/persianFormat';
import { CafeNetworkImage } from '@/core/widgets/images';
import { CafeCardButton } from './CafeCardButton';
import styles from './cafeVerticalCard.module.css';

export type CafeVerticalCardProps = {
  readonly name: string;
  /** The banner photo. */
  readonly imageUrl: string | null;
  /** The second line. */
  readonly address: string;
  readonly rating: number;
  readonly distanceKm: number;
  /** 0 when the owner does not give it: the rating pill then shows no count. */
  readonly ratingCount?: number;
  readonly onTap: () => void;
  readonly showDistance: boolean;
  /** Names the banner for the cafe page, which takes the photo over from it. */
  readonly heroTag: string;
};

const bannerHeight = 144;
const designTextSize = 14;
const rootDesignFontSizePx = 16;

/**
 * The height a card needs at a text scale (1 at the design size), so that larger text still
 * fits: 248 px, and 4 px more for each pixel by which 14 px text grows.
 */
export function cafeVerticalCardHeightFor(textScale: number): number {
  return 248 + 4 * Math.max(0, designTextSize * textScale - designTextSize);
}

/** The app's text scale is its root font size against the design's 16 px. */
function rootTextScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / rootDesignFontSizePx : 1;
}

/** The height an owner gives a card (in a rail, a grid or a skeleton) at the app's text scale. */
export function useCafeVerticalCardHeight(): number {
  return cafeVerticalCardHeightFor(rootTextScale());
}

/**
 * A tall cafe card for grids and rails: the banner with the rating and the distance over it,
 * then the name and the address. It fills the height its owner gives it.
 */
export function CafeVerticalCard({
  name,
  imageUrl,
  address,
  rating,
  distanceKm,
  ratingCount = 0,
  onTap,
  showDistance,
  heroTag,
}: CafeVerticalCardProps) {
  return (
    <CafeCardButton className={styles.card} onTap={onTap}>
      <span className={styles.banner}>
        <span className={styles.hero} data-hero-tag={heroTag}>
          <CafeNetworkImage url={imageUrl} height={bannerHeight} placeholderIcon="storefront" />
        </span>
        <span className={styles.overlays}>
          {rating > 0 && (
            <span className={styles.ratingPill} data-testid="rating-pill">
              <Icon name="star" size={12} />
              {/* The pill's figures are Persian in every language. */}
              <span className={styles.rating}>{toPersianDigits(rating.toFixed(1))}</span>
              {ratingCount > 0 && (
                <span className={styles.ratingCount}>({toPersianDigits(ratingCount)})</span>
              )}
            </span>
          )}
          {showDistance && distanceKm >= 0 && (
            <span className={styles.distanceBadge} data-testid="distance-badge">
              <Icon name="near_me" size={11} />
              {formatDistanceKm(distanceKm)}
            </span>
          )}
        </span>
      </span>
      <span className={styles.content}>
        <span className={styles.name}>{name}</span>
        <span className={styles.addressRow}>
          <Icon name="location_on" size={11} className={styles.pin} />
          <span className={styles.address}>{address}</span>
        </span>
      </span>
    </CafeCardButton>
  );
}
