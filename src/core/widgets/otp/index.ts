export { FocusNode } from './focusNode';
export { OtpCodeField, otpCodeLength, type OtpCodeFieldProps } from './OtpCodeField';
export { TextController, type TextEditingValue, type TextSelection } from './textController';
