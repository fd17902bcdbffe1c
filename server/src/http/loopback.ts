import { isIPv4 } from 'node:net';

const MAPPED_IPV4_PREFIX = '::ffff:';

/** Whether a peer address is this machine's own: 127.0.0.0/8, ::1, or either written as a mapped IPv6 address. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const lower = address.toLowerCase();
  if (lower === '::1' || lower === '0:0:0:0:0:0:0:1') return true;
  const v4 = lower.startsWith(MAPPED_IPV4_PREFIX) ? lower.slice(MAPPED_IPV4_PREFIX.length) : lower;
  return isIPv4(v4) && v4.startsWith('127.');
}

/** Whether a listen address keeps the server to this machine ('localhost', 127.0.0.0/8, ::1). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return bare.toLowerCase() === 'localhost' || isLoopbackAddress(bare);
}
