import { createHmac } from 'node:crypto';
import { isSameSecret } from './sameSecret';

/** The claims of an access token: the member, the session it belongs to, and its lifetime. */
export type SessionClaims = {
  sub: string;
  jti: string;
  /** Seconds since the Unix epoch. */
  iat: number;
  /** Seconds since the Unix epoch. */
  exp: number;
};

const encodedHeader = encodePart({ alg: 'HS256', typ: 'JWT' });

/** A JSON Web Token signed with HMAC-SHA256. */
export function signSessionToken(claims: SessionClaims, secret: string): string {
  const signedPart = `${encodedHeader}.${encodePart(claims)}`;
  return `${signedPart}.${signatureOf(signedPart, secret)}`;
}

/**
 * The claims of a token this server signed and that has not expired; undefined for anything
 * else. Only HS256 is accepted, whatever the token's header claims, so "alg": "none" or a
 * swapped algorithm cannot pass.
 */
export function readSessionToken(
  token: string,
  secret: string,
  nowMs: number,
): SessionClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts as [string, string, string];
  if (!isSameSecret(signature, signatureOf(`${header}.${payload}`, secret))) return undefined;
  if (decodePart(header)?.alg !== 'HS256') return undefined;
  const claims = decodePart(payload);
  if (
    claims === undefined ||
    typeof claims.sub !== 'string' ||
    typeof claims.jti !== 'string' ||
    typeof claims.iat !== 'number' ||
    typeof claims.exp !== 'number' ||
    nowMs >= claims.exp * 1000
  ) {
    return undefined;
  }
  return { sub: claims.sub, jti: claims.jti, iat: claims.iat, exp: claims.exp };
}

function signatureOf(signedPart: string, secret: string): string {
  return createHmac('sha256', secret).update(signedPart).digest('base64url');
}

function encodePart(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function decodePart(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
