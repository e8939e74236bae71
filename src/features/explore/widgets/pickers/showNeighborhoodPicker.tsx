/*
 * Opens a modal list of neighbourhoods that a search text can narrow, and resolves to the ones
 * picked. The picker component owns the picks and the search text and hands them, with the loaded
 * list, to the list component, which filters first, then groups what is left by district and draws
 * checkbox rows. A toggle travels back up to the picker, where it edits the working picks or, in
 * single-pick mode, closes the modal.
 */
import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { useContainer, useWatch } from '@/core/state';
import checkboxLook from '@/core/theme/looks/checkbox.module.css';
import { normalizePersian } from '@/core/utils/normalizePersian';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { CustomTextField } from '@/core/widgets/inputs';
import { AppModal, showAppModal, useAppModal } from '@/core/widgets/overlays';
import { ErrorState, SkeletonList } from '@/core/widgets/states';
import type { Neighborhood } from '@/features/explore/data/models/neighborhood';
import {
  searchNeighborhoodsProvider,
  selectedLocationNeighborhoodProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import type { AppL10n } from '@/l10n/appL10n';
import { PickerActionBar } from './PickerActionBar';
import styles from './pickers.module.css';

/** Where the neighbourhoods without a district go: after every numbered one. */
const noRegionOrder = 999;

/**
 * Lets the user pick up to `maxPicks` neighbourhoods, grouped by district, with the one around
 * the selected place offered first. Completes with the picks, or undefined when the picker is
 * dismissed. With `maxPicks` 1 a tap is the choice: the picker closes with it at once.
 */
export function showNeighborhoodPicker(
  picked: readonly Neighborhood[],
  { maxPicks = 5 }: { maxPicks?: number } = {},
): Promise<readonly Neighborhood[] | undefined> {
  return showAppModal<readonly Neighborhood[]>(() => (
    <NeighborhoodPicker initial={picked} maxPicks={maxPicks} />
  ));
}

function NeighborhoodPicker({
  initial,
  maxPicks,
}: {
  initial: readonly Neighborhood[];
  maxPicks: number;
}) {
  const l10n = useL10n();
  const container = useContainer();
  const modal = useAppModal<readonly Neighborhood[]>();
  const neighborhoods = useWatch(searchNeighborhoodsProvider);
  // This provider gets no loading or error view of its own: without a value it becomes null, and
  // the section for the selected place is simply not drawn. The main list does not wait for it.
  const selectedPlaceNeighborhood = useWatch(selectedLocationNeighborhoodProvider).value ?? null;
  // A working copy in the order of picking: new picks are appended, and removing one keeps the
  // order of the rest.
  const [picked, setPicked] = useState<readonly Neighborhood[]>(() => [...initial]);
  const [text, setText] = useState('');
  // The query goes through the same normalisation as the names it is compared with, otherwise
  // differently written forms of the same letters would not match. Whether a search is active is
  // judged by this result, not by the raw text.
  const query = normalizePersian(text);
  const isSinglePick = maxPicks === 1;

  const toggle = (neighborhood: Neighborhood) => {
    // The result is a list of exactly one, whatever was picked before. Tapping the row that is
    // already ticked returns that neighbourhood again; it does not untick it.
    if (isSinglePick) {
      modal.close([neighborhood]);
      return;
    }
    setPicked((current) => {
      // Picks are matched with equals because the same neighbourhood may arrive as different
      // objects: from the caller, from the loaded list and from the selected place.
      if (current.some((pick) => pick.equals(neighborhood))) {
        return current.filter((pick) => !pick.equals(neighborhood));
      }
      // With maxPicks 5, a tap at four picks appends the fifth; at five the same array is
      // returned, so the state stays as it is.
      return current.length < maxPicks ? [...current, neighborhood] : current;
    });
  };

  return (
    <AppModal
      title={l10n.pick('انتخاب محله', 'Choose neighborhoods')}
      subtitle={
        isSinglePick
          ? undefined
          : l10n.pick(
              `تا ${toPersianDigits(maxPicks)} محله`,
              `Up to ${toPersianDigits(maxPicks)} neighborhoods`,
            )
      }
      heightFactor={0.9}
      hasCloseButton
      hasDivider
      actionBar={
        isSinglePick ? undefined : (
          <PickerActionBar
            onClear={picked.length === 0 ? null : () => setPicked([])}
            onApply={() => modal.close(picked)}
            isApplyWide
          />
        )
      }
    >
      <div className={styles.search}>
        <CustomTextField
          value={text}
          hint={l10n.pick('جستجوی محله', 'Search neighborhoods')}
          prefixIcon="search"
          inputAction="search"
          onChanged={setText}
        />
      </div>
      <div className={styles.listArea}>
        {neighborhoods.when({
          loading: () => <SkeletonList rowCount={6} rowHeight={88} padding={16} />,
          error: () => (
            <ErrorState
              message={l10n.pick(
                'فهرست محله‌ها بارگذاری نشد.',
                'Neighborhoods could not be loaded.',
              )}
              retryLabel={l10n.pick('تلاش دوباره', 'Retry')}
              onRetry={() => container.invalidate(searchNeighborhoodsProvider)}
            />
          ),
          // The limit flag applies only from two picks upward. With maxPicks 1 and one initial
          // pick it would otherwise disable every other row, and the user could not switch to
          // another neighbourhood.
          data: (all) => (
            <GroupedList
              neighborhoods={all}
              query={query}
              selectedPlaceNeighborhood={selectedPlaceNeighborhood}
              picked={picked}
              isAtLimit={maxPicks >= 2 && picked.length >= maxPicks}
              onToggle={toggle}
            />
          ),
        })}
      </div>
    </AppModal>
  );
}

/**
 * A null region gathers the neighbourhoods that have no district number.
 */
type District = { readonly region: number | null; readonly members: Neighborhood[] };

/** The neighbourhoods by district, the districts by number; each keeps the server's order. */
function groupByRegion(neighborhoods: readonly Neighborhood[]): District[] {
  // A Map takes null as a key and keeps insertion order. Regions arriving as 3, null, 1, 3 give
  // the entries 3 (two members), null and 1, which the sort below turns into 1, 3, null.
  const districts = new Map<number | null, Neighborhood[]>();
  for (const neighborhood of neighborhoods) {
    const members = districts.get(neighborhood.region);
    if (members) members.push(neighborhood);
    else districts.set(neighborhood.region, [neighborhood]);
  }
  // The substitute number serves the comparison only. The region itself stays null, which the
  // heading and the section key rely on.
  const order = (region: number | null) => region ?? noRegionOrder;
  return [...districts]
    .map(([region, members]) => ({ region, members }))
    .sort((a, b) => order(a.region) - order(b.region));
}

function districtTitle(l10n: AppL10n, region: number | null): string {
  if (region === null) return l10n.pick('بدون منطقه', 'No region');
  return l10n.pick(`منطقه ${toPersianDigits(region)}`, `District ${toPersianDigits(region)}`);
}

function GroupedList({
  neighborhoods,
  query,
  selectedPlaceNeighborhood,
  picked,
  isAtLimit,
  onToggle,
}: {
  neighborhoods: readonly Neighborhood[];
  query: string;
  selectedPlaceNeighborhood: Neighborhood | null;
  picked: readonly Neighborhood[];
  isAtLimit: boolean;
  onToggle: (neighborhood: Neighborhood) => void;
}) {
  const l10n = useL10n();
  // Filtering before grouping means that a district without a match gets no heading. The query may
  // match anywhere in the name, not just at its start.
  const found =
    query === ''
      ? neighborhoods
      : neighborhoods.filter((neighborhood) => normalizePersian(neighborhood.name).includes(query));
  // This early return comes before the selected place is drawn, so an empty neighbourhood list
  // shows the message alone.
  if (found.length === 0) {
    return (
      <p className={styles.emptyMessage}>
        {l10n.pick('محله‌ای پیدا نشد.', 'No neighborhood found.')}
      </p>
    );
  }
  // Both sections build their rows here. The neighbourhood of the selected place can thus appear
  // twice, at the top and in its district; both rows read the same picks, so they are ticked and
  // unticked together.
  const row = (neighborhood: Neighborhood, key: string) => {
    // A ticked row stays enabled at the limit, so that a pick can be taken back to make room for
    // another.
    const isTicked = picked.some((pick) => pick.equals(neighborhood));
    return (
      <NeighborhoodRow
        key={key}
        neighborhood={neighborhood}
        isTicked={isTicked}
        isEnabled={isTicked || !isAtLimit}
        onToggle={() => onToggle(neighborhood)}
      />
    );
  };
  // The index in a row's key keeps siblings distinct even if an id occurs twice in a district.
  return (
    <div className={styles.rows}>
      {selectedPlaceNeighborhood !== null && query === '' && (
        <section data-group="selected-place">
          <h3 className={styles.groupHeading}>
            {l10n.pick('محله‌ی موقعیت انتخابی شما', 'Your selected location')}
          </h3>
          {row(selectedPlaceNeighborhood, 'selected-place')}
        </section>
      )}
      {groupByRegion(found).map(({ region, members }) => (
        <section key={region ?? 'none'} data-group={region ?? 'none'}>
          <h3 className={styles.groupHeading}>{districtTitle(l10n, region)}</h3>
          {members.map((neighborhood, index) => row(neighborhood, `${index}:${neighborhood.id}`))}
        </section>
      ))}
    </div>
  );
}

/**
 * Draws one row as a label around its checkbox, so a click on the name or the count toggles it as
 * well, and disabling the checkbox switches off the whole row.
 */
function NeighborhoodRow({
  neighborhood,
  isTicked,
  isEnabled,
  onToggle,
}: {
  neighborhood: Neighborhood;
  isTicked: boolean;
  isEnabled: boolean;
  onToggle: () => void;
}) {
  const l10n = useL10n();
  // This affects only the look and the trailing text; a neighbourhood with no cafes can still be
  // picked. In the data attributes below, the fallback to undefined makes React leave the
  // attribute out, where false would be written as the text "false".
  const hasCafes = neighborhood.venueCount > 0;
  return (
    <label className={styles.checkRow} data-disabled={!isEnabled || undefined}>
      <input
        type="checkbox"
        className={checkboxLook.checkbox}
        checked={isTicked}
        disabled={!isEnabled}
        onChange={onToggle}
      />
      <span className={styles.checkTitle} data-has-cafes={hasCafes || undefined}>
        {neighborhood.name}
      </span>
      <span className={styles.checkTrailing}>
        {hasCafes
          ? l10n.pick(
              `${toPersianDigits(neighborhood.venueCount)} کافه`,
              `${toPersianDigits(neighborhood.venueCount)} cafes`,
            )
          : l10n.pick('بدون کافه', 'No cafes')}
      </span>
    </label>
  );
}
