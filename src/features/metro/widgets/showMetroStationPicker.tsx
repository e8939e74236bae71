/*
 * Shows a modal in which the user searches the metro stations and picks one, or all of them. The
 * picker watches the station list provider and puts a spinner, a failure text or the list below
 * the search field, which stays in place in each of these states. The trimmed text goes down as
 * the query; the list filters first and groups the remaining stations by line afterwards, so a
 * line without a match gets no heading. A tap on a row closes the modal with a `MetroPick`, and
 * that value completes the promise the opening function returned.
 */
import { useState, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { ButtonSpinner } from '@/core/widgets/buttons';
import { CustomTextField } from '@/core/widgets/inputs';
import { useInkRipple } from '@/core/widgets/layout';
import { AppModal, showAppModal, useAppModal } from '@/core/widgets/overlays';
import type { MetroLine } from '@/features/metro/data/models/metroLine';
import { linesOf, type MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import { metroStationOptionsProvider } from '@/features/metro/presentation/providers/metroProviders';
import { MetroLineBadge, metroDigits } from './metroChips';
import styles from './metroModals.module.css';

/** The picker's answer: a station's code, or null for all stations. */
export type MetroPick = { readonly code: string | null };

/**
 * Lets the user choose one station, or all stations, from the station list. Completes with the
 * choice, or undefined when the picker is closed without one (close button or a tap outside).
 */
export function showMetroStationPicker(
  selectedCode: string | null,
): Promise<MetroPick | undefined> {
  return showAppModal<MetroPick>(() => <MetroStationPicker selectedCode={selectedCode} />);
}

function MetroStationPicker({ selectedCode }: { selectedCode: string | null }) {
  const l10n = useL10n();
  const [text, setText] = useState('');
  const colors = useAppColors();
  const stations = useWatch(metroStationOptionsProvider);
  // Trims the ends for the search but not the field itself: "  ونک " searches for "ونک" while the
  // field keeps its spaces, and spaces alone count as no query.
  const query = text.trim();
  return (
    <AppModal
      title={l10n.pick('انتخاب ایستگاه مترو', 'Choose a metro station')}
      heightFactor={0.9}
      hasCloseButton
      hasDivider
    >
      <div className={styles.search}>
        <CustomTextField
          value={text}
          hint={l10n.pick('جستجوی ایستگاه', 'Search stations')}
          prefixIcon="search"
          inputAction="search"
          onChanged={setText}
        />
      </div>
      <div className={styles.listArea}>
        {stations.when({
          loading: () => (
            <div className={styles.progress}>
              <ButtonSpinner color={colors.primary} />
            </div>
          ),
          error: () => (
            <p className={styles.message}>
              {l10n.pick('فهرست ایستگاه‌ها بارگذاری نشد.', 'The station list could not be loaded.')}
            </p>
          ),
          data: (options) => (
            <StationList stations={options} query={query} selectedCode={selectedCode} />
          ),
        })}
      </div>
    </AppModal>
  );
}

/**
 * The stations under each of their lines, in line order: a station on two lines is in two
 * groups, one without lines in none; a heading shows the last line met for its id.
 */
function groupByLine(
  stations: readonly MetroStationOption[],
): { line: MetroLine; stations: MetroStationOption[] }[] {
  return linesOf(stations).map((line) => ({
    line,
    stations: stations.filter((station) => station.lines.some(({ id }) => id === line.id)),
  }));
}

function StationList({
  stations,
  query,
  selectedCode,
}: {
  stations: readonly MetroStationOption[];
  query: string;
  selectedCode: string | null;
}) {
  const l10n = useL10n();
  // The type argument has to match the one given to showAppModal above, since a tap's value goes
  // from here to that promise.
  const modal = useAppModal<MetroPick>();
  // Exact characters: the list is searched as the user typed it.
  const kept = query === '' ? stations : stations.filter((station) => station.name.includes(query));
  // An empty list with no query shows both "All stations" and the not-found text, as the two
  // conditions are independent. The index in a row's key keeps it unique should a code repeat
  // within a group.
  return (
    <div className={styles.rows}>
      {query === '' && (
        <Row
          label={l10n.pick('همه ایستگاه‌ها', 'All stations')}
          isSelected={selectedCode === null}
          onTap={() => modal.close({ code: null })}
          leading={<Icon name="apps" size={24} className={styles.allIcon} />}
        />
      )}
      {kept.length === 0 && (
        <p className={styles.message}>{l10n.pick('ایستگاهی پیدا نشد.', 'No station found.')}</p>
      )}
      {groupByLine(kept).map(({ line, stations: members }) => (
        <section key={line.id} data-line-group={line.id}>
          <h3 className={styles.groupHeading}>
            <MetroLineBadge line={line} diameter={24} />
            <span>{line.name}</span>
          </h3>
          {members.map((station, index) => (
            <Row
              key={`${index}:${station.code}`}
              label={station.name}
              isSelected={station.code === selectedCode}
              onTap={() => modal.close({ code: station.code })}
              trailing={l10n.pick(
                `${metroDigits(l10n, station.venueCount)} کافه`,
                `${metroDigits(l10n, station.venueCount)} cafes`,
              )}
            />
          ))}
        </section>
      ))}
    </div>
  );
}

function Row({
  label,
  isSelected,
  onTap,
  leading,
  trailing,
}: {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  leading?: ReactNode;
  trailing?: string;
}) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  // aria-pressed is written as true or false, whereas data-selected is left off entirely when the
  // row is not selected, so a style that tests for its presence matches selected rows alone.
  return (
    <button
      type="button"
      className={`${styles.row} ${inkClass ?? ''}`}
      aria-pressed={isSelected}
      data-selected={isSelected || undefined}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      {leading}
      <span className={styles.rowLabel}>{label}</span>
      {trailing !== undefined && <span className={styles.rowTrailing}>{trailing}</span>}
      {isSelected && <Icon name="check" size={18} className={styles.rowCheck} />}
      {ripples}
    </button>
  );
}
