import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { CafeNetworkImage } from '@/core/widgets/images';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { AppL10n } from '@/l10n/appL10n';
import { CafeCardButton } from './CafeCardButton';
import { localeDigits, localeDistanceKm } from './localeDigits';
import styles from './cafeRowCard.module.css';

export type CafeRowCardProps = {
  readonly cafe: CafeDetail;
  /** Worked out by the owner from the user's point; null when it is not known. */
  readonly distanceKm: number | null;
  readonly onTap: () => void;
};

function ratingText(cafe: CafeDetail, l10n: AppL10n): string {
  if (cafe.ratingCount === 0) return l10n.pick('هنوز امتیازی ثبت نشده', 'No ratings yet');
  return localeDigits(l10n, `${cafe.rating.toFixed(1)} (${cafe.ratingCount})`);
}

function distanceText(distanceKm: number | null, l10n: AppL10n): string {
  // A negative distance is as good as none: it is never shown.
  if (distanceKm === null || distanceKm < 0) {
    return l10n.pick('فاصله نامشخص', 'Distance unavailable');
  }
  return localeDistanceKm(l10n, distanceKm);
}

/** A cafe as one row of a ranked or long list: logo, name, address, rating and distance. */
export function CafeRowCard({ cafe, distanceKm, onTap }: CafeRowCardProps) {
  const l10n = useL10n();
  return (
    <CafeCardButton className={styles.card} onTap={onTap}>
      <span className={styles.logo}>
        <CafeNetworkImage
          url={cafe.logoUrl}
          width={48}
          height={48}
          fit="contain"
          placeholderIcon="storefront"
        />
      </span>
      <span className={styles.body}>
        <span className={styles.name}>{cafe.name}</span>
        <span className={styles.address}>{cafe.address}</span>
        <span className={styles.facts}>
          <span className={styles.fact}>
            <Icon name="star" size={14} className={styles.star} />
            {ratingText(cafe, l10n)}
          </span>
          <span className={styles.fact}>
            <Icon name="near_me" size={13} className={styles.nearMe} />
            {distanceText(distanceKm, l10n)}
          </span>
        </span>
      </span>
    </CafeCardButton>
  );
}
