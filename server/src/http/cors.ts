import type { IncomingMessage, ServerResponse } from 'node:http';

/** What supabase-js sends from a browser; a preflight may ask for more and gets what it asked for. */
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'content-type',
  'x-client-info',
  'x-supabase-api-version',
  'prefer',
  'range',
  'range-unit',
  'accept-profile',
  'content-profile',
  'x-upsert',
  'cache-control',
  'x-retry-count',
  'x-metadata',
  'x-region',
];
const EXPOSED_HEADERS = [
  'content-range',
  'content-location',
  'location',
  'x-supabase-api-version',
  'preference-applied',
];
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const PREFLIGHT_MAX_AGE_SECONDS = '86400';

/** Adds the CORS headers; answers a preflight itself and then returns true. */
export function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-expose-headers', EXPOSED_HEADERS.join(', '));
  if (req.method !== 'OPTIONS') return false;
  const requested = String(req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((header) => header.trim().toLowerCase())
    .filter((header) => /^[a-z0-9-]+$/.test(header));
  const headers = [...new Set([...ALLOWED_HEADERS, ...requested])];
  res.writeHead(200, {
    'access-control-allow-methods': ALLOWED_METHODS,
    'access-control-allow-headers': headers.join(', '),
    'access-control-max-age': PREFLIGHT_MAX_AGE_SECONDS,
    'content-length': '0',
  });
  res.end();
  return true;
}
