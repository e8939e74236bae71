import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { Icon } from '@/core/theme/Icon';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { ButtonSpinner } from '@/core/widgets/buttons';
import styles from './pullToRefresh.module.css';

/** How far the finger travels for each pixel the indicator moves: the pull feels heavy. */
const pullResistance = 2;
/** Where the indicator rests while refreshing, and how far it must be pulled to start one. */
const indicatorDisplacement = 40;
const triggerDistance = 64;
const maxPullDistance = 96;
const indicatorSize = 40;

type PullPhase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly distance: number }
  | { readonly kind: 'refreshing' };

/** The nearest ancestor that scrolls: a pull starts only when it is at its top. */
export function scrollParentOf(element: HTMLElement): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return document.scrollingElement;
}

/**
 * A pull down from the top of the scrolled content runs `onRefresh`; the indicator spins until
 * it settles. The area fills the height it is given, so a short list can be pulled anywhere.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const area = useRef<HTMLDivElement>(null);
  const [phase, setPhaseState] = useState<PullPhase>({ kind: 'idle' });
  // The touch listeners live as long as the area and must see the state of now.
  const phaseNow = useRef<PullPhase>(phase);
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });
  const isMounted = useIsMounted();

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    let startY: number | null = null;
    const setPhase = (next: PullPhase) => {
      phaseNow.current = next;
      setPhaseState(next);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const isAtTop = (scrollParentOf(element)?.scrollTop ?? 0) <= 0;
      startY =
        event.touches.length === 1 && touch && isAtTop && phaseNow.current.kind === 'idle'
          ? touch.clientY
          : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const travel = touch.clientY - startY;
      if (travel <= 0 && phaseNow.current.kind !== 'pulling') {
        // Scrolling up through the content: not a pull.
        startY = null;
        return;
      }
      // Ours, not the browser's overscroll.
      if (event.cancelable) event.preventDefault();
      const distance = Math.min(maxPullDistance, Math.max(0, travel / pullResistance));
      setPhase({ kind: 'pulling', distance });
    };
    const onTouchEnd = () => {
      startY = null;
      const current = phaseNow.current;
      if (current.kind !== 'pulling') return;
      if (current.distance < triggerDistance) {
        setPhase({ kind: 'idle' });
        return;
      }
      setPhase({ kind: 'refreshing' });
      void latestRefresh.current().finally(() => {
        if (isMounted()) setPhase({ kind: 'idle' });
      });
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [isMounted]);

  return (
    <div ref={area} className={styles.pullArea}>
      {phase.kind !== 'idle' && <PullIndicator phase={phase} />}
      {children}
    </div>
  );
}

function PullIndicator({ phase }: { phase: Exclude<PullPhase, { kind: 'idle' }> }) {
  const colors = useAppColors();
  const offset = phase.kind === 'refreshing' ? indicatorDisplacement : phase.distance;
  const progress = phase.kind === 'refreshing' ? 1 : Math.min(1, phase.distance / triggerDistance);
  return (
    <div
      className={styles.indicator}
      data-phase={phase.kind}
      style={{ transform: `translateY(${offset - indicatorSize}px)` }}
    >
      {phase.kind === 'refreshing' ? (
        <ButtonSpinner color={colors.primary} />
      ) : (
        <Icon
          name="refresh"
          size={22}
          className={styles.pullArrow}
          style={{ opacity: progress, transform: `rotate(${progress * 270}deg)` }}
        />
      )}
    </div>
  );
}
