/*
 * Shows the cafes that have metro stations and narrows them by line and station. One selection
 * state drives everything: it forms the CafeQuery whose list provider is watched, marks the chips,
 * and decides which station comes first and highlighted in a tile. Line chips change it through
 * selectLine, and station chips and the picker through selectStation, so the toggle rules live in
 * those two pure functions. A changed selection yields another query, and the watched list follows
 * without an explicit load call. The list computes each cafe's distance from the user's point, and
 * tapping a card opens that cafe's page.
 */
import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { useFormFactor, type FormFactor } from '@/core/responsive';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppBackButton } from '@/core/widgets/buttons';
import { Labelled } from '@/core/widgets/glass/Labelled';
import { AppScreenScaffold } from '@/core/widgets/layout';
import { AsyncSection, PullToRefresh, StaggeredListItem } from '@/core/widgets/states';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeListProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { venueDistanceKm } from '@/features/cafe/utils/venueDistance';
import { CafeRowCard } from '@/features/cafe/widgets/CafeRowCard';
import { useUserPoint } from '@/features/home/presentation/providers/homeGpsProvider';
import type { MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import type { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import {
  metroLinesProvider,
  metroStationOptionsProvider,
} from '@/features/metro/presentation/providers/metroProviders';
import { MetroLineChip, MetroSelectableChip, MetroStationsWrap } from '../widgets/metroChips';
import { showMetroStationPicker } from '../widgets/showMetroStationPicker';
import styles from './NearMetroCafesScreen.module.css';

export type NearMetroCafesScreenProps = {
  readonly title: string;
  /** The line and station the screen opens with; later changes of them are not taken over. */
  readonly line: string | null;
  readonly station: string | null;
};

/**
 * Both null means the list is not narrowed. A station with a null line is a valid state too: it
 * arises when a station without lines is chosen while no line is selected.
 */
type Selection = { readonly line: string | null; readonly station: string | null };

/**
 * The Record over FormFactor makes the compiler demand a column count for each form factor, so a
 * new one cannot be forgotten here.
 */
const columnsByFormFactor: Readonly<Record<FormFactor, number>> = {
  mobile: 1,
  tablet: 2,
  desktop: 3,
};

/** A second tap on the selected line clears it; any line choice clears the station. */
function selectLine(selection: Selection, line: string | null): Selection {
  // With line "1" selected, tapping "1" gives null and tapping "3" gives "3". The "All stations"
  // chip passes null, which ends as null in either branch. The station is dropped because it may
  // not lie on the new line.
  return { line: line === selection.line ? null : line, station: null };
}

/**
 * A second tap on the selected station clears it and keeps the line. A station off the selected
 * line brings its own first line along; one without lines leaves the line as it was.
 */
function selectStation(selection: Selection, option: MetroStationOption): Selection {
  // This test must come before the line is worked out, otherwise a second tap would select the
  // station again instead of clearing it.
  if (option.code === selection.station) return { line: selection.line, station: null };
  const isOnLine = option.lines.some((line) => line.id === selection.line);
  const first = option.lines[0];
  return {
    line: isOnLine || first === undefined ? selection.line : first.id,
    station: option.code,
  };
}

/** The cafes near metro stations, narrowed by a line and, within it, a station. */
export function NearMetroCafesScreen({ title, line, station }: NearMetroCafesScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const isMounted = useIsMounted();
  const columns = columnsByFormFactor[useFormFactor()];
  const [selection, setSelection] = useState<Selection>(() => ({ line, station }));
  // The watched list, refresh and the retry button all build their provider from this one query,
  // so a reload concerns the list that is on screen.
  const query = CafeQuery.nearMetroAll(selection);
  const cafes = useWatch(cafeListProvider(query));
  const hasSelection = selection.line !== null || selection.station !== null;

  // The promise settles only after the reloaded list has loaded or failed, which lets
  // PullToRefresh know when the reload is over.
  const refresh = async () => {
    const list = cafeListProvider(query);
    // Invalidated before list.future is read below, so that the awaited future belongs to the
    // reload and not to the list already shown.
    container.invalidate(list);
    // Lines, station chips and their counts come again with the list.
    container.invalidate(metroStationOptionsProvider);
    // A failed load ends here, so refresh itself does not reject because of it.
    try {
      await container.read(list.future);
    } catch {
      // The error view shows the failure.
    }
  };

  // The picker has three outcomes: undefined leaves the selection alone, a null code clears both
  // line and station, and any other code goes through selectStation. Picking the station that is
  // already selected therefore clears it, just as a second tap on its chip does.
  const openPicker = async () => {
    const pick = await showMetroStationPicker(selection.station);
    // The screen may have been left while the picker was open, so nothing is read or set after the
    // wait unless it is still mounted.
    if (pick === undefined || !isMounted()) return;
    if (pick.code === null) {
      setSelection({ line: null, station: null });
      return;
    }
    // A single read is enough in an event handler. Without loaded options the list is empty, no
    // option matches, and the pick changes nothing.
    const options = container.read(metroStationOptionsProvider).value ?? [];
    const option = options.find((candidate) => candidate.code === pick.code);
    // The updater form applies the pick to the selection as it is now, not to the one captured
    // when the picker was opened.
    if (option) setSelection((current) => selectStation(current, option));
  };

  const searchLabel = l10n.pick('جستجوی ایستگاه', 'Search stations');
  return (
    <AppScreenScaffold
      title={title}
      leading={<AppBackButton />}
      capWidth={false}
      action={
        <Labelled label={searchLabel}>
          <button
            type="button"
            className={styles.searchButton}
            aria-label={searchLabel}
            onClick={() => void openPicker()}
          >
            <Icon name="search" size={24} />
          </button>
        </Labelled>
      }
    >
      <div className={styles.screen} data-screen="near-metro">
        <FilterBar
          selection={selection}
          onLine={(id) => setSelection((current) => selectLine(current, id))}
          onStation={(option) => setSelection((current) => selectStation(current, option))}
        />
        <div className={styles.listArea}>
          <AsyncSection
            value={cafes}
            errorMessage={l10n.pick('خطا در بارگذاری لیست کافه‌ها', 'Error loading cafe list')}
            onRetry={() => container.invalidate(cafeListProvider(query))}
            isEmpty={(list) => list.length === 0}
            emptyView={
              <p className={styles.empty}>
                {hasSelection
                  ? l10n.pick(
                      'کافه‌ای نزدیک این ایستگاه ثبت نشده است.',
                      'No cafe has been listed near this station yet.',
                    )
                  : l10n.pick(
                      'هنوز کافه‌ای با ایستگاه مترو ثبت نشده است.',
                      'No cafe has a metro station listed yet.',
                    )}
              </p>
            }
            builder={(list) => (
              <PullToRefresh onRefresh={refresh}>
                <MetroCafeList cafes={list} columns={columns} selectedStation={selection.station} />
              </PullToRefresh>
            )}
          />
        </div>
      </div>
    </AppScreenScaffold>
  );
}

/**
 * Holds no selection of its own: taps are reported upwards and the new selection comes back as a
 * prop.
 */
function FilterBar({
  selection,
  onLine,
  onStation,
}: {
  selection: Selection;
  onLine: (id: string | null) => void;
  onStation: (option: MetroStationOption) => void;
}) {
  const l10n = useL10n();
  // A failed list counts as empty; after a failed reload the previous list stays.
  const options = useWatch(metroStationOptionsProvider).value ?? [];
  const lines = useWatch(metroLinesProvider);
  // Undefined when no line is selected or its id is not among the lines; the station chips then
  // fall back to the primary colour.
  const selectedLine = lines.find((candidate) => candidate.id === selection.line);
  // No selected line gives no station chips at all, not the chips of all stations. A station on
  // several lines is listed under each of them.
  const lineStations =
    selection.line === null
      ? []
      : options.filter((option) => option.lines.some((line) => line.id === selection.line));
  // Drives both the frame's data-open attribute and the row inside it, so an open frame has chips
  // in it.
  const hasStationRow = lineStations.length > 0;
  return (
    <div className={styles.filterBar}>
      <div className={styles.chipRow} data-row="lines">
        <MetroSelectableChip
          isSelected={selection.line === null && selection.station === null}
          onTap={() => onLine(null)}
          label={l10n.pick('همه ایستگاه‌ها', 'All stations')}
        />
        {lines.map((line) => (
          <MetroLineChip
            key={line.id}
            line={line}
            isSelected={line.id === selection.line}
            onTap={() => onLine(line.id)}
          />
        ))}
      </div>
      <div className={styles.stationRowFrame} data-open={hasStationRow || undefined}>
        <div className={styles.stationRowClip}>
          {hasStationRow && (
            <div className={styles.chipRow} data-row="stations">
              {lineStations.map((option, index) => (
                <MetroSelectableChip
                  key={`${index}:${option.code}`}
                  isSelected={option.code === selection.station}
                  onTap={() => onStation(option)}
                  label={option.name}
                  accent={selectedLine?.color}
                  trailing={toPersianDigits(option.venueCount)}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/** The cafe's stations with the selected one first, the others in their order. */
function stationsInDisplayOrder(
  stations: readonly VenueMetroStation[],
  selected: string | null,
): VenueMetroStation[] {
  // The tile shows at most three stations, so the selected one has to move forward or it could be
  // cut off: a, b, c, d with d selected becomes d, a, b, c, and d, a, b are shown. With null or an
  // unknown code the order stays as it was.
  const first = stations.filter((station) => station.code === selected);
  return [...first, ...stations.filter((station) => station.code !== selected)];
}

function MetroCafeList({
  cafes,
  columns,
  selectedStation,
}: {
  cafes: readonly CafeDetail[];
  columns: number;
  selectedStation: string | null;
}) {
  // Read once for the whole list, so all the distances are measured from the same point.
  const from = useUserPoint();
  // One column uses the plain list style; more columns set the grid tracks inline. The zero
  // minimum in minmax lets a track become narrower than its content, which keeps the columns
  // equally wide beside long names.
  return (
    <div
      className={columns === 1 ? styles.list : styles.grid}
      style={
        columns === 1 ? undefined : { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }
      }
      data-columns={columns}
    >
      {cafes.map((cafe, index) => (
        <StaggeredListItem key={cafe.id} index={index}>
          <MetroCafeTile
            cafe={cafe}
            stations={stationsInDisplayOrder(cafe.metroStations, selectedStation)}
            selectedStation={selectedStation}
            distanceKm={venueDistanceKm(from, cafe.latitude, cafe.longitude)}
          />
        </StaggeredListItem>
      ))}
    </div>
  );
}

function MetroCafeTile({
  cafe,
  stations,
  selectedStation,
  distanceKm,
}: {
  cafe: CafeDetail;
  stations: readonly VenueMetroStation[];
  selectedStation: string | null;
  distanceKm: number | null;
}) {
  const navigator = useNavigator();
  // An id that cannot be encoded as a path segment yields null, and the tap then does nothing
  // instead of opening a broken path.
  const open = () => {
    const id = encodePathSegment(cafe.id);
    if (id !== null) void navigator.push(`/cafes/${id}`);
  };
  return (
    <div className={styles.tile} data-cafe={cafe.id}>
      <CafeRowCard cafe={cafe} distanceKm={distanceKm} onTap={open} />
      {stations.length > 0 && (
        <div className={styles.tileStations}>
          <MetroStationsWrap stations={stations} highlightCode={selectedStation} maxCount={3} />
        </div>
      )}
    </div>
  );
}
