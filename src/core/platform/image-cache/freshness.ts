/** How long an image stays fresh when its server says nothing about it: a week. */
export const defaultFreshnessMs = 7 * 24 * 60 * 60 * 1000;

/** The largest lifetime a server can give; longer ones are cut to it, as HTTP caches do. */
const maxLifetimeSeconds = 2 ** 31;

/** What the freshness rules read of a response: `Headers` fits. */
export type ResponseHeaders = { get(name: string): string | null };

/**
 * Until when (milliseconds since the epoch) a response received at `receivedAt` may be served
 * without asking its server again, from `Cache-Control: max-age` (less the `Age` the response
 * already has), else from `Expires` (measured against the server's `Date`, so that a wrong
 * device clock does not matter), else `defaultFreshnessMs`. `no-cache`, a `max-age` that is no
 * number and an `Expires` that is no date make it stale at once: it is asked again every time.
 * Null for `no-store`: the response must not be kept at all.
 */
export function freshUntil(headers: ResponseHeaders, receivedAt: number): number | null {
  const directives = cacheControlDirectives(headers.get('Cache-Control'));
  if (directives.has('no-store')) return null;
  const lifetimeMs = directives.has('no-cache') ? 0 : lifetimeOf(directives, headers, receivedAt);
  const ageMs = secondsOf(headers.get('Age') ?? '') ?? 0;
  return receivedAt + Math.max(0, lifetimeMs - ageMs);
}

function lifetimeOf(
  directives: Map<string, string>,
  headers: ResponseHeaders,
  receivedAt: number,
): number {
  const maxAge = directives.get('max-age');
  if (maxAge !== undefined) return secondsOf(maxAge) ?? 0;
  const expires = headers.get('Expires');
  if (expires === null) return defaultFreshnessMs;
  const expiresAt = Date.parse(expires);
  if (Number.isNaN(expiresAt)) return 0;
  const serverDate = Date.parse(headers.get('Date') ?? '');
  return expiresAt - (Number.isNaN(serverDate) ? receivedAt : serverDate);
}

/** Directive names in lower case with their values unquoted; the first of a repeated one holds. */
function cacheControlDirectives(header: string | null): Map<string, string> {
  const directives = new Map<string, string>();
  for (const part of (header ?? '').split(',')) {
    const [rawName = '', ...rawValue] = part.split('=');
    const name = rawName.trim().toLowerCase();
    if (name === '' || directives.has(name)) continue;
    directives.set(name, unquote(rawValue.join('=').trim()));
  }
  return directives;
}

function unquote(value: string): string {
  return value.length >= 2 && value.startsWith('"') && value.endsWith('"')
    ? value.slice(1, -1)
    : value;
}

/** Milliseconds of a delta-seconds value, or null when it is not one. */
function secondsOf(value: string): number | null {
  const text = value.trim();
  if (!/^\d+$/.test(text)) return null;
  return Math.min(Number(text), maxLifetimeSeconds) * 1000;
}
