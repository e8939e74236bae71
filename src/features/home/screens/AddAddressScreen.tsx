/*
 * Lets the user choose a point on a map, then name it and save it, in two phases of one screen.
 * The confirmed point decides the phase: null shows the map controls, a point shows the form, and
 * "Change location" sets it back to null. Saving goes through the saved-locations notifier, and
 * the resulting selection is handed to the caller by popping the route. Two separate busy flags
 * cover locating and saving; only the saving one holds Back. An unusable route extra is turned
 * into null beforehand, which means a new place.
 */
import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { CafeMap } from '@/core/map/CafeMap';
import { CafeMapCamera } from '@/core/map/cafeMapCamera';
import type { CafeMapController } from '@/core/map/cafeMapController';
import { GeoPoint } from '@/core/map/geoPoint';
import { MapAttribution } from '@/core/map/widgets';
import { geolocationProvider } from '@/core/platform/geolocation';
import { useNavigator, usePopGuard } from '@/core/router';
import { LocationFailure, LocationResolver } from '@/core/services/locationResolver';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { useContainer } from '@/core/state';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton, ButtonSpinner } from '@/core/widgets/buttons';
import { GlassIconButton } from '@/core/widgets/glass';
import { CustomTextField, FormController } from '@/core/widgets/inputs';
import { AppScreenScaffold } from '@/core/widgets/layout';
import { newLocationId, SavedLocation } from '@/features/locations/data/models/savedLocation';
import { locationErrorText } from '@/features/locations/utils/locationErrorText';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { FilledGlyph } from '@/core/theme/FilledGlyph';
import styles from './AddAddressScreen.module.css';

export type AddAddressScreenProps = {
  /** The saved place to edit; none adds a new place. */
  readonly editLocation?: SavedLocation | null;
};

/** The navigator extra that opens "/address/add" on a saved place to edit. */
export type AddAddressExtra = { readonly editLocation: ReturnType<SavedLocation['toJson']> };

/** Where a new place starts when the selected place has no position: Azadi Square, Tehran. */
const fallbackCenter = new GeoPoint(35.6997, 51.338);
/**
 * The map opens at 15 and goes to 16 once the device is found; both lie within the 5 to 18 that
 * the user can zoom through.
 */
const startZoom = 15;
const locatedZoom = 16;
const minZoom = 5;
const maxZoom = 18;
const nameMaxLength = 60;
const descriptionMaxLength = 300;
/** Where Back leads when the screen was opened with nothing beneath it. */
const fallbackLocation = '/home';

/**
 * The bounds are inclusive: latitude 90 and longitude -180 pass, latitude 91 does not. NaN and
 * infinite values fail too.
 */
const isOnEarth = (place: SavedLocation) =>
  Number.isFinite(place.latitude) &&
  Number.isFinite(place.longitude) &&
  Math.abs(place.latitude) <= 90 &&
  Math.abs(place.longitude) <= 180;

/**
 * The place to edit from the navigator extra of "/address/add". The extra comes from the
 * history state, which outlives the app's own pushes, so anything that is not a whole saved
 * place on the globe opens the screen for a new place instead.
 */
export function editLocationFromExtra(extra: unknown): SavedLocation | null {
  // The order matters: typeof null is "object", and the in operator throws on null and on plain
  // values such as a string, so both are ruled out before the key is looked up.
  if (typeof extra !== 'object' || extra === null || !('editLocation' in extra)) return null;
  // A value that fromJson rejects by throwing, for example one with no version, ends as null and
  // does not break the route's builder.
  try {
    const place = SavedLocation.fromJson(extra.editLocation);
    return isOnEarth(place) ? place : null;
  } catch {
    return null;
  }
}

/**
 * Picks a point under the map's fixed centre pin, names it and saves it as a saved place (or
 * changes one); closes with the saved place's selection.
 */
