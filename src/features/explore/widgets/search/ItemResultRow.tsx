/*
 * Draws one menu item hit as a pressable card and, on a tap, navigates to the cafe that serves it.
 * The row component defines a single open action for both pointer and keyboard, while two helpers
 * turn the hit into its status text and the line of details below it.
 */
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { Icon } from '@/core/theme/Icon';
import { formatDistanceKm, formatToman, toPersianDigits } from '@/core/utils/persianFormat';
import { CafeNetworkImage } from '@/core/widgets/images';
import { PressableScale } from '@/core/widgets/inputs';
import { pressOnKey, useInkRipple } from '@/core/widgets/layout/inkRipple';
import type { MenuItemHit } from '@/features/explore/data/models/explorerSearch';
import { cafeLocation } from '@/features/main/utils/routeArguments';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './searchResults.module.css';

/** The cafe page's first tab, its menu. */
const menuTabIndex = 0;

/** "At" the cafe, its neighbourhood, its distance; what the hit lacks is left out. */
function metaLine(hit: MenuItemHit, l10n: AppL10n): string {
  // Collecting the parts first lets the join put a dot only between those present: a hit with
  // neither neighbourhood nor known distance yields the first part alone, with no stray separator.
  const parts = [l10n.pick(`در ${hit.venueName}`, `At ${hit.venueName}`)];
  if (hit.neighborhoodName !== null) parts.push(hit.neighborhoodName);
  // A negative distance says "unknown".
  if (hit.distanceKm !== null && hit.distanceKm >= 0) {
    // A distance of 0 is still shown. The English text is rounded here to one decimal, so 2.04
    // reads as 2.0, while the Persian one leaves its format to formatDistanceKm.
    parts.push(
      l10n.pick(
        formatDistanceKm(hit.distanceKm),
        `${toPersianDigits(hit.distanceKm.toFixed(1))} km`,
      ),
    );
  }
  return parts.join(' · ');
}

function StatusLine({ hit, l10n }: { hit: MenuItemHit; l10n: AppL10n }) {
  // Availability is checked before the price, so an unavailable item shows only the notice, even
  // if it has a price.
  if (!hit.isAvailable) {
    return (
      <span className={`${styles.status} ${styles.unavailable}`}>
        {l10n.pick('فعلاً موجود نیست', 'Currently unavailable')}
      </span>
    );
  }
  // A price of zero or less draws nothing, so no item is shown as costing 0 toman.
  if (hit.priceToman <= 0) return null;
  const price = formatToman(hit.priceToman);
  return (
    <span className={`${styles.status} ${styles.price}`}>
      {l10n.pick(`${price} تومان`, `${price} toman`)}
    </span>
  );
}

/**
 * A menu item found by the search; a tap opens its cafe on the menu tab, where the item is
 * revealed and flashed.
 */
export function ItemResultRow({ hit }: { readonly hit: MenuItemHit }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  const open = () => {
    const location = cafeLocation(hit.venueId);
    // Without a location there is no page to open, so the tap does nothing.
    if (location === null) return;
    // The tab and the item id travel beside the location, as the second argument of push. The void
    // marks the result as deliberately not awaited.
    void navigator.push(location, {
      initialTab: menuTabIndex,
      highlightMenuItemId: hit.venueMenuItemId,
    });
  };
  // The card is a div, so the role, the tabIndex and the key handler supply what a real button
  // would bring: its announcement, focus and keyboard use. The ink class, the pointer handler and
  // the ripples come from one hook and belong on the same element.
  return (
    <div className={`${styles.row} ${styles.boundary}`}>
      <PressableScale pressedScale={0.97}>
        <div
          role="button"
          tabIndex={0}
          className={`${styles.itemCard} ${inkClass}`}
          onClick={open}
          onPointerDown={onPointerDown}
          {...pressOnKey(open)}
        >
          <CafeNetworkImage
            url={hit.imageUrl}
            width={64}
            height={64}
            fit="cover"
            placeholderIcon="fastfood"
            className={styles.itemImage}
          />
          <span className={styles.itemLines}>
            <span className={styles.itemTitle}>{hit.title}</span>
            <StatusLine hit={hit} l10n={l10n} />
            <span className={styles.itemMeta}>{metaLine(hit, l10n)}</span>
          </span>
          <Icon name="chevron_right" size={20} matchTextDirection className={styles.chevron} />
          {ripples}
        </div>
      </PressableScale>
    </div>
  );
}
