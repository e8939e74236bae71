import type { AppColorToken } from '@/core/theme/appColors';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { Icon } from '@/core/theme/Icon';
import { useConcentricRadius } from '@/core/widgets/layout';
import styles from './appButton.module.css';
import { ButtonSpinner } from './ButtonSpinner';

export const appButtonVariants = [
  'primary',
  'secondary',
  'destructive',
  'destructiveSecondary',
  'text',
] as const;

export type AppButtonVariant = (typeof appButtonVariants)[number];

export const appButtonSizes = ['regular', 'compact'] as const;

export type AppButtonSize = (typeof appButtonSizes)[number];

type ControlKind = 'filled' | 'outlined' | 'text';

/** The control kind each variant is drawn as, and the colour of its label, icon and spinner. */
const variantLooks: Readonly<
  Record<AppButtonVariant, { readonly kind: ControlKind; readonly foreground: AppColorToken }>
> = {
  primary: { kind: 'filled', foreground: 'onPrimary' },
  secondary: { kind: 'outlined', foreground: 'primary' },
  destructive: { kind: 'filled', foreground: 'onError' },
  destructiveSecondary: { kind: 'outlined', foreground: 'error' },
  text: { kind: 'text', foreground: 'primary' },
};

const kindClasses: Readonly<Record<ControlKind, string | undefined>> = {
  filled: styles.filledButton,
  outlined: styles.outlinedButton,
  text: styles.textButton,
};

const iconSizes: Readonly<Record<AppButtonSize, number>> = { regular: 20, compact: 18 };

export type AppButtonProps = {
  readonly label: string;
  /** Without an action the button is disabled. */
  readonly onPressed?: (() => void) | null;
  readonly variant?: AppButtonVariant;
  readonly size?: AppButtonSize;
  /** A Material Symbols name, shown before the label. */
  readonly icon?: string;
  /** Shows a spinner instead of the content and ignores presses, keeping the enabled look. */
  readonly isLoading?: boolean;
  /** As wide as the space offered; otherwise as wide as the content. */
  readonly isFullWidth?: boolean;
};

/** The button of every main action. */
export function AppButton({
  label,
  onPressed,
  variant = 'primary',
  size = 'regular',
  icon,
  isLoading = false,
  isFullWidth = true,
}: AppButtonProps) {
  const colors = useAppColors();
  const scopeRadius = useConcentricRadius();
  const { kind, foreground } = variantLooks[variant];
  const isDisabled = !onPressed && !isLoading;
  const classes = [
    kindClasses[kind],
    styles.button,
    styles[kind],
    styles[variant],
    styles[size],
    isFullWidth && styles.fullWidth,
    isLoading && styles.loading,
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      style={scopeRadius === null ? undefined : { borderRadius: scopeRadius }}
      aria-label={label}
      disabled={isDisabled}
      // A loading button stays in the tab order and keeps its look, but is not operable.
      aria-disabled={isLoading || undefined}
      aria-busy={isLoading || undefined}
      onClick={isLoading || !onPressed ? undefined : () => onPressed()}
    >
      {isLoading ? (
        <ButtonSpinner color={colors[foreground]} />
      ) : (
        <span className={styles.content} aria-hidden>
          {icon && <Icon name={icon} size={iconSizes[size]} />}
          <span className={styles.label}>{label}</span>
        </span>
      )}
    </button>
  );
}
