import { Err, guardResult, type AppError, type Result } from '@/core/error';
import type { ApiClient } from '@/core/network';
import type { TokenStore } from '@/core/storage/tokenStore';
import {
  FormatError,
  isJsonObject,
  optionalInteger,
  optionalBoolean,
  optionalString,
  type JsonObject,
} from '@/core/utils/json';
import {
  authenticatedUserFromApi,
  authenticatedUserFromStored,
  authenticatedUserToStored,
  type AuthenticatedUser,
} from '../models/authenticatedUser';
import { otpVerificationFromApi, type OtpVerification } from '../models/otpVerification';
import type { AuthRepository, CompleteOtpArguments } from './authRepository';
import type { UserJsonStorage } from './userJsonStorage';

const defaultResendAfterSeconds = 60;

/**
 * A token as "Authorization" carries it unchanged: visible ASCII, no spaces. Headers trim
 * surrounding whitespace and refuse line breaks and characters past Latin-1, so another token
 * would be sent otherwise than stored (or not at all), and a 401 for it would never match the
 * stored token: the session would not end while every call fails.
 */
const bearerToken = /^[\x21-\x7e]+$/;

/** Carries a failed user refresh out of a guarded block, so the guard reports that very error. */
class _ProfileLoadException extends Error {
  constructor(readonly error: AppError) {
    super(`Loading the user failed: ${error.kind}`);
  }
}

/**
 * The sign-in answers are stricter than the general envelope: "isSuccess" must be exactly true
 * and "data" an object, which is the payload.
 */
function _responseData(body: unknown): JsonObject {
  if (!isJsonObject(body) || body.isSuccess !== true || !isJsonObject(body.data)) {
    throw new FormatError('Invalid API response');
  }
  return body.data;
}

async function _guard<T>(body: () => Promise<T>): Promise<Result<T>> {
  const result = await guardResult(body);
  if (result.kind === 'Err' && result.error.kind === 'UnknownError') {
    const { cause } = result.error;
    if (cause instanceof _ProfileLoadException) return Err(cause.error);
  }
  return result;
}

function base64UrlToBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** The "exp" of a JSON Web Token as an instant, or null for anything that is not readable. */
function _jwtExpiry(token: string): Date | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const payloadText = new TextDecoder('utf-8', { fatal: true }).decode(
      base64UrlToBytes(parts[1]!),
    );
    const payload: unknown = JSON.parse(payloadText);
    if (!isJsonObject(payload) || typeof payload.exp !== 'number') return null;
    const expiry = new Date(Math.trunc(payload.exp) * 1000);
    return Number.isNaN(expiry.getTime()) ? null : expiry;
  } catch {
    return null;
  }
}

export class ApiAuthRepository implements AuthRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly tokenStore: TokenStore,
    private readonly userStorage: UserJsonStorage,
  ) {}

  private url(path: string): string {
    return `${this.client.origin}${path}`;
  }

  requestOtp(phoneNumber: string, invitationCode: string | null): Promise<Result<number>> {
    return _guard(async () => {
      const response = await this.client.post(this.url('/explorer/auth/otp/request'), {
        phoneNumber,
        invitationCode,
      });
      const payload = _responseData(response.data);
      return optionalInteger(payload, 'resendAfterSeconds') ?? defaultResendAfterSeconds;
    });
  }

  verifyOtp(phoneNumber: string, code: string): Promise<Result<OtpVerification>> {
    return _guard(async () => {
      const response = await this.client.post(this.url('/explorer/auth/otp/verify'), {
        phoneNumber,
        code,
      });
      return otpVerificationFromApi(_responseData(response.data));
    });
  }

  async completeOtp(args: CompleteOtpArguments): Promise<Result<AuthenticatedUser>> {
    const result = await _guard(async () => {
      const response = await this.client.post(this.url('/explorer/auth/otp/complete'), {
        phoneNumber: args.phoneNumber,
        phoneTicket: args.phoneTicket,
        invitationCode: args.invitationCode,
        fullName: args.fullName,
        gender: args.gender ?? 'Unknown',
      });
      const token = optionalString(_responseData(response.data), 'accessToken');
      if (!token) throw new FormatError('Missing access token');
      if (!bearerToken.test(token)) throw new FormatError('The access token is no header value');
      await this.tokenStore.saveToken(token, _jwtExpiry(token));
      const refreshed = await this.refreshUser();
      if (refreshed.kind === 'Err') throw new _ProfileLoadException(refreshed.error);
      return refreshed.value;
    });
    // A failed completion never leaves a token or a user behind.
    if (result.kind === 'Err') await this.logout();
    return result;
  }

  refreshUser(): Promise<Result<AuthenticatedUser>> {
    return _guard(async () => {
      const response = await this.client.get(this.url('/explorer/auth/me'));
      const user = authenticatedUserFromApi(_responseData(response.data));
      await this.persistUser(user);
      return user;
    });
  }

  async getStoredUser(): Promise<AuthenticatedUser | null> {
    const text = await this.userStorage.read();
    if (text === null) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? authenticatedUserFromStored(json) : null;
    } catch {
      return null;
    }
  }

  isLoggedIn(): Promise<boolean> {
    return this.tokenStore.hasValidToken();
  }

  async logout(): Promise<void> {
    await this.tokenStore.clear();
    await this.userStorage.clear();
  }

  setPersonalizationConsent(consent: boolean): Promise<Result<boolean>> {
    return _guard(async () => {
      const response = await this.client.put(this.url('/explorer/auth/personalization-consent'), {
        consent,
        version: 1,
      });
      const hasConsent = optionalBoolean(_responseData(response.data), 'hasConsent') ?? false;
      const refreshed = await this.refreshUser();
      if (refreshed.kind === 'Err') throw new _ProfileLoadException(refreshed.error);
      return hasConsent;
    });
  }

  private persistUser(user: AuthenticatedUser): Promise<void> {
    return this.userStorage.write(authenticatedUserToStored(user));
  }
}
