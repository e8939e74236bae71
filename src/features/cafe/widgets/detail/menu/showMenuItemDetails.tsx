/*
 * Opens a modal titled with the item's name and fills it with a square photo, the price line and
 * the description. The body first renders with a photo side of zero, measures its own width in a
 * layout effect and renders again, so the image component is never mounted with a zero size.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useL10n } from '@/core/l10n';
import { CafeNetworkImage } from '@/core/widgets/images';
import { AppModal, showAppModal } from '@/core/widgets/overlays';
import type { CafeMenuItem } from '@/features/cafe/data/models/cafeMenu';
import { MenuAvailabilityBadge } from './MenuAvailabilityBadge';
import styles from './menuItemDetails.module.css';

export type MenuItemDetails = Pick<CafeMenuItem, 'name' | 'description' | 'priceText'> & {
  readonly imageUrl?: string | null;
  readonly isAvailable?: boolean | null;
};

const heightFactor = 0.85;
const maxImageSide = 360;
const bodyPadding = 20;

/** One menu item's photo, price and description in the app's modal; completes when it closes. */
export async function showMenuItemDetails(item: MenuItemDetails): Promise<void> {
  await showAppModal(() => (
    <AppModal title={item.name} heightFactor={heightFactor}>
      <MenuItemDetailsBody item={item} />
    </AppModal>
  ));
}

function MenuItemDetailsBody({ item }: { readonly item: MenuItemDetails }) {
  const l10n = useL10n();
  const body = useRef<HTMLDivElement>(null);
  const [imageSide, setImageSide] = useState(0);

  useLayoutEffect(() => {
    const element = body.current;
    if (!element) return;
    // The side is the body's width less padding on both sides, held between 0 and 360. A body 390
    // wide gives 390 - 40 = 350; one 800 wide gives 760, cut to 360.
    const measure = () =>
      setImageSide(Math.min(Math.max(element.clientWidth - 2 * bodyPadding, 0), maxImageSide));
    measure();
    // Where `ResizeObserver` does not exist, the side keeps its first measurement.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  // Only an explicit `false` shows the badge; null and undefined mean unknown and show nothing.
  const isUnavailable = item.isAvailable === false;
  const hasPrice = item.priceText !== '';
  // The trimmed copy only decides whether there is a description: text of blanks alone gets the
  // fallback, while other text is shown untrimmed.
  const description = item.description.trim();
  return (
    <div ref={body} className={styles.body}>
      <div className={styles.image} style={{ inlineSize: imageSide, blockSize: imageSide }}>
        {imageSide > 0 && (
          <CafeNetworkImage
            url={item.imageUrl}
            width={imageSide}
            height={imageSide}
            fit="cover"
            placeholderIcon="restaurant_menu"
          />
        )}
      </div>
      {(hasPrice || isUnavailable) && (
        <div className={styles.facts}>
          {hasPrice && <span className={styles.price}>{item.priceText}</span>}
          {isUnavailable && <MenuAvailabilityBadge isAvailable={false} />}
        </div>
      )}
      <h3 className={styles.heading}>{l10n.pick('توضیحات', 'Description')}</h3>
      <p className={styles.description}>
        {description === ''
          ? l10n.pick(
              'توضیحی برای این آیتم ثبت نشده است.',
              'No description has been provided for this item.',
            )
          : item.description}
      </p>
    </div>
  );
}
