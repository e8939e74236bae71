/*
 * Shows the signed-in user's saved places and lets them choose, add, edit, delete and import
 * places. The list comes from savedLocationsProvider and the chosen id from
 * selectedLocationProvider, while the old device entries are read straight from LocationService.
 * Deletion and import run inside one shared busy flag, which turns the other actions off until
 * they finish. Import goes from a tick-box modal, which returns a set of ids, to a loop that saves
 * the places one at a time. A list served from the cache can still be chosen from, but not
 * changed.
 */
import { useReducer, useState } from 'react';
import { useL10n } from '@/core/l10n';
import { secureKeyValueStoreProvider } from '@/core/platform/secure-store';
import { useNavigator } from '@/core/router';
import { LocationService } from '@/core/services/locationService';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { useContainer, useSelect, useWatch, type ProviderContainer } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton } from '@/core/widgets/buttons';
import { Labelled } from '@/core/widgets/glass/Labelled';
import { AppScreenScaffold, SurfaceCard, useInkRipple } from '@/core/widgets/layout';
import {
  AppModal,
  ModalActionBar,
  showAppConfirm,
  showAppModal,
  showAppSnackBar,
  useAppModal,
} from '@/core/widgets/overlays';
import { AsyncSection, PullToRefresh } from '@/core/widgets/states';
import { newLocationId, type SavedLocation } from '@/features/locations/data/models/savedLocation';
import {
  locationRepositoryProvider,
  savedLocationsProvider,
  type LocationList,
  maxSavedLocations,
} from '../presentation/providers/locationProvider';
import { FilledGlyph } from '@/core/theme/FilledGlyph';
import checkboxLook from '@/core/theme/looks/checkbox.module.css';
import styles from './SavedLocationsScreen.module.css';

/** The saved-place id picked for a legacy place, kept until its import has finished. */
const legacyImportIdKey = (userId: string, legacyId: string) =>
  `legacy_location_id_${userId}_${legacyId}`;

/**
 * Taken from the hook's return type, so the text helpers below accept exactly what useL10n() gives
 * a component.
 */
type Texts = ReturnType<typeof useL10n>;

/**
 * Shared by the list's error view and by the snack bars after a failed deletion or import.
 */
const failureText = (l10n: Texts) =>
  l10n.pick(
    'ذخیره یا دریافت مکان انجام نشد. دوباره تلاش کن.',
    'Could not save or load locations. Try again.',
  );

/**
 * One wording for three spots: the button that opens the import modal, the modal's title and its
 * confirming button.
 */
const importText = (l10n: Texts) =>
  l10n.pick('انتقال مکان‌های این دستگاه به حساب', 'Import device locations into your account');

/**
 * Imports the picked legacy places one after the other, in the order the device kept them.
 * Each place's new id is stored before it is sent, so that after a failure the next attempt
 * sends the same id and the server sees a repeat rather than a second place.
 */
async function importLegacyPlaces(
  container: ProviderContainer,
  legacy: readonly SelectedLocation[],
  picked: ReadonlySet<string>,
): Promise<void> {
  // Holds nothing but the id chosen for a place whose import has begun; the places themselves are
  // passed in by the caller.
  const store = container.read(secureKeyValueStoreProvider);
  // The awaits run in sequence and a throw ends the loop. With A, B and C picked and B failing to
  // save, A has already left the device, B keeps its stored id, and C is untouched. The next
  // attempt starts from B, with the same id.
  for (const place of legacy) {
    // A place without a position is passed over and stays on the device, since a saved place needs
    // a latitude and a longitude.
    if (!picked.has(place.id) || place.position === null) continue;
    // Read again for each place rather than once before the loop, so a repository that has become
    // null in the meantime stops the import at the next place.
    const repository = container.read(locationRepositoryProvider);
    if (!repository) throw new Error('Authentication required');
    // The user id is part of the key, so two accounts on one device never share the id picked for
    // the same legacy place.
    const key = legacyImportIdKey(repository.userId, place.id);
    // An id left by an unfinished attempt wins over a fresh one. The || operator also treats an
    // empty stored string as no id.
    const id = (await store.read(key)) || newLocationId();
    // Must come before the save. Were the id written afterwards, a save that reached the server
    // but whose answer was lost would be retried under a new id and leave a duplicate.
    await store.write(key, id);
    await container.read(savedLocationsProvider.notifier).save({
      id,
      name: place.title,
      description: place.address,
      latitude: place.position.latitude,
      longitude: place.position.longitude,
    });
    // Reached only once the save has resolved, so a failed save never costs the user the device's
    // copy.
    await LocationService.removeLegacy(place.id);
    // Goes last: if removing the legacy entry throws, the place is still offered for import and
    // this id is still there to be reused.
    await store.delete(key);
  }
}

