import type { Result } from '@/core/error';
import type { AuthenticatedUser } from '../models/authenticatedUser';
import type { OtpVerification } from '../models/otpVerification';

export type CompleteOtpArguments = {
  readonly fullName: string | null;
  readonly gender: string | null;
  readonly invitationCode: string | null;
  readonly phoneNumber: string;
  readonly phoneTicket: string;
};

/** The API server's sign-in protocol, and the signed-in user kept on the device. */
export type AuthRepository = {
  /** Asks for an SMS code; the value is the wait in seconds before another may be asked. */
  requestOtp(phoneNumber: string, invitationCode: string | null): Promise<Result<number>>;
  verifyOtp(phoneNumber: string, code: string): Promise<Result<OtpVerification>>;
  /** Completes the sign-in and stores the token and the user. */
  completeOtp(args: CompleteOtpArguments): Promise<Result<AuthenticatedUser>>;
  /** Fetches the current user and stores the copy. */
  refreshUser(): Promise<Result<AuthenticatedUser>>;
  /** The stored user; a damaged copy reads as none. */
  getStoredUser(): Promise<AuthenticatedUser | null>;
  isLoggedIn(): Promise<boolean>;
  /** Forgets the token and the stored user; nothing is sent to the server. */
  logout(): Promise<void>;
  /** The consent as the server now holds it. */
  setPersonalizationConsent(consent: boolean): Promise<Result<boolean>>;
};
