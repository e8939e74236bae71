import { AppButton } from '@/core/widgets/buttons';
import { ModalActionBar } from '@/core/widgets/overlays';
import { useL10n } from '@/core/l10n';
import styles from './pickers.module.css';

export type PickerActionBarProps = {
  /** Null while there is nothing to clear: the button is disabled. */
  readonly onClear: (() => void) | null;
  readonly onApply: () => void;
  /** Whether "Apply" takes twice the width of "Clear" rather than the same. */
  readonly isApplyWide: boolean;
};

/** The pickers' foot: "Clear" and "Apply" side by side, 12 px apart. */
export function PickerActionBar({ onClear, onApply, isApplyWide }: PickerActionBarProps) {
  const l10n = useL10n();
  return (
    <ModalActionBar>
      <div className={styles.actions} data-apply-wide={isApplyWide || undefined}>
        <div>
          <AppButton
            label={l10n.pick('پاک کردن', 'Clear')}
            variant="secondary"
            onPressed={onClear}
          />
        </div>
        <div>
          <AppButton label={l10n.pick('اعمال', 'Apply')} onPressed={onApply} />
        </div>
      </div>
    </ModalActionBar>
  );
}
