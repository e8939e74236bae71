/*
 * Opens a read-only modal with one row per station: its line badges, its name and, when known, its
 * walking minutes. The stations come in as an argument, so there is no loading or failure state,
 * and they keep the order given.
 */
import { useL10n } from '@/core/l10n';
import { AppModal, showAppModal } from '@/core/widgets/overlays';
import type { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { MetroLineBadge, walkingMinutesText } from './metroChips';
import styles from './metroModals.module.css';

/** Lists a cafe's nearby stations with their lines and walking minutes; returns at once. */
export function showMetroStationsModal(stations: readonly VenueMetroStation[]): void {
  // `never` marks a modal without an answer; callers cannot wait for its closing.
  void showAppModal<never>(() => <MetroStationsModal stations={stations} />);
}

function MetroStationsModal({ stations }: { stations: readonly VenueMetroStation[] }) {
  const l10n = useL10n();
  // The check against null lets 0 minutes through as a shown value. Indexes in the keys keep them
  // unique when a code or line id repeats.
  return (
    <AppModal
      title={l10n.pick('ایستگاه‌های مترو نزدیک', 'Nearby metro stations')}
      hasCloseButton
      hasDivider
    >
      <div className={styles.stations}>
        {stations.map((station, index) => (
          <div
            key={`${index}:${station.code}`}
            className={styles.stationRow}
            data-station={station.code}
          >
            {station.lines.map((line, lineIndex) => (
              <MetroLineBadge key={`${lineIndex}:${line.id}`} line={line} diameter={22} />
            ))}
            <span className={styles.stationName}>{station.name}</span>
            {station.walkingMinutes !== null && (
              <span className={styles.stationMinutes}>
                {walkingMinutesText(l10n, station.walkingMinutes)}
              </span>
            )}
          </div>
        ))}
      </div>
    </AppModal>
  );
}
