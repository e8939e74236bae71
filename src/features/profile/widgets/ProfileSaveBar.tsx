import { useL10n } from '@/core/l10n';
import { AppButton } from '@/core/widgets/buttons';
import styles from './profileSaveBar.module.css';

export type ProfileSaveBarProps = {
  /** Absent while a save runs. */
  readonly onSave: (() => void) | null;
  readonly isSaving: boolean;
};

/** The foot of a profile edit screen, outside its scrolling area: one full-width Save button. */
export function ProfileSaveBar({ onSave, isSaving }: ProfileSaveBarProps) {
  const l10n = useL10n();
  return (
    <div className={styles.bar}>
      <AppButton
        label={l10n.pick('ذخیره', 'Save')}
        onPressed={onSave}
        isLoading={isSaving}
        isFullWidth
      />
    </div>
  );
}
