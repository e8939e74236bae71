/**
 * App locations are plain text ("/cafes/42?tab=reviews"). They are parsed here by hand and
 * never resolved against an origin, so a location taken from outside can never name another
 * host: "//evil.example" is just a path with a doubled slash.
 */
export type ParsedLocation = {
  /** The path, always starting with "/". */
  readonly path: string;
  /** The raw query text without "?" ("" when absent). */
  readonly search: string;
  /** The raw fragment without "#" ("" when absent). */
  readonly hash: string;
  readonly query: URLSearchParams;
};

export function parseLocation(location: string): ParsedLocation {
  let rest = location;
  let hash = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt + 1);
    rest = rest.slice(0, hashAt);
  }
  let search = '';
  const queryAt = rest.indexOf('?');
  if (queryAt >= 0) {
    search = rest.slice(queryAt + 1);
    rest = rest.slice(0, queryAt);
  }
  const path = rest.startsWith('/') ? rest : `/${rest}`;
  return { path, search, hash, query: new URLSearchParams(search) };
}

export function formatLocation(parts: { path: string; search?: string; hash?: string }): string {
  const search = parts.search ? `?${parts.search}` : '';
  const hash = parts.hash ? `#${parts.hash}` : '';
  return `${parts.path}${search}${hash}`;
}

/** Decodes one percent-encoded path segment; malformed escapes are kept as they are. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Whether a location taken from outside the app (a link, a notification, a "returnTo") may be
 * followed: exactly one leading "/" (not "//" and not "/\"), no scheme, no control characters.
 * Whether it names a route is for the caller's route table to say.
 */
export function isInAppPath(location: string): boolean {
  if (!location.startsWith('/')) return false;
  const second = location.charAt(1);
  if (second === '/' || second === '\\') return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(location)) return false;
  return true;
}
