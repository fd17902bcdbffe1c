import type { IncomingMessage } from 'node:http';

/** The peer address; a forwarded-for header is not trusted, anyone could send one. */
export function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}
