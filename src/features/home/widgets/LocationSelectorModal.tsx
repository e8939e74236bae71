import { useL10n } from '@/core/l10n';
import type { GeoPoint } from '@/core/map/geoPoint';
import type { Navigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { Icon } from '@/core/theme/Icon';
import { AppButton } from '@/core/widgets/buttons';
import { AppModal, showAppModal, useAppModal } from '@/core/widgets/overlays';
import {
  savedLocationsProvider,
  maxSavedLocations,
} from '@/features/locations/presentation/providers/locationProvider';
import { FilledGlyph } from '@/core/theme/FilledGlyph';
import styles from './locationSelectorModal.module.css';

const currentLocationId = 'current';

export type LocationSelectorModalProps = {
  /** The selected place's id; "current" for the device position. */
  readonly selectedId: string;
  /** A place was chosen: "current" comes with the active language's title and no position. */
  readonly onSelect: (id: string, title: string, position: GeoPoint | null) => void;
};

/**
 * What the selector leaves to its opener, done once the modal has gone: a page pushed while the
 * modal's own Back entry is still being taken out would be popped with it.
 */
export type LocationSelectorExit = 'add' | 'savedLocations';

export type LocationSelectorOptions = LocationSelectorModalProps & {
  /** "Add new address from map" was tapped; the modal has already closed. */
  readonly onAdd: () => void;
};

/** The calling screen, for the link to the saved places once the modal has closed. */
export type LocationSelectorCaller = {
  readonly navigator: Pick<Navigator, 'push'>;
  /** False once the calling screen has gone. */
  isMounted(): boolean;
};

/**
 * Opens the place selector over the calling screen; completes when it has closed and its
 * follow-up (the add callback, or the saved-places screen) has been started.
 */
export async function showLocationSelectorModal(
  caller: LocationSelectorCaller,
  { selectedId, onSelect, onAdd }: LocationSelectorOptions,
): Promise<void> {
  const exit = await showAppModal<LocationSelectorExit>(() => (
    <LocationSelectorModal selectedId={selectedId} onSelect={onSelect} />
  ));
  if (!caller.isMounted()) return;
  if (exit === 'add') onAdd();
  else if (exit === 'savedLocations') void caller.navigator.push('/locations');
}

/**
 * The content of the place selector: the device position, then the saved places. A choice is
 * reported before the modal closes; adding and the saved-places link close it with their exit.
 */
export function LocationSelectorModal({ selectedId, onSelect }: LocationSelectorModalProps) {
  const l10n = useL10n();
  const container = useContainer();
  const modal = useAppModal<LocationSelectorExit>();
  const saved = useWatch(savedLocationsProvider);
  const list = saved.value;
  const places: SelectedLocation[] = list?.items.map((item) => item.selection) ?? [];
  const canAdd = !(list?.fromCache ?? false) && places.length < maxSavedLocations;

  const choose = (id: string, title: string, position: GeoPoint | null) => {
    onSelect(id, title, position);
    modal.close();
  };

  const currentTitle = l10n.pick('مکان فعلی', 'Current location');

  return (
    <AppModal title={l10n.pick('انتخاب مکان', 'Select location')} hasCloseButton hasDivider>
      <div className={styles.body}>
        <PlaceRow
          id={currentLocationId}
          icon="my_location"
          isCurrent
          title={currentTitle}
          subtitle={l10n.pick('استفاده از GPS دستگاه', 'Use device GPS')}
          isSelected={selectedId === currentLocationId}
          onTap={() => choose(currentLocationId, currentTitle, null)}
        />
        <div className={styles.divider} />
        <h3 className={styles.header}>{l10n.pick('آدرس‌های من', 'My addresses')}</h3>
        {saved.when({
          loading: () => <progress className={styles.progress} />,
          error: () => (
            <div className={styles.start}>
              <AppButton
                variant="text"
                isFullWidth={false}
                label={l10n.pick('تلاش دوباره', 'Retry')}
                onPressed={() => container.invalidate(savedLocationsProvider)}
              />
            </div>
          ),
          data: (value) =>
            value.fromCache ? (
              <p className={styles.cachedNote}>
                {l10n.pick(
                  'نسخه ذخیره‌شده نمایش داده می‌شود. برای تغییرات به اینترنت متصل شو.',
                  'Showing cached locations. Connect to make changes.',
                )}
              </p>
            ) : null,
        })}
        <div className={styles.start}>
          <AppButton
            variant="text"
            isFullWidth={false}
            label={l10n.pick('مکان‌های ذخیره‌شده', 'Saved locations')}
            onPressed={() => modal.close('savedLocations')}
          />
        </div>
        {places.map((place) => (
          <PlaceRow
            key={place.id}
            id={place.id}
            icon="location_on"
            title={place.title}
            subtitle={place.address || null}
            isSelected={selectedId === place.id}
            onTap={() => choose(place.id, place.title, place.position)}
          />
        ))}
        <div className={styles.addButton}>
          <AppButton
            variant="secondary"
            icon="add_location_alt"
            label={l10n.pick('افزودن آدرس جدید از روی نقشه', 'Add new address from map')}
            onPressed={canAdd ? () => modal.close('add') : null}
          />
        </div>
      </div>
    </AppModal>
  );
}

function PlaceRow({
  id,
  icon,
  isCurrent = false,
  title,
  subtitle,
  isSelected,
  onTap,
}: {
  readonly id: string;
  readonly icon: string;
  /** The device position's row: its bubble is in the primary colour. */
  readonly isCurrent?: boolean;
  readonly title: string;
  readonly subtitle: string | null;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.row}
      data-place={id}
      aria-current={isSelected || undefined}
      onClick={onTap}
    >
      <span className={isCurrent ? styles.currentBubble : styles.placeBubble}>
        <Icon name={icon} size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        {subtitle !== null && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      {isSelected && <FilledGlyph name="check_circle" className={styles.check} />}
    </button>
  );
}
