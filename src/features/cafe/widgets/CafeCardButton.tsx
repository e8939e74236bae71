import type { ReactNode } from 'react';
import { pressOnKey, useInkRipple } from '@/core/widgets/layout/inkRipple';

/**
 * The whole of a cafe card as one button with an ink ripple, named by the cafe. A card holds
 * blocks that a `<button>` may not, so it plays a button instead.
 */
export function CafeCardButton({
  name,
  className,
  onTap,
  children,
}: {
  /** The cafe's name, which assistive technology reads as the button's name. */
  readonly name: string;
  readonly className: string | undefined;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={name}
      className={[className, inkClass].filter(Boolean).join(' ')}
      onClick={onTap}
      onPointerDown={onPointerDown}
      {...pressOnKey(onTap)}
    >
      {children}
      {ripples}
    </div>
  );
}
