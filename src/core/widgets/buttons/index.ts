export { AppBackButton } from './AppBackButton';
export {
  AppButton,
  appButtonSizes,
  appButtonVariants,
  type AppButtonProps,
  type AppButtonSize,
  type AppButtonVariant,
} from './AppButton';
export { ButtonSpinner } from './ButtonSpinner';
export { CustomButton, type CustomButtonProps } from './CustomButton';
