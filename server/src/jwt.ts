import { createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import type { BackendConfig } from './config';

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

const encoder = new TextEncoder();

export async function signJwt(claims: JwtClaims, secret: string): Promise<string> {
  return new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(encoder.encode(secret));
}

/** Synchronous HS256 signing, for keys derived while the configuration is loaded. */
export function signJwtSync(claims: JwtClaims, secret: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  const signature = createHmac('sha256', secret).update(body).digest('base64url');
  return `${body}.${signature}`;
}

export async function verifyJwt(token: string, secret: string): Promise<JwtClaims> {
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
    if (typeof payload.role !== 'string' || payload.role === '') {
      throw new JwtError('invalid', 'JWT has no role claim');
    }
    return payload as JwtClaims;
  } catch (error) {
    if (error instanceof JwtError) throw error;
    if (error instanceof joseErrors.JWTExpired) throw new JwtError('expired', 'JWT expired');
    throw new JwtError('invalid', 'JWT could not be decoded or its signature is invalid');
  }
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
  config: Pick<BackendConfig, 'jwtSecret'>,
): Promise<JwtClaims> {
  const token = tokenFromRequest(req);
  if (token === undefined) throw new JwtError('invalid', 'No API key found in request');
  return verifyJwt(token, config.jwtSecret);
}
