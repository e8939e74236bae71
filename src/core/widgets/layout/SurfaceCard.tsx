import type { ReactNode } from 'react';
import { pressOnKey, useInkRipple } from './inkRipple';
import styles from './surfaceCard.module.css';

export type SurfaceCardProps = {
  readonly children: ReactNode;
  /** A 1 px border with the compact shadow instead of the full card shadow. */
  readonly outlined?: boolean;
  /** Inner spacing on every side. */
  readonly padding?: number;
  readonly radius?: number;
  /** Makes the whole card one button with an ink ripple; without it the card is inert. */
  readonly onTap?: () => void;
};

/** A rounded card on the surface colour. */
export function SurfaceCard({
  children,
  outlined = false,
  padding = 16,
  radius = 16,
  onTap,
}: SurfaceCardProps) {
  const cardClass = outlined ? `${styles.card} ${styles.outlined}` : styles.card;
  return (
    <div className={cardClass} style={{ borderRadius: radius }}>
      {onTap ? (
        <TappableContent padding={padding} onTap={onTap}>
          {children}
        </TappableContent>
      ) : (
        <div className={styles.content} style={{ padding }}>
          {children}
        </div>
      )}
    </div>
  );
}

function TappableContent({
  children,
  padding,
  onTap,
}: {
  children: ReactNode;
  padding: number;
  onTap: () => void;
}) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  // A card may hold any content, which a <button> may not: it plays a button instead, named
  // by its content.
  return (
    <div
      role="button"
      tabIndex={0}
      className={`${styles.content} ${inkClass}`}
      style={{ padding }}
      onClick={onTap}
      onPointerDown={onPointerDown}
      {...pressOnKey(onTap)}
    >
      {children}
      {ripples}
    </div>
  );
}
