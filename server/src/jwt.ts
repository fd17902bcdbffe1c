import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export interface JwtClaims {
  sub?: string;
  role: string;
  email?: string;
  aud?: string;
  exp?: number;
  iat?: number;
  session_id?: string;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  [k: string]: unknown;
}

export type JwtErrorReason = 'expired' | 'invalid';

export class JwtError extends Error {
  constructor(
    readonly reason: JwtErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'JwtError';
  }
}

/** Tokens are HS256 only; node:crypto does it directly (jose ships as ES modules only, which jest can't load). */
export async function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  return signJwtSync(claims, secret);
}

/** Synchronous HS256 signing, for keys derived while the configuration is loaded. */
export function signJwtSync(claims: JwtClaims, secret: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  const signature = createHmac('sha256', secret).update(body).digest('base64url');
  return `${body}.${signature}`;
}

/** A little slack for clocks that differ between the signer and this server. */
const CLOCK_TOLERANCE_SECONDS = 5;

function decodePart(part: string): unknown {
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
}

export async function verifyJwt(token: string, secret: string, now = Date.now() / 1000): Promise<JwtClaims> {
  const invalid = (why: string) => new JwtError('invalid', why);
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((part) => !/^[A-Za-z0-9_-]*$/.test(part))) {
    throw invalid('JWT could not be decoded');
  }
  let header: unknown;
  let payload: unknown;
  try {
    header = decodePart(parts[0]);
    payload = decodePart(parts[1]);
  } catch {
    throw invalid('JWT could not be decoded');
  }
  if (typeof header !== 'object' || header === null || (header as { alg?: unknown }).alg !== 'HS256') {
    throw invalid('JWT algorithm is not HS256');
  }
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw invalid('JWT signature is invalid');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    throw invalid('JWT payload is not an object');
  const claims = payload as JwtClaims;
  if (
    claims.exp !== undefined &&
    (typeof claims.exp !== 'number' || claims.exp + CLOCK_TOLERANCE_SECONDS <= now)
  ) {
    throw new JwtError('expired', 'JWT expired');
  }
  if (typeof claims.nbf === 'number' && claims.nbf - CLOCK_TOLERANCE_SECONDS > now)
    throw invalid('JWT is not valid yet');
  if (typeof claims.role !== 'string' || claims.role === '') throw invalid('JWT has no role claim');
  return claims;
}

function headerValue(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The token a request carries: the Bearer token, else the apikey header; undefined when neither is sent. */
export function tokenFromRequest(req: IncomingMessage): string | undefined {
  const authorization = headerValue(req, 'authorization');
  if (authorization !== undefined) {
    const match = /^Bearer\s+(.+)$/i.exec(authorization.trim());
    if (match) return match[1].trim();
  }
  const apikey = headerValue(req, 'apikey');
  return apikey !== undefined && apikey.trim() !== '' ? apikey.trim() : undefined;
}

/** Claims of the request's token; a request with no token at all is refused like a bad one. */
export async function claimsFromRequest(
  req: IncomingMessage,
  config: { jwtSecret: string },
): Promise<JwtClaims> {
  const token = tokenFromRequest(req);
  if (token === undefined) throw new JwtError('invalid', 'No API key found in request');
  return verifyJwt(token, config.jwtSecret);
}
