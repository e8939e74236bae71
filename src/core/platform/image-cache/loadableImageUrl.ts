/**
 * The URL as it will be requested, when it may be loaded at all: only absolute `https:` and
 * `http:` URLs without credentials in them. Anything else (`javascript:`, `data:`, `file:`,
 * `blob:`, a relative path, text that is no URL) gives null, and nothing is requested for it.
 */
export function loadableImageUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const isHttp = parsed.protocol === 'https:' || parsed.protocol === 'http:';
  return isHttp && parsed.username === '' && parsed.password === '' ? parsed.href : null;
}
