/*
 * Lets the user change a stored list of zones. The hook `useProfileChoiceEdit` holds the draft: it
 * is null until the device has been read, and meanwhile the screen shows a spinner and no save
 * bar. After that `ZonesBody` draws the draft twice, on the map and as chips, and both report back
 * through the same `toggle`. Only the save bar writes the draft to the device.
 */
import { useL10n } from '@/core/l10n';
import { AppScreenScaffold } from '@/core/widgets/layout';
import {
  maxTehranZones,
  tehranZoneLabels,
  type TehranZone,
} from '@/features/onboarding/data/models/profileSetup';
import { ZoneChip } from '@/features/onboarding/widgets/ProfileAnswerViews';
import { TehranZoneMap } from '@/features/onboarding/widgets/TehranZoneMap';
import { useProfileChoiceEdit } from '../utils/useProfileChoiceEdit';
import { ProfileEditLoading } from '../widgets/ProfileEditLoading';
import { ProfileSaveBar } from '../widgets/ProfileSaveBar';
import styles from './editProfileChoices.module.css';

/** Changes the zones of Tehran where the user goes to cafes, at most three. */
export function EditTehranZonesScreen() {
  const l10n = useL10n();
  // The hook applies the limit: with three zones chosen, toggling a fourth changes nothing until
  // one is removed.
  const edit = useProfileChoiceEdit(
    'zones',
    maxTehranZones,
    l10n.pick('مناطق ماروسای ذخیره شد', 'Cafe-hopping zones saved'),
  );
  // A null handler goes to the save bar while a save runs, alongside `isSaving`, which drives its
  // loading state.
  const save = edit.isSaving ? null : () => void edit.save();
  return (
    <AppScreenScaffold
      title={l10n.pick('مناطق ماروسای', 'Cafe-hopping zones')}
      bottomBar={
        edit.selected !== null && <ProfileSaveBar onSave={save} isSaving={edit.isSaving} />
      }
    >
      {edit.selected === null ? (
        <ProfileEditLoading />
      ) : (
        <ZonesBody selected={edit.selected} onToggle={edit.toggle} />
      )}
    </AppScreenScaffold>
  );
}

function ZonesBody({
  selected,
  onToggle,
}: {
  /**
   * Kept in the order of choice, which is also the order of the chips: a zone removed and chosen
   * again moves to the end.
   */
  readonly selected: readonly TehranZone[];
  readonly onToggle: (zone: TehranZone) => void;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.body} data-screen="edit-zones">
      <p className={styles.lead}>
        {l10n.pick(
          'مناطقی که بیشتر ماروسای می‌کنی رو انتخاب کن',
          'Pick the zones where you cafe-hop most',
        )}
      </p>
      <p className={styles.hint}>{l10n.pick('حداکثر ۳ منطقه', 'Up to 3 zones')}</p>
      <TehranZoneMap selected={selected} onToggle={onToggle} max={maxTehranZones} />
      <div className={`${styles.below} ${styles.belowEased}`} data-filled={selected.length > 0}>
        <div className={styles.belowContent}>
          {selected.length > 0 && (
            <div className={styles.zoneChips}>
              {selected.map((zone) => (
                <ZoneChip
                  key={zone}
                  label={tehranZoneLabels[zone]}
                  removeLabel={l10n.pick(
                    `حذف ${tehranZoneLabels[zone]}`,
                    `Remove ${tehranZoneLabels[zone]}`,
                  )}
                  onRemove={() => onToggle(zone)}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
