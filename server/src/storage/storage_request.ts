import type { IncomingMessage } from 'node:http';

import { UnknownRoleError } from '../db/request_role';
import { DbError, DbUnavailableError } from '../db/types';
import { HttpError, readJson } from '../http/module';
import { claimsFromRequest, JwtError, type JwtClaims } from '../jwt';
import type { BackendConfig } from '../config';
import { MultipartError } from './multipart';
import { ObjectNameError } from './object_name';
import { PathConflictError } from './object_store';
import { alreadyExists, bucketNotFound, storageError } from './storage_errors';

export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

/** A timestamp column as the ISO text hosted storage answers with (drivers would hand back Date objects). */
export function isoTime(column: string): string {
  return `to_char(${column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;
}

export async function requestClaims(req: IncomingMessage, config: BackendConfig): Promise<JwtClaims> {
  try {
    return await claimsFromRequest(req, config);
  } catch (error) {
    if (error instanceof JwtError) {
      throw storageError(403, 'Unauthorized', error.reason === 'expired' ? 'jwt expired' : error.message);
    }
    throw error;
  }
}

export function readStorageJson(req: IncomingMessage): Promise<unknown> {
  return readJson(req, {
    limitBytes: JSON_BODY_LIMIT_BYTES,
    invalidBody: (reason) => ({
      statusCode: '400',
      error: 'invalid_json',
      message: `Invalid JSON body: ${reason}`,
    }),
  });
}

/** Turns the failures of a storage request into the storage service's answers; anything else stays a 500. */
export function toStorageError(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  if (error instanceof ObjectNameError) return storageError(400, 'InvalidKey', error.message);
  if (error instanceof MultipartError) return storageError(400, 'invalid_request', error.message);
  if (error instanceof PathConflictError) return storageError(409, 'Conflict', error.message);
  if (error instanceof UnknownRoleError) return storageError(403, 'Unauthorized', error.message);
  if (error instanceof DbUnavailableError) return storageError(503, 'DatabaseError', error.message);
  if (error instanceof DbError) {
    switch (error.code) {
      case '42501':
        return storageError(403, 'Unauthorized', error.message);
      case '23505':
        return alreadyExists();
      case '23503':
        return bucketNotFound();
      case '22P02':
      case '22001':
      case '23502':
      case '23514':
        return storageError(400, 'invalid_request', error.message);
    }
  }
  return error;
}

/** Cache-Control as stored: storage-js sends "max-age=N" in a header or a bare N in a form field. */
export function normaliseCacheControl(value: string | undefined): string {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return 'no-cache';
  return /^\d+$/.test(trimmed) ? `max-age=${trimmed}` : trimmed;
}

/** Whether a content type is allowed by a bucket's list, which may hold wildcards like image/*. */
export function mimeAllowed(contentType: string, allowed: string[] | null | undefined): boolean {
  if (!allowed || allowed.length === 0) return true;
  const base = contentType.split(';')[0].trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.trim().toLowerCase();
    return p.endsWith('/*') ? base.startsWith(p.slice(0, -1)) : base === p;
  });
}

/** Byte sizes as buckets accept them: a number, or a text like "5MB". */
export function parseSizeLimit(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isInteger(value) && value > 0) return value;
  if (typeof value === 'string') {
    const match = /^(\d+(?:\.\d+)?)\s*(b|kb|mb|gb)?$/i.exec(value.trim());
    if (match) {
      // Decimal units, as hosted reads them: "20mb" is 20,000,000 bytes.
      const units: Record<string, number> = { b: 1, kb: 1000, mb: 1000 ** 2, gb: 1000 ** 3 };
      const bytes = Math.floor(Number(match[1]) * units[(match[2] ?? 'b').toLowerCase()]);
      if (bytes > 0) return bytes;
    }
  }
  throw storageError(
    400,
    'invalid_request',
    'file_size_limit must be a positive size such as 1048576 or "5MB"',
  );
}

export interface ByteRange {
  start: number;
  end: number;
}

/** A single "bytes=" range; undefined for none or for forms not served (several ranges); null when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): ByteRange | undefined | null {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return null;
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return null;
  return { start, end };
}
