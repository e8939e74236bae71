import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import iconButton from '@/core/widgets/buttons/iconButton.module.css';
import styles from './quantityStepper.module.css';

export type QuantityStepperProps = {
  readonly value: number;
  /** Called with the value one below or one above; the stepper never changes the value itself. */
  readonly onChanged: (value: number) => void;
  readonly minimum: number;
  readonly maximum: number;
  /** Shown between the buttons, formatted by the caller ("3 نفر"). */
  readonly label: string;
};

/** Minus and plus buttons around a value. */
export function QuantityStepper({
  value,
  onChanged,
  minimum,
  maximum,
  label,
}: QuantityStepperProps) {
  const l10n = useL10n();
  return (
    <div className={styles.stepper}>
      <StepButton
        icon="remove"
        tooltip={l10n.pick('کاهش', 'Decrease')}
        onPressed={value > minimum ? () => onChanged(value - 1) : null}
      />
      <span className={styles.label}>{label}</span>
      <StepButton
        icon="add"
        tooltip={l10n.pick('افزایش', 'Increase')}
        onPressed={value < maximum ? () => onChanged(value + 1) : null}
      />
    </div>
  );
}

function StepButton({
  icon,
  tooltip,
  onPressed,
}: {
  icon: string;
  tooltip: string;
  onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={`${iconButton.iconButton} ${styles.stepButton}`}
      aria-label={tooltip}
      title={tooltip}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      <span className={styles.ring}>
        <Icon name={icon} size={20} />
      </span>
    </button>
  );
}
