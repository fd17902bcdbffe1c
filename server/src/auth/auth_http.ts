/*
 * Turns raw requests into values the auth handlers can use and writes their responses. The two
 * body readers share one size limit, and the JSON reader reports malformed input as a bad_json
 * error, so handlers receive an object but must still check the type of each field. JSON and empty
 * responses carry the API version header, which clients need before they believe an error code. No
 * state is kept between requests.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { verifyJwt } from '../jwt';
import { HttpError, readBody, unstorableJson } from '../http/module';
import { AUTH_API_VERSION, AUTH_API_VERSION_HEADER, AuthError, authErrors } from './auth_error';

/** Auth bodies are a few fields; anything much larger is not a real client. */
export const AUTH_BODY_LIMIT_BYTES = 64 * 1024;

/**
 * Has the error_code and msg fields that asAuthError looks for, so both survive the conversion.
 */
const TOO_LARGE = { code: 413, error_code: 'request_too_large', msg: 'Request body too large' };

export async function readAuthBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, AUTH_BODY_LIMIT_BYTES, TOO_LARGE)).toString('utf8');
  // An empty or whitespace-only body counts as an object without fields, since JSON.parse would
  // throw on it.
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw authErrors.badJson(error instanceof Error ? error.message : 'malformed JSON');
  }
  // JSON.parse also accepts values such as 3, null or []. Null and arrays have typeof 'object'
  // too, so each needs its own test.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw authErrors.badJson('the body must be a JSON object');
  }
  const problem = unstorableJson(parsed);
  if (problem) throw authErrors.badJson(problem);
  return parsed as Record<string, unknown>;
}

/**
 * URLSearchParams does not throw on malformed text, so a missing field shows up only when the
 * caller looks it up.
 */
export async function readFormBody(req: IncomingMessage): Promise<URLSearchParams> {
  const raw = (await readBody(req, AUTH_BODY_LIMIT_BYTES, TOO_LARGE)).toString('utf8');
  return new URLSearchParams(raw);
}

export function sendAuthJson(res: ServerResponse, status: number, body: unknown): void {
  // JSON.stringify(undefined) gives undefined, not a string, and Buffer.byteLength would throw on
  // it. The length is counted in bytes because non-ASCII text takes more bytes than characters:
  // "é" is two.
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text).toString(),
    'cache-control': 'no-store',
    [AUTH_API_VERSION_HEADER]: AUTH_API_VERSION,
  });
  res.end(text);
}

export function sendNoContent(res: ServerResponse): void {
  res.writeHead(204, { [AUTH_API_VERSION_HEADER]: AUTH_API_VERSION });
  res.end();
}

/** 302 for links followed with GET; 303 after a form POST so the browser follows with GET. */
export function sendRedirect(res: ServerResponse, location: string, status: 302 | 303 = 302): void {
  res.writeHead(status, { location, 'cache-control': 'no-store', 'content-length': '0' });
  res.end();
}

/**
 * A number, null or object under the key is treated like an absent field.
 */
export function stringField(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * `name` must be lower case, as Node lower-cases the names of incoming headers.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function bearerToken(req: IncomingMessage): string | undefined {
  // The scheme matches in any case and the token must be a single word: "bearer abc " gives "abc",
  // while "Bearer a b" gives undefined.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header(req, 'authorization') ?? '');
  return match ? match[1] : undefined;
}

/** The API gateway's check: every API call names a key of this project (links opened in a browser don't). */
export async function requireApiKey(req: IncomingMessage, url: URL, jwtSecret: string): Promise<void> {
  // The header wins over the query. An empty header does not fall through to the query, because
  // `??` skips only null and undefined; it ends in the 401 below.
  const key = header(req, 'apikey') ?? url.searchParams.get('apikey');
  if (!key) throw new AuthError(401, 'no_api_key', 'No API key found in request');
  try {
    await verifyJwt(key, jwtSecret);
  } catch {
    throw authErrors.invalidApiKey();
  }
}

/** Any other HTTP failure (an oversized body, say) in the auth error shape. */
export function asAuthError(error: HttpError): AuthError {
  if (error instanceof AuthError) return error;
  // Takes the first text found in msg, then message, then the bare status: a 404 with neither
  // reads "HTTP 404".
  const msg =
    typeof error.body.msg === 'string'
      ? error.body.msg
      : typeof error.body.message === 'string'
        ? error.body.message
        : `HTTP ${error.status}`;
  const code = typeof error.body.error_code === 'string' ? error.body.error_code : 'request_failed';
  return new AuthError(error.status, code, msg);
}

export function userAgentOf(req: IncomingMessage): string | undefined {
  return header(req, 'user-agent');
}
