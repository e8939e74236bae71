import { isIPv4 } from 'node:net';

/** The peer address of a socket: 127.0.0.0/8, ::1, or 127.x written as an IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const lowered = address.toLowerCase();
  if (lowered === '::1') return true;
  const ipv4 = lowered.startsWith('::ffff:') ? lowered.slice('::ffff:'.length) : lowered;
  return isIPv4(ipv4) && ipv4.startsWith('127.');
}

/**
 * The Host header names this machine by a loopback name. A page whose own host name resolves
 * to 127.0.0.1 (DNS rebinding) sends its own name here, so it is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const hostname = host?.match(/^(\[[^\]]*\]|[^:[\]]*)(?::\d{1,5})?$/)?.[1];
  if (hostname === undefined) return false;
  if (hostname.toLowerCase() === 'localhost') return true;
  const address = hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
  return isLoopbackAddress(address);
}
