export { ChoiceChipGroup, type ChoiceChipGroupProps } from './ChoiceChipGroup';
export type { ChipSpacing } from './chipGroupLayout';
export {
  CustomTextField,
  type CustomTextFieldProps,
  type TextFieldAlign,
  type TextFieldFocus,
  type TextFieldKeyboardType,
  type TextInputAction,
} from './CustomTextField';
export { FocusNode } from './focusNode';
export { FilterChipGroup, type FilterChipGroupProps } from './FilterChipGroup';
export {
  JalaliDatePicker,
  showJalaliDatePicker,
  type JalaliDatePickerProps,
} from './JalaliDatePicker';
export { FormController } from './formController';
export { PressableScale, type PressableScaleProps } from './PressableScale';
export { QuantityStepper, type QuantityStepperProps } from './QuantityStepper';
export { SelectField, type SelectFieldProps, type SelectOption } from './SelectField';
export { StarRatingInput, type StarRatingInputProps } from './StarRatingInput';
export { TextController, type TextEditingValue, type TextSelection } from './textController';
