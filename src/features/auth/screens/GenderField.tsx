import { useL10n } from '@/core/l10n';
import { SelectField } from '@/core/widgets/inputs';

export type Gender = 'Female' | 'Male';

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
  return (
    <SelectField<Gender>
      label={l10n.pick('جنسیت', 'Gender')}
      value={value}
      options={[
        { value: 'Female', label: l10n.pick('زن', 'Female') },
        { value: 'Male', label: l10n.pick('مرد', 'Male') },
      ]}
      onChanged={onChanged}
    />
  );
}
