import { optionalBoolean, requireString, type JsonObject } from '@/core/utils/json';

/** A successful code check. */
export type OtpVerification = {
  /** Proof of the verified number, handed back when completing the sign-in. */
  readonly phoneTicket: string;
  /** The number belongs to no member yet: a name, a gender and an invitation code are needed. */
  readonly requiresProfile: boolean;
};

export function otpVerificationFromApi(json: JsonObject): OtpVerification {
  return {
    phoneTicket: requireString(json, 'phoneTicket'),
    requiresProfile: optionalBoolean(json, 'requiresProfile') ?? false,
  };
}
