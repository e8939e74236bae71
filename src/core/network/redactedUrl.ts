/**
 * The address as a log line or a crash report may carry it. User info, queries and fragments
 * can hold personal data or secrets, so a whole http(s) URL keeps only its origin and path, and
 * anything else (a path under the base URL) loses everything from its first "?" or "#".
 */
export function redactedUrl(url: string): string {
  if (/^https?:\/\//i.test(url) && URL.canParse(url)) {
    const { origin, pathname } = new URL(url);
    return origin + pathname;
  }
  return url.replace(/[?#].*$/s, '');
}
