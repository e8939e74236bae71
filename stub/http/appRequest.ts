import type { Member } from '../data/accounts';
import { readSessionToken } from '../data/sessionTokens';
import type { StubState } from '../data/state';
import { HttpFailure } from './respond';
import type { RouteHandler, RouteRequest } from './router';

/** Every request of the app carries its language and version; a request without them is refused. */
export function appRoute(handler: RouteHandler): RouteHandler {
  return (request) => {
    const errors: Record<string, string[]> = {};
    if (request.headers['accept-language'] !== 'fa-IR') {
      errors['Accept-Language'] = ['must be "fa-IR"'];
    }
    const appVersion = request.headers['x-app-version'];
    if (typeof appVersion !== 'string' || !/^\d+\.\d+\.\d+$/.test(appVersion)) {
      errors['X-App-Version'] = ['must be the app version, like "0.1.8"'];
    }
    if (Object.keys(errors).length > 0) {
      throw new HttpFailure(400, { detail: 'Missing or invalid request headers', errors });
    }
    return handler(request);
  };
}

export type MemberAuthentication = {
  readonly state: StubState;
  /** The HMAC-SHA256 key of the access tokens. */
  readonly jwtSecret: string;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
};

/**
 * The member whose live session the request's bearer token names; 401 without a token or
 * with one that is malformed, expired or revoked.
 */
export function signedInMember(
  { headers }: RouteRequest,
  { state, jwtSecret, now }: MemberAuthentication,
): Member {
  if (headers.authorization === undefined) {
    throw new HttpFailure(401, { detail: 'Sign-in required' }, { 'www-authenticate': 'Bearer' });
  }
  const token = /^Bearer +(\S+)$/i.exec(headers.authorization)?.[1];
  const claims = token === undefined ? undefined : readSessionToken(token, jwtSecret, now());
  const session = claims === undefined ? undefined : state.auth.session(claims.jti);
  const member =
    session === undefined || session.memberId !== claims?.sub
      ? undefined
      : state.auth.memberById(session.memberId);
  if (member === undefined) {
    throw new HttpFailure(
      401,
      { detail: 'The access token is malformed, expired or revoked' },
      { 'www-authenticate': 'Bearer error="invalid_token"' },
    );
  }
  return member;
}
