import { useId } from 'react';
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import textField from '@/core/widgets/inputs/customTextField.module.css';
import styles from './GenderField.module.css';

export type Gender = 'Female' | 'Male';

const genders: readonly Gender[] = ['Female', 'Male'];

/**
 * The gender drop-down of the profile step: the platform's own picker, in the look of the
 * app's text fields; nothing is chosen until the member chooses.
 */
export function GenderField({
  value,
  onChanged,
}: {
  value: Gender | null;
  onChanged: (gender: Gender) => void;
}) {
  const l10n = useL10n();
  const id = useId();
  const names: Record<Gender, string> = {
    Female: l10n.pick('زن', 'Female'),
    Male: l10n.pick('مرد', 'Male'),
  };
  return (
    <div className={`${textField.inputField} ${styles.field}`}>
      <select
        id={id}
        className={`${textField.input} ${styles.select}`}
        value={value ?? ''}
        onChange={(event) => onChanged(event.currentTarget.value as Gender)}
      >
        <option value="" disabled hidden />
        {genders.map((gender) => (
          <option key={gender} value={gender}>
            {names[gender]}
          </option>
        ))}
      </select>
      <label
        htmlFor={id}
        className={`${textField.inputLabel} ${styles.label}`}
        data-floating={value !== null || undefined}
      >
        {l10n.pick('جنسیت', 'Gender')}
      </label>
      <span className={styles.arrow} aria-hidden>
        <Icon name="arrow_drop_down" size={24} />
      </span>
    </div>
  );
}
