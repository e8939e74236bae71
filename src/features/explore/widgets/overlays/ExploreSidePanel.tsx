/*
 * Fills the panel beside the map from the explore state's selected cafe, or with a hint while that
 * is null. The panel keeps no selection of its own: its close button only calls onClose, and the
 * cafe stays on view until the state changes.
 */
import { useL10n } from '@/core/l10n';
import { useSelect } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { AppButton } from '@/core/widgets/buttons';
import { CafeNetworkImage } from '@/core/widgets/images';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import { useCafePageLabel } from './SelectedCafeCard';
import { useOpenCafe } from './useOpenCafe';
import styles from './overlays.module.css';

export type ExploreSidePanelProps = {
  readonly onClose: () => void;
};

/** Beside the map on wider screens: the selected cafe, or how to select one. */
export function ExploreSidePanel({ onClose }: ExploreSidePanelProps) {
  const cafe = useSelect(exploreProvider, (state) => state.selectedCafe);
  return (
    <aside className={styles.sidePanel} data-explore-side-panel>
      {cafe === null ? <SidePanelEmpty /> : <SidePanelCafe cafe={cafe} onClose={onClose} />}
    </aside>
  );
}

/** The shortest form that reads back as the same number, always with a fraction: 2 is "2.0". */
export function sidePanelDistance(km: number): string {
  // Only whole numbers go through toFixed, so a fraction is never rounded: 1.25 stays "1.25" here,
  // where the cluster list's toFixed(1) would give 1.3.
  return Number.isInteger(km) ? km.toFixed(1) : String(km);
}

/**
 * A negative distance hides the distance row, while 0 passes the check and reads "0.0 km". The
 * number keeps its Latin digits in both languages, unlike in the cluster list.
 */
function SidePanelCafe({
  cafe,
  onClose,
}: {
  readonly cafe: MapCafe;
  readonly onClose: () => void;
}) {
  const l10n = useL10n();
  const openCafe = useOpenCafe();
  const label = useCafePageLabel(cafe);
  // Used twice below: the button holds only an icon, so aria-label gives it its name and title its
  // hover text.
  const closeLabel = l10n.pick('بستن', 'Close');
  return (
    <div>
      <CafeNetworkImage url={cafe.bannerUrl} height={200} fit="cover" placeholderIcon="coffee" />
      <div className={styles.sideBody}>
        <div className={styles.sideHeader}>
          <h2 className={styles.sideName}>{cafe.name}</h2>
          <button
            type="button"
            className={styles.closeButton}
            aria-label={closeLabel}
            title={closeLabel}
            onClick={onClose}
          >
            <Icon name="close" size={24} />
          </button>
        </div>
        {cafe.distanceKm >= 0 && (
          <div className={styles.sideDistance}>
            <Icon name="location_on" size={15} />
            <span>{sidePanelDistance(cafe.distanceKm) + l10n.pick(' کیلومتر', ' km')}</span>
          </div>
        )}
        <div className={styles.sideAction}>
          <AppButton label={label} onPressed={() => openCafe(cafe)} />
        </div>
      </div>
    </div>
  );
}

/**
 * The hint contains a newline character, which the browser collapses to a space unless the
 * paragraph's style preserves line breaks.
 */
function SidePanelEmpty() {
  return (
    <div className={styles.sideEmpty}>
      <Icon name="touch_app" size={48} className={styles.sideEmptyIcon} />
      {/* The same sentence under both languages. */}
      <p className={styles.sideEmptyText}>{'روی یک کافه روی نقشه\nضربه بزنید'}</p>
    </div>
  );
}
