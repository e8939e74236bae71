/**
 * Whether the text is an absolute https address with a host: the only kind we hand outside.
 * The text itself must name the host, since URL parsing would quietly turn "https:///x" into
 * a host of "x".
 */
export function isHttpsUrlWithHost(text: string): boolean {
  if (!/^https:\/\/[^/\\?#@]/i.test(text) || !URL.canParse(text)) return false;
  return new URL(text).hostname !== '';
}
