import { AppButton } from './AppButton';

export type CustomButtonProps = {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly isLoading?: boolean;
  /** The outlined look instead of the filled one. */
  readonly isSecondary?: boolean;
};

/** A full-width regular button in the primary or the secondary look. */
export function CustomButton({
  label,
  onPressed,
  isLoading = false,
  isSecondary = false,
}: CustomButtonProps) {
  return (
    <AppButton
      label={label}
      onPressed={onPressed}
      variant={isSecondary ? 'secondary' : 'primary'}
      size="regular"
      isLoading={isLoading}
      isFullWidth
    />
  );
}
