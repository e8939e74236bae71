import { useId } from 'react';
import { Icon } from '@/core/theme/Icon';
import textField from './customTextField.module.css';
import styles from './selectField.module.css';

export type SelectOption<T extends string> = { readonly value: T; readonly label: string };

export type SelectFieldProps<T extends string> = {
  readonly label: string;
  /** Null until the user chooses: no option is shown then, and the label rests in the field. */
  readonly value: T | null;
  readonly options: readonly SelectOption<T>[];
  readonly onChanged: (value: T) => void;
};

/** A drop-down: the platform's own picker in the look of the app's text fields. */
export function SelectField<T extends string>({
  label,
  value,
  options,
  onChanged,
}: SelectFieldProps<T>) {
  const id = useId();
  return (
    <div className={`${textField.inputField} ${styles.field}`}>
      <select
        id={id}
        className={`${textField.input} ${styles.select}`}
        value={value ?? ''}
        onChange={(event) => onChanged(event.currentTarget.value as T)}
      >
        <option value="" disabled hidden />
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <label
        htmlFor={id}
        className={`${textField.inputLabel} ${styles.label}`}
        data-floating={value !== null || undefined}
      >
        {label}
      </label>
      <span className={styles.arrow} aria-hidden>
        <Icon name="arrow_drop_down" size={24} />
      </span>
    </div>
  );
}
