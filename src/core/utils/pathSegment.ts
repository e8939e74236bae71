import { FormatError } from './json';

/**
 * A lone half of a UTF-16 surrogate pair. In a Unicode pattern a well-formed pair reads as one
 * code point, so only a half without its partner matches.
 */
const loneSurrogate = /\p{Surrogate}/u;

/**
 * An id as one percent-encoded path segment ("/", "?" and "#" included), or null when no
 * segment can carry it: "", "." and ".." are resolved away by URLs (also when percent-encoded),
 * so they would reach another path, and text that is not well-formed UTF-16 has no encoding
 * at all (`encodeURIComponent` throws on it).
 */
export function encodePathSegment(id: string): string | null {
  if (id === '' || id === '.' || id === '..' || loneSurrogate.test(id)) return null;
  return encodeURIComponent(id);
}

/** The id as one path segment; `what` names it in the failure when no segment can carry it. */
export function requirePathSegment(id: string, what: string): string {
  const segment = encodePathSegment(id);
  if (segment === null) throw new FormatError(`${what} must be a usable path segment`);
  return segment;
}
