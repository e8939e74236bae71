/*
 * Translates the signed-in user between the API's JSON, the in-memory object and the text kept on
 * the device. Both readers insist on the id and the phone number, while a consent that is absent
 * reads as false. The stored form uses the keys `phone` and `name`, so its writer and its reader
 * have to change together, or copies already on devices stop being readable.
 */
import { optionalBoolean, optionalString, requireString, type JsonObject } from '@/core/utils/json';

/** The signed-in user. */
export type AuthenticatedUser = {
  readonly id: string;
  readonly phoneNumber: string;
  readonly fullName: string | null;
  readonly hasPersonalizationConsent: boolean;
};

/** The user as "/explorer/auth/me" gives it. */
export function authenticatedUserFromApi(json: JsonObject): AuthenticatedUser {
  return {
    id: requireString(json, 'id'),
    phoneNumber: requireString(json, 'phoneNumber'),
    fullName: optionalString(json, 'fullName'),
    hasPersonalizationConsent: optionalBoolean(json, 'hasPersonalizationConsent') ?? false,
  };
}

/** The device copy, whose keys differ from the API's. */
export function authenticatedUserToStored(user: AuthenticatedUser): string {
  return JSON.stringify({
    id: user.id,
    phone: user.phoneNumber,
    name: user.fullName,
    hasPersonalizationConsent: user.hasPersonalizationConsent,
  });
}

export function authenticatedUserFromStored(json: JsonObject): AuthenticatedUser {
  return {
    id: requireString(json, 'id'),
    phoneNumber: requireString(json, 'phone'),
    fullName: optionalString(json, 'name'),
    hasPersonalizationConsent: optionalBoolean(json, 'hasPersonalizationConsent') ?? false,
  };
}