export function AddAddressScreen({ editLocation = null }: AddAddressScreenProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const container = useContainer();
  const navigator = useNavigator();

  // Fixed when the screen opens: a retried save sends the same id, the map starts once.
  const [id] = useState(() => editLocation?.id ?? newLocationId());
  // The first that exists wins: the edited place's point, the selected place's position, the
  // fallback centre. It is a read and not a watch, so a selection that changes later does not move
  // the map under the user.
  const [initialCamera] = useState(() => {
    const start = editLocation
      ? new GeoPoint(editLocation.latitude, editLocation.longitude)
      : (container.read(selectedLocationProvider).position ?? fallbackCenter);
    return new CafeMapCamera(start, startZoom, 0);
  });
  // Links the name field to save: the field is given this controller, and form.validate() runs its
  // validator. One instance has to last as long as the screen.
  const [form] = useState(() => new FormController());

  // Null until the map reports its controller. Until then "Confirm location" is disabled and a
  // found position moves nothing.
  const [mapController, setMapController] = useState<CafeMapController | null>(null);
  // Also the phase switch: null while picking, the chosen point while naming.
  const [confirmed, setConfirmed] = useState<GeoPoint | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Held here and not in the fields, because the fields leave the page when the user goes back to
  // the map and would lose their text.
  const [name, setName] = useState(editLocation?.name ?? '');
  const [description, setDescription] = useState(editLocation?.description ?? '');

  const isMounted = useIsMounted();
  const saving = useBusyFlag();
  const locating = useBusyFlag();
  const isSaving = saving.isBusy;
  const isLocating = locating.isBusy;

  // Asks for the state at the moment Back is tried, not the one last rendered. The pop in save
  // comes right after the flag clears, when a rendered value could still say busy and refuse it.
  usePopGuard(() => !saving.isBusyNow());

  const openSettingsFor = (failure: unknown) => {
    // Other errors have no settings page to open. Of the location failures only
    // "permanentlyDenied" and "disabled" have one, so a timeout or a simple refusal just leaves
    // the sentence on screen.
    if (!(failure instanceof LocationFailure)) return;
    const geolocation = container.read(geolocationProvider);
    // The sentence already says what to do; a settings page that does not open changes nothing.
    if (failure.problem === 'permanentlyDenied') geolocation.openAppSettings().catch(() => {});
    else if (failure.problem === 'disabled') geolocation.openLocationSettings().catch(() => {});
  };

  const locate = async () => {
    setError(null);
    try {
      // The flag covers the lookup and the awaited camera move, so the point cannot be confirmed
      // while the map is still on its way.
      await locating.run(async () => {
        const position = await LocationResolver.resolve({ requestPermission: true });
        // The point still has to be confirmed: only the map moves.
        if (isMounted() && mapController) {
          await mapController.animateCamera(new CafeMapCamera(position, locatedZoom, 0));
        }
      });
    } catch (failure) {
      // Back is not held while locating, so the screen may be gone when the failure arrives; then
      // neither a message nor a settings page should appear.
      if (!isMounted()) return;
      setError(locationErrorText(failure, l10n));
      openSettingsFor(failure);
    }
  };

  const confirm = () => {
    // The pin is fixed over the middle of the map, so the camera's target at the moment of the
    // press is the point beneath it.
    if (mapController) setConfirmed(mapController.camera.target);
  };

  const save = async () => {
    // A second tap can come before the button has been redrawn as loading, and this stops it from
    // sending a second save.
    if (saving.isBusyNow()) return;
    const point = confirmed;
    // Validation runs first so that its message shows under the field. The null check also narrows
    // the point's type for the callback below.
    if (!form.validate() || point === null) return;
    setError(null);
    try {
      // A null version marks a new place, while an edited one sends the version it was opened
      // with. If this throws, the id, the point and the texts all stay in state, so another tap
      // repeats the same save.
      const saved = await saving.run(() =>
        container.read(savedLocationsProvider.notifier).save({
          id,
          name,
          description,
          latitude: point.latitude,
          longitude: point.longitude,
          version: editLocation?.version ?? null,
        }),
      );
      if (!isMounted()) return;
      // The save has ended, so the guard, which holds Back only while it runs, lets this through.
      if (!navigator.pop(saved.selection)) navigator.go(fallbackLocation);
    } catch {
      if (!isMounted()) return;
      setError(
        l10n.pick(
          'ذخیره یا دریافت مکان انجام نشد. دوباره تلاش کن.',
          'Could not save or load locations. Try again.',
        ),
      );
    }
  };

  const isPicking = confirmed === null;
  const title = editLocation
    ? l10n.pick('ویرایش مکان', 'Edit location')
    : l10n.pick('افزودن مکان', 'Add location');

  // The map stays mounted in both phases, so its camera survives a trip to the form and back.
  // While naming it is inert, which keeps it from being dragged away from the confirmed point. The
  // fieldset locks the text fields during a save, and the buttons are switched off through their
  // own props.
  return (
    <AppScreenScaffold title={title} capWidth={false}>
      <div
        className={styles.body}
        data-screen="add-address"
        data-phase={isPicking ? 'picking' : 'naming'}
      >
        <div className={styles.mapArea}>
          <div className={styles.map} inert={!isPicking || undefined}>
            <CafeMap
              initialCamera={initialCamera}
              minZoom={minZoom}
              maxZoom={maxZoom}
              onMapCreated={setMapController}
            />
          </div>
          <div className={styles.pin}>
            <FilledGlyph name="location_on" size={50} />
          </div>
          <div className={styles.credits}>
            <MapAttribution />
          </div>
          {isPicking && (
            <div className={styles.locate}>
              <GlassIconButton
                icon="my_location"
                size={48}
                iconSize={22}
                tooltip={l10n.pick('موقعیت من', 'My location')}
                onPressed={isLocating ? null : () => void locate()}
              >
                {isLocating ? <ButtonSpinner color={colors.textPrimary} /> : undefined}
              </GlassIconButton>
            </div>
          )}
        </div>
        <div className={styles.actions}>
          <div className={styles.actionsContent}>
            {error !== null && (
              <p className={styles.error} role="alert">
                {error}
              </p>
            )}
            {isPicking ? (
              <AppButton
                label={l10n.pick('تأیید مکان', 'Confirm location')}
                onPressed={mapController && !isLocating ? confirm : null}
              />
            ) : (
              <>
                <fieldset className={styles.fields} disabled={isSaving}>
                  <div className={styles.changeLocation}>
                    <AppButton
                      variant="text"
                      isFullWidth={false}
                      label={l10n.pick('تغییر مکان', 'Change location')}
                      onPressed={isSaving ? null : () => setConfirmed(null)}
                    />
                  </div>
                  <CustomTextField
                    label={l10n.pick('نام مکان', 'Location name')}
                    value={name}
                    onChanged={setName}
                    maxLength={nameMaxLength}
                    inputAction="next"
                    form={form}
                    validator={(text) =>
                      text.trim() === ''
                        ? l10n.pick('نام مکان را وارد کن.', 'Enter a location name.')
                        : null
                    }
                  />
                  <CustomTextField
                    label={l10n.pick(
                      'توضیح اختیاری، مانند محله یا خیابان',
                      'Optional description, such as neighborhood or street',
                    )}
                    value={description}
                    onChanged={setDescription}
                    maxLength={descriptionMaxLength}
                    maxLines={2}
                  />
                </fieldset>
                <AppButton
                  label={l10n.pick('ذخیره مکان', 'Save location')}
                  onPressed={() => void save()}
                  isLoading={isSaving}
                />
              </>
            )}
          </div>
        </div>
      </div>
    </AppScreenScaffold>
  );
}
