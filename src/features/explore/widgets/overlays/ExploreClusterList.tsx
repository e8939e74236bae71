/*
 * Shows the cafes of one cluster as rows in a modal and hands the tapped one back to the caller. A
 * tap closes the modal with the cafe as its result, the waiting function picks that result up, and
 * the caller's callback runs last. A modal that ends without a cafe runs no callback.
 */
import { useL10n } from '@/core/l10n';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { IconBubble } from '@/core/widgets/layout';
import { useInkRipple } from '@/core/widgets/layout/inkRipple';
import { AppModal, showAppModal, useAppModal } from '@/core/widgets/overlays';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';
import type { CafeCluster } from '@/features/explore/utils/clustering';
import styles from './overlays.module.css';

export type ExploreClusterListProps = {
  readonly cafes: readonly MapCafe[];
  readonly onTap: (cafe: MapCafe) => void;
};

/** The cafes of one spot of the map, one row each. */
export function ExploreClusterList({ cafes, onTap }: ExploreClusterListProps) {
  return (
    <ul className={styles.clusterList}>
      {cafes.map((cafe) => (
        <li key={cafe.id}>
          <ClusterRow cafe={cafe} onTap={() => onTap(cafe)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * A negative distance leaves the distance out, while 0 is still shown. The number is rounded to
 * one decimal before its digits are changed, so 1.46 reads "۱.۵".
 */
function ClusterRow({ cafe, onTap }: { readonly cafe: MapCafe; readonly onTap: () => void }) {
  const l10n = useL10n();
  const ink = useInkRipple();
  return (
    <button
      type="button"
      className={[styles.clusterRow, ink.inkClass].filter(Boolean).join(' ')}
      onPointerDown={ink.onPointerDown}
      onClick={onTap}
    >
      <IconBubble icon="coffee" color="primary" size={40} iconSize={20} radius={10} />
      <span className={styles.clusterName}>{cafe.name}</span>
      {cafe.distanceKm >= 0 && (
        <span className={styles.clusterDistance}>
          {toPersianDigits(cafe.distanceKm.toFixed(1)) + l10n.pick(' کیلومتر', ' km')}
        </span>
      )}
      {ink.ripples}
    </button>
  );
}

/**
 * Lists the cafes of `cluster` in a modal that keeps its own copy of them; a row's tap closes
 * the modal and then hands that cafe to `onSelect`. Completes when the modal has closed.
 */
export async function showClusterListModal(
  cluster: CafeCluster,
  onSelect: (cafe: MapCafe) => void,
): Promise<void> {
  // The spread copies the array and not the cafes, so later changes to the cluster's array leave
  // the open rows as they are.
  const members = [...cluster.members];
  const chosen = await showAppModal<MapCafe>(() => <ClusterListModal cafes={members} />);
  if (chosen !== undefined) onSelect(chosen);
}

function ClusterListModal({ cafes }: { readonly cafes: readonly MapCafe[] }) {
  const l10n = useL10n();
  // The type argument has to match the one given to showAppModal, because the value passed to
  // close is what that call resolves with.
  const modal = useAppModal<MapCafe>();
  return (
    <AppModal
      title={toPersianDigits(cafes.length) + l10n.pick(' کافه در این نقطه', ' cafes at this spot')}
    >
      <ExploreClusterList cafes={cafes} onTap={(cafe) => modal.close(cafe)} />
    </AppModal>
  );
}
