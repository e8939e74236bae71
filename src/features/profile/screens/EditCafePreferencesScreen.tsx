/*
 * Shows the cafe features as chips and lets the user save a changed selection. The shared choice
 * hook owns the selection, the toggling and the saving. While its selection is null the answers
 * are still being read, so a loading view stands in for the chips and the save bar is left out.
 * The chip body keeps no state: a tap goes up through the toggle callback and the new selection
 * comes back as a prop.
 */
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { AppScreenScaffold } from '@/core/widgets/layout';
import {
  cafePreferences,
  maxCafePreferences,
  type CafePreference,
} from '@/features/onboarding/data/models/profileSetup';
import { PreferenceChip } from '@/features/onboarding/widgets/ProfileAnswerViews';
import { useProfileChoiceEdit } from '../utils/useProfileChoiceEdit';
import { ProfileEditLoading } from '../widgets/ProfileEditLoading';
import { ProfileSaveBar } from '../widgets/ProfileSaveBar';
import styles from './editProfileChoices.module.css';

/** Changes the cafe features that matter to the user, at most five. */
export function EditCafePreferencesScreen() {
  const l10n = useL10n();
  const edit = useProfileChoiceEdit(
    'preferences',
    maxCafePreferences,
    l10n.pick('ویژگی‌های کافه ذخیره شد', 'Cafe preferences saved'),
  );
  // Null while a save runs, so the bar has no handler with which to start a second one.
  const save = edit.isSaving ? null : () => void edit.save();
  return (
    <AppScreenScaffold
      title={l10n.pick('ویژگی‌های کافه', 'Cafe preferences')}
      bottomBar={
        edit.selected !== null && <ProfileSaveBar onSave={save} isSaving={edit.isSaving} />
      }
    >
      {edit.selected === null ? (
        <ProfileEditLoading />
      ) : (
        <PreferencesBody selected={edit.selected} onToggle={edit.toggle} />
      )}
    </AppScreenScaffold>
  );
}

function PreferencesBody({
  selected,
  onToggle,
}: {
  readonly selected: readonly CafePreference[];
  readonly onToggle: (preference: CafePreference) => void;
}) {
  const l10n = useL10n();
  // Drives both the disabled chips and the warning, so the two cannot disagree. Four picks give
  // false, five give true.
  const isFull = selected.length >= maxCafePreferences;
  return (
    <div className={styles.body} data-screen="edit-preferences">
      <p className={styles.lead}>
        {l10n.pick(
          'ویژگی‌هایی که برات مهم‌ترن رو انتخاب کن',
          'Pick the features that matter to you',
        )}
      </p>
      <p className={styles.hint}>{l10n.pick('حداکثر ۵ مورد', 'Up to 5 items')}</p>
      <div className={styles.chips}>
        {cafePreferences.map((preference) => {
          // A picked chip stays enabled even at the limit; otherwise a user with five picks could
          // not drop one to make room.
          const isSelected = selected.includes(preference);
          return (
            <PreferenceChip
              key={preference}
              preference={preference}
              selected={isSelected}
              disabled={!isSelected && isFull}
              onTap={() => onToggle(preference)}
            />
          );
        })}
      </div>
      <div className={styles.below} data-filled={isFull}>
        <div className={styles.belowContent}>
          {isFull && (
            <div className={styles.warning}>
              <Icon name="info" size={16} />
              {l10n.pick('حداکثر ۵ مورد انتخاب کردی', 'You have picked the maximum of 5')}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
