export { OtpCodeField, otpCodeLength, type OtpCodeFieldProps } from './OtpCodeField';