/**
 * The signed-in user's saved places: choose the one discovery looks from, add, edit and delete
 * places, and bring over the places an earlier version kept on the device.
 */
export function SavedLocationsScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  // The list as an async value; AsyncSection picks between its states and calls the builder with
  // the loaded list.
  const places = useWatch(savedLocationsProvider);
  // Compared with each place's id to mark the chosen card. When no place in the list has this id,
  // no card is marked.
  const selectedId = useSelect(selectedLocationProvider, (selected) => selected.id);
  // The legacy places live outside the state container: the screen redraws itself once it has
  // changed them.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Worked out on each render, so the import and clear buttons go away once a redraw finds the
  // list empty.
  const hasLegacyPlaces = LocationService.savedAddresses.length > 0;

  // Asked after an await, because the user may have left the screen while a dialog or request was
  // open.
  const isMounted = useIsMounted();
  // A deletion or an import is under way.
  const busy = useBusyFlag();
  // This value is fixed for the render and serves to disable buttons. The handlers ask
  // busy.isBusyNow() instead, since a handler made in an earlier render would still see that
  // render's isBusy.
  const { isBusy } = busy;

  // Used by both the retry button and the pull gesture. The promise ends when the load does, and a
  // failed load does not reject it.
  const refresh = async () => {
    // A list already on its way is waited for, not asked for again.
    if (!container.read(savedLocationsProvider).isLoading) {
      // Drops the current result so that the read of future below waits for a new load rather than
      // the old one.
      container.invalidate(savedLocationsProvider);
    }
    try {
      await container.read(savedLocationsProvider.future);
    } catch {
      // The error view shows the failure.
    }
  };

  // Does not take the busy flag itself, but does nothing while a deletion or an import holds it.
  // It needs no fresh list, so it also works on cached places.
  const select = (place: SavedLocation) => {
    if (busy.isBusyNow()) return;
    // A choice the device could not store still holds until the app closes.
    container
      .read(selectedLocationProvider.notifier)
      .select(place.selection)
      .catch(() => {});
  };

  const add = () => void navigator.push('/address/add');

  // Opens the same route as adding. The place travels as JSON under editLocation, which is what
  // sets an edit apart from an addition.
  const edit = (place: SavedLocation) =>
    void navigator.push('/address/add', { editLocation: place.toJson() });

  // Asks first, then deletes. The busy flag is taken for the deletion alone, not while the dialog
  // is open.
  const remove = async (place: SavedLocation) => {
    if (busy.isBusyNow()) return;
    const isConfirmed = await showAppConfirm({
      title: l10n.pick('این مکان حذف شود؟', 'Delete this location?'),
      message: place.name,
      confirmLabel: l10n.pick('حذف مکان', 'Delete location'),
      cancelLabel: l10n.pick('انصراف', 'Cancel'),
      isDestructive: true,
    });
    // Anything but an explicit true counts as a refusal, including a dialog closed without an
    // answer.
    if (isConfirmed !== true || !isMounted()) return;
    await busy.run(async () => {
      // The error is caught inside the busy section, so a failed deletion ends as a snack bar and
      // not as a rejected promise that nobody handles: the card's button discards the promise with
      // void.
      try {
        await container.read(savedLocationsProvider.notifier).delete(place);
      } catch {
        if (isMounted()) showAppSnackBar(failureText(l10n), 'error');
      }
    });
  };

  // Two stages: the modal returns the ticked ids, then importLegacyPlaces does the work under the
  // busy flag.
  const importLegacy = async () => {
    if (busy.isBusyNow()) return;
    // Kept in a variable so that the modal and the import work from the same list, and the ticked
    // ids refer to the entries the user saw.
    const legacy = LocationService.savedAddresses;
    const picked = await showAppModal<ReadonlySet<string> | null>(() => (
      <ImportLegacyModal legacy={legacy} />
    ));
    // Cancelling gives null. An empty set does not arrive here, because the modal's import button
    // is off until something is ticked.
    if (!picked || !isMounted()) return;
    await busy.run(async () => {
      try {
        // A failure part-way shows the error, yet the places imported before it stay imported.
        await importLegacyPlaces(container, legacy, picked);
      } catch {
        if (isMounted()) showAppSnackBar(failureText(l10n), 'error');
      }
    });
  };

  // Discards the device's old entries without importing them. The account's saved places are not
  // touched.
  const clearLegacy = async () => {
    if (busy.isBusyNow()) return;
    try {
      await LocationService.dismissLegacy();
    } catch {
      // The entries stay, so the user can try again.
    }
    // Runs after success and failure alike; the render then reads the service again and shows what
    // is really left.
    if (isMounted()) redraw();
  };

  return (
    <AppScreenScaffold title={l10n.pick('مکان‌های ذخیره‌شده', 'Saved locations')}>
      <AsyncSection
        value={places}
        errorMessage={failureText(l10n)}
        onRetry={() => void refresh()}
        builder={(list: LocationList) => {
          // Compared with maxSavedLocations in two places below: at one place under the limit the
          // add button can work and no notice shows; at the limit the button is off and the notice
          // appears.
          const count = list.items.length;
          // Adding, editing, deleting and importing need a list that is not from the cache.
          // Choosing a place and clearing the old entries depend on isBusy alone, so they stay
          // available offline.
          const canChange = !isBusy && !list.fromCache;
          return (
            <PullToRefresh onRefresh={refresh}>
              <div className={styles.list} data-screen="saved-locations">
                {list.fromCache && (
                  <p className={styles.notice}>
                    {l10n.pick(
                      'نسخه ذخیره‌شده نمایش داده می‌شود. برای تغییرات به اینترنت متصل شو.',
                      'Showing cached locations. Connect to make changes.',
                    )}
                  </p>
                )}
                {count === 0 && (
                  <p className={styles.empty}>
                    {l10n.pick('هنوز مکانی ذخیره نکرده‌ای.', 'No saved locations yet.')}
                  </p>
                )}
                {list.items.map((place) => (
                  <PlaceCard
                    key={place.id}
                    place={place}
                    isSelected={place.id === selectedId}
                    onSelect={isBusy ? null : () => select(place)}
                    onEdit={canChange ? () => edit(place) : null}
                    onDelete={canChange ? () => void remove(place) : null}
                  />
                ))}
                <AppButton
                  label={l10n.pick('افزودن مکان', 'Add location')}
                  icon="add_location_alt"
                  onPressed={canChange && count < maxSavedLocations ? add : null}
                />
                {count >= maxSavedLocations && (
                  <p className={styles.limit}>
                    {l10n.pick(
                      'حداکثر ۱۰ مکان می‌توانید ذخیره کنید.',
                      'You can save up to 10 locations.',
                    )}
                  </p>
                )}
                {hasLegacyPlaces && (
                  <div className={styles.legacy}>
                    <AppButton
                      label={importText(l10n)}
                      variant="text"
                      onPressed={canChange ? () => void importLegacy() : null}
                    />
                    <AppButton
                      label={l10n.pick(
                        'پاک کردن مکان‌های قدیمی از دستگاه',
                        'Clear old device locations',
                      )}
                      variant="text"
                      onPressed={isBusy ? null : () => void clearLegacy()}
                    />
                  </div>
                )}
              </div>
            </PullToRefresh>
          );
        }}
      />
    </AppScreenScaffold>
  );
}

