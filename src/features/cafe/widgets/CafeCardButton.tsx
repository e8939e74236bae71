import type { ReactNode } from 'react';
import { pressOnKey, useInkRipple } from '@/core/widgets/layout/inkRipple';

/**
 * The whole of a cafe card as one button with an ink ripple. A card holds blocks that a
 * `<button>` may not, so it plays a button instead; it is named by the texts it shows, as a
 * native button would be, its icons being hidden from assistive technology.
 */
export function CafeCardButton({
  className,
  onTap,
  children,
}: {
  readonly className: string | undefined;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  return (
    <div
      role="button"
      tabIndex={0}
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
