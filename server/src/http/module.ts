import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import type { BackendConfig } from '../config';
import type { Db } from '../db/types';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  links: string[];
  created_at: string;
}

export interface Mailbox {
  send(m: { to: string; subject: string; text: string; links: string[] }): void;
  /** Every message sent, newest last. */
  list(): MailMessage[];
}

export interface ServerContext {
  db: Db;
  config: BackendConfig;
  mail: Mailbox;
}

export interface BackendModule {
  /** Path prefix it serves, e.g. '/auth/v1'. */
  prefix: string;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
  /** Optional: WebSocket upgrades under the prefix (realtime). */
  upgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Optional: after migrations and seed on every start (demo users, realtime triggers, buckets). */
  afterMigrations?(): Promise<void>;
  close?(): Promise<void>;
  /** Development pages (the mailbox, the sign-in stand-in) answer only requests from this machine. */
  localOnly?: boolean;
  /**
   * Processes this module runs that are on this machine but must not pass as it (the functions runtime):
   * their requests to local-only pages are refused.
   */
  childPids?(): number[];
}

/** An answer decided deep inside a handler; the module that catches it sends status, body and headers. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
    this.name = 'HttpError';
  }
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text).toString(),
    ...headers,
  });
  res.end(text);
}

export function sendHttpError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, error.body, error.headers);
}

const DEFAULT_TOO_LARGE = {
  statusCode: '413',
  error: 'Payload too large',
  message: 'The request body is too large',
};

/** The whole body, refused with 413 as soon as it passes the limit (the rest is not buffered). */
export function readBody(
  req: IncomingMessage,
  limitBytes: number,
  tooLargeBody: Record<string, unknown> = DEFAULT_TOO_LARGE,
): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limitBytes) {
    req.resume();
    return Promise.reject(new HttpError(413, tooLargeBody, { connection: 'close' }));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limitBytes) {
        refused = true;
        chunks.length = 0;
        reject(new HttpError(413, tooLargeBody, { connection: 'close' }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!refused) reject(error);
    });
  });
}

export const DEFAULT_JSON_LIMIT_BYTES = 10 * 1024 * 1024;

export interface ReadJsonOptions {
  limitBytes?: number;
  /** The error body for a body that is not JSON; PostgREST's PGRST102 unless a module speaks another dialect. */
  invalidBody?: (reason: string) => Record<string, unknown>;
}

function pgrstInvalidJson(reason: string): Record<string, unknown> {
  return { code: 'PGRST102', details: null, hint: null, message: `Invalid body: ${reason}` };
}

/** Far deeper than any real document; the database's JSON parser runs out of stack long before 5,000. */
export const MAX_JSON_DEPTH = 128;
// A lone half of a surrogate pair: valid in a JS string, not in UTF-8 or in PostgreSQL text.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function unsafeText(text: string): string | undefined {
  if (text.includes('\u0000')) return 'text may not contain a NUL character (\\u0000)';
  if (LONE_SURROGATE.test(text)) return 'text may not contain a lone surrogate';
  return undefined;
}

/**
 * Why a parsed JSON value can't be stored as sent (nested too deep, a NUL character or a lone surrogate in a
 * key or a string), or undefined when it can. Walks without recursion, so any depth is safe to check.
 */
export function unstorableJson(value: unknown, maxDepth: number = MAX_JSON_DEPTH): string | undefined {
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item === 'string') {
      const problem = unsafeText(item);
      if (problem) return problem;
    } else if (typeof item === 'object' && item !== null) {
      if (depth >= maxDepth) return `JSON may be nested at most ${maxDepth} levels deep`;
      if (Array.isArray(item)) {
        for (const child of item) stack.push([child, depth + 1]);
      } else {
        for (const [key, child] of Object.entries(item)) {
          const problem = unsafeText(key);
          if (problem) return problem;
          stack.push([child, depth + 1]);
        }
      }
    }
  }
  return undefined;
}

/** The parsed JSON body; an empty body is undefined; malformed or unstorable JSON is a 400. */
export async function readJson(req: IncomingMessage, options: ReadJsonOptions = {}): Promise<unknown> {
  const body = await readBody(req, options.limitBytes ?? DEFAULT_JSON_LIMIT_BYTES);
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : 'malformed JSON';
    throw new HttpError(400, (options.invalidBody ?? pgrstInvalidJson)(reason));
  }
  const problem = unstorableJson(parsed);
  if (problem) throw new HttpError(400, (options.invalidBody ?? pgrstInvalidJson)(problem));
  return parsed;
}