/**
 * The card holds no state of its own: the screen decides what is selected and which actions are
 * allowed.
 */
type PlaceCardProps = {
  readonly place: SavedLocation;
  readonly isSelected: boolean;
  /** Null while the action is not allowed. */
  readonly onSelect: (() => void) | null;
  /**
   * Also null while the list comes from the cache, unlike onSelect; the same goes for onDelete.
   */
  readonly onEdit: (() => void) | null;
  readonly onDelete: (() => void) | null;
};

/**
 * The wide select button and the two icon buttons are siblings in one row, not nested, so pressing
 * edit or delete does not also select the place.
 */
function PlaceCard({ place, isSelected, onSelect, onEdit, onDelete }: PlaceCardProps) {
  const l10n = useL10n();
  // The press handler is attached only when onSelect is given, so a disabled card starts no
  // ripple.
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  return (
    <div className={styles.cardSlot} data-place={place.id}>
      <SurfaceCard outlined padding={0} radius={16}>
        <div className={styles.row}>
          <button
            type="button"
            className={`${styles.selectArea} ${inkClass}`}
            disabled={onSelect === null}
            aria-pressed={isSelected}
            onClick={onSelect ?? undefined}
            onPointerDown={onSelect ? onPointerDown : undefined}
          >
            {isSelected ? (
              <FilledGlyph name="check_circle" size={24} className={styles.selectedMark} />
            ) : (
              <Icon name="location_on" size={24} className={styles.placeMark} />
            )}
            <span className={styles.texts}>
              <span className={styles.name}>{place.name}</span>
              <span className={styles.description}>{place.description ?? ''}</span>
            </span>
            {ripples}
          </button>
          <RowIconButton
            icon="edit"
            label={l10n.pick('ویرایش مکان', 'Edit location')}
            onPressed={onEdit}
          />
          <RowIconButton
            icon="delete"
            label={l10n.pick('حذف مکان', 'Delete location')}
            onPressed={onDelete}
          />
        </div>
      </SurfaceCard>
    </div>
  );
}

