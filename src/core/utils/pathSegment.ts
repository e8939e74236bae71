/**
 * A lone half of a UTF-16 surrogate pair. In a Unicode pattern a well-formed pair reads as one
 * code point, so only a half without its partner matches.
 */
const loneSurrogate = /\p{Surrogate}/u;

/** NUL, the other C0 controls and DEL: servers and logs cut text at them or refuse it. */
// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f]/;

/**
 * An id as one percent-encoded path segment ("/", "?" and "#" included), or null when no
 * segment can carry it: "", "." and ".." are resolved away by URLs (also when percent-encoded),
 * so they would reach another path; a control character (a NUL above all) is where servers
 * and logs cut or reject a path, so the id would not reach them whole; and text that is not
 * well-formed UTF-16 has no encoding at all (`encodeURIComponent` throws on it).
 */
export function encodePathSegment(id: string): string | null {
  if (id === '' || id === '.' || id === '..') return null;
  if (loneSurrogate.test(id) || controlCharacter.test(id)) return null;
  return encodeURIComponent(id);
}
