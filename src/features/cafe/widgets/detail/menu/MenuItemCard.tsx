import { useRef, useState, type Ref } from 'react';
import { useL10n } from '@/core/l10n';
import { MotionQuery } from '@/core/theme/motionQuery';
import { CafeNetworkImage } from '@/core/widgets/images';
import { useInkRipple } from '@/core/widgets/layout';
import styles from './menuItemCard.module.css';
import { showMenuItemDetails } from './showMenuItemDetails';

export type MenuItemCardProps = {
  readonly name: string;
  readonly description: string;
  /** Ready to show; empty when the item has no price, which leaves the price line out. */
  readonly priceText: string;
  readonly imageUrl?: string | null;
  /** Null or absent when the cafe did not say. */
  readonly isAvailable?: boolean | null;
  /** The item chosen elsewhere (a search result): its card flashes once when it first shows. */
  readonly highlighted: boolean;
  readonly ref?: Ref<HTMLButtonElement>;
};

/** One dish or drink of the menu: photo, name, description and price; a tap opens its details. */
export function MenuItemCard({
  name,
  description,
  priceText,
  imageUrl,
  isAvailable,
  highlighted,
  ref,
}: MenuItemCardProps) {
  const l10n = useL10n();
  const ink = useInkRipple();
  // Decided once, when the card first shows: a later change of either does not flash again.
  const [isFlashing, setFlashing] = useState(() => highlighted && MotionQuery.motionEnabled());
  const isOpening = useRef(false);
  const isUnavailable = isAvailable === false;

  // One sheet at a time, however fast the taps come.
  const openDetails = async () => {
    if (isOpening.current) return;
    isOpening.current = true;
    try {
      await showMenuItemDetails({ name, description, priceText, imageUrl, isAvailable });
    } finally {
      isOpening.current = false;
    }
  };
  const open = () => void openDetails();

  return (
    <button
      ref={ref}
      type="button"
      aria-description={l10n.pick('مشاهده جزئیات', 'View details')}
      className={[styles.card, ink.inkClass].filter(Boolean).join(' ')}
      data-unavailable={isUnavailable || undefined}
      data-flashing={isFlashing || undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setFlashing(false);
      }}
      onClick={open}
      onPointerDown={ink.onPointerDown}
    >
      <ItemImage imageUrl={imageUrl} isUnavailable={isUnavailable} />
      <span className={styles.texts}>
        <span className={styles.heading}>
          <span className={styles.name}>{name}</span>
          <span className={styles.description}>{description.trim()}</span>
        </span>
        {priceText !== '' && <span className={styles.price}>{priceText}</span>}
      </span>
      {ink.ripples}
    </button>
  );
}

function ItemImage({
  imageUrl,
  isUnavailable,
}: {
  readonly imageUrl: string | null | undefined;
  readonly isUnavailable: boolean;
}) {
  const l10n = useL10n();
  return (
    <span className={styles.image}>
      <span className={styles.photo}>
        <CafeNetworkImage
          url={imageUrl}
          width={80}
          height={80}
          fit="cover"
          placeholderIcon="fastfood"
        />
      </span>
      {isUnavailable && (
        <span className={styles.ribbon}>{l10n.pick('ناموجود', 'Unavailable')}</span>
      )}
    </span>
  );
}