/**
 * An icon-only button has no text to name it, so the label goes both to the Labelled wrapper and
 * to aria-label. A null onPressed disables it.
 */
function RowIconButton({
  icon,
  label,
  onPressed,
}: {
  icon: string;
  label: string;
  onPressed: (() => void) | null;
}) {
  return (
    <Labelled label={label}>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={label}
        disabled={onPressed === null}
        onClick={onPressed ?? undefined}
      >
        <Icon name={icon} size={24} />
      </button>
    </Labelled>
  );
}

/** Lets the user tick their own places among the legacy ones; closes with the ticked ids. */
function ImportLegacyModal({ legacy }: { legacy: readonly SelectedLocation[] }) {
  const l10n = useL10n();
  // The type matches the one given to showAppModal in importLegacy: whatever close() receives is
  // what that await returns.
  const modal = useAppModal<ReadonlySet<string> | null>();
  // Nothing is ticked at first, so the user has to point out their own places on a device others
  // may have used.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  const toggle = (id: string, isTicked: boolean) => {
    // A copy, because React compares state by identity: changing the existing set and passing it
    // back would not redraw the boxes or enable the import button.
    const next = new Set(picked);
    if (isTicked) next.add(id);
    else next.delete(id);
    setPicked(next);
  };
  return (
    <AppModal
      title={importText(l10n)}
      hasCloseButton
      hasDivider
      actionBar={
        <ModalActionBar>
          <div className={styles.modalActions}>
            <div>
              <AppButton
                label={l10n.pick('انصراف', 'Cancel')}
                variant="secondary"
                onPressed={() => modal.close(null)}
              />
            </div>
            <div>
              <AppButton
                label={importText(l10n)}
                onPressed={picked.size === 0 ? null : () => modal.close(picked)}
              />
            </div>
          </div>
        </ModalActionBar>
      }
    >
      <p className={styles.importIntro}>
        {l10n.pick(
          'این مکان‌ها از نسخه قبلی روی دستگاه مانده‌اند. فقط مکان‌های خودت را انتخاب و به حساب اضافه کن.',
          'These locations were saved by an earlier app version. Select only your own locations to add to your account.',
        )}
      </p>
      {legacy.map((place) => (
        <label key={place.id} className={styles.checkRow}>
          <span className={styles.checkTitle}>{place.title}</span>
          <input
            type="checkbox"
            className={checkboxLook.checkbox}
            checked={picked.has(place.id)}
            onChange={(event) => toggle(place.id, event.target.checked)}
          />
        </label>
      ))}
    </AppModal>
  );
}
