/*
 * Shows the explore state's selected cafe as a card and connects the card's element to the
 * animation it is given. React passes the element to the ref on mount and null on removal, which
 * is how the animation learns what it can play on.
 */
import { memo, useCallback } from 'react';
import { useL10n } from '@/core/l10n';
import { useSelect } from '@/core/state';
import { AppButton } from '@/core/widgets/buttons';
import { EdgeInsetsDirectional } from '@/core/widgets/glass';
import { SheetGrabber } from '@/core/widgets/overlays';
import { CafeSummaryContent } from '@/features/cafe/widgets/CafeSummaryCard';
import { CafeSummaryData } from '@/features/cafe/widgets/cafeSummaryData';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import type { CardAnimation } from './cardAnimation';
import { useOpenCafe } from './useOpenCafe';
import styles from './overlays.module.css';

export type SelectedCafeCardProps = {
  readonly animation: CardAnimation;
};

/** The phone's card of the selected cafe over the bottom of the map; nothing without one. */
export function SelectedCafeCard({ animation }: SelectedCafeCardProps) {
  const cafe = useSelect(exploreProvider, (state) => state.selectedCafe);
  // The callback stays the same for one animation. A new ref function on each render would make
  // React detach and attach the element again, and attach stops whatever is running, so an
  // entrance would be cut short.
  const attach = useCallback(
    (element: HTMLElement | null) => animation.attach(element),
    [animation],
  );
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (cafe === null) return null;
  return (
    <div className={styles.cardSlot} ref={attach} data-selected-cafe-card>
      <div className={styles.card}>
        <SheetGrabber margin={EdgeInsetsDirectional.only({ top: 12 })} />
        <SelectedCafeCardBody cafe={cafe} />
      </div>
    </div>
  );
}

/**
 * With memo, a render of the slot that brings the same cafe object does not rebuild the summary.
 */
const SelectedCafeCardBody = memo(function SelectedCafeCardBody({
  cafe,
}: {
  readonly cafe: MapCafe;
}) {
  const openCafe = useOpenCafe();
  return (
    <div className={styles.cardBody}>
      <CafeSummaryContent data={CafeSummaryData.fromMapCafe(cafe)} logoSize={80} />
      <AppButton size="compact" label={useCafePageLabel(cafe)} onPressed={() => openCafe(cafe)} />
    </div>
  );
});

/** The label of the button that opens the cafe: its menu when it has one. */
export function useCafePageLabel(cafe: MapCafe): string {
  const l10n = useL10n();
  return cafe.hasMenu
    ? l10n.pick('مشاهده منو', 'View menu')
    : l10n.pick('مشاهده صفحه کافه', 'View cafe page');
}
