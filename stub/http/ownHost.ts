import { HttpFailure } from './respond';

/**
 * The host and port of an address the stand-in hands out (tiles, media). It must name this
 * server as the client reached it (a device reaches it by another address than a test does), but
 * a Host header is the client's text: only a bare host name or address with a port may go into
 * the address, never a path, user or scheme.
 */
export function ownHost(host: string | undefined): string {
  const isHostAndPort =
    host !== undefined &&
    /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,62})(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,62}))*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(
      host,
    );
  if (!isHostAndPort) throw new HttpFailure(400, { detail: 'A Host header is required' });
  return host;
}
