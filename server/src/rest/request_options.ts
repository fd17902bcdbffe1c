/*
 * Reads the request headers that steer a REST call: write and count preferences, the answer's
 * media type, the schema and the row range. Each function takes the raw request and returns plain
 * values without keeping state. Unknown preferences and unreadable ranges are passed over, while
 * an unsupported media type, an unexposed schema or a reversed range throws a PgrstError.
 */
import type { IncomingMessage } from 'node:http';

import { parseNonNegativeInt } from './query_parser';
import { PgrstError } from './rest_errors';

export interface Preferences {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'strict' | 'lenient';
  maxAffected?: number;
}

/**
 * Node lower-cases incoming header names, so name must be given in lower case.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** `Prefer` comes as one comma-separated header (or several); unknown items are ignored, as PostgREST does. */
export function parsePrefer(req: IncomingMessage): Preferences {
  const prefs: Preferences = {};
  for (const raw of (header(req, 'prefer') ?? '').split(',')) {
    // "return=representation, tx=rollback" yields two pairs. An item without "=" gets an empty
    // value, which matches none of the branches; a repeated key takes its last valid value.
    const [key, value = ''] = raw
      .trim()
      .split('=')
      .map((part) => part.trim());
    if (key === 'return' && ['representation', 'minimal', 'headers-only'].includes(value)) {
      prefs.return = value as Preferences['return'];
    } else if (key === 'count' && ['exact', 'planned', 'estimated'].includes(value)) {
      prefs.count = value as Preferences['count'];
    } else if (key === 'resolution' && ['merge-duplicates', 'ignore-duplicates'].includes(value)) {
      prefs.resolution = value as Preferences['resolution'];
    } else if (key === 'missing' && (value === 'default' || value === 'null')) prefs.missing = value;
    else if (key === 'tx' && (value === 'commit' || value === 'rollback')) prefs.tx = value;
    else if (key === 'handling' && (value === 'strict' || value === 'lenient')) prefs.handling = value;
    else if (key === 'max-affected' && /^\d+$/.test(value)) prefs.maxAffected = Number(value);
  }
  return prefs;
}

export interface AcceptOptions {
  singular: boolean;
  stripNulls: boolean;
}

/** JSON arrays by default; the object media type asks for exactly one row. Other formats are refused. */
export function parseAccept(req: IncomingMessage): AcceptOptions {
  const accept = (header(req, 'accept') ?? '').trim();
  if (accept === '') return { singular: false, stripNulls: false };
  // The first supported type in the listed order wins; q weights are not compared. "text/csv,
  // application/json" therefore answers a JSON array.
  for (const raw of accept.split(',')) {
    const [type, ...params] = raw.split(';').map((part) => part.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { singular: true, stripNulls };
    }
    if (['application/json', 'application/vnd.pgrst.array+json', '*/*', 'application/*'].includes(type)) {
      return { singular: false, stripNulls };
    }
  }
  // Reached only when a non-empty header lists no supported type.
  throw new PgrstError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/**
 * The schema a request works in: the one its Accept-Profile (reads) or Content-Profile (writes) names, which
 * must be exposed; the first exposed schema without one.
 */
export function chooseProfile(req: IncomingMessage, method: string, exposed: readonly string[]): string {
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = header(req, name)?.trim();
  if (profile === undefined || profile === '') return exposed[0];
  // The name must match an exposed schema exactly, including case.
  if (!exposed.includes(profile)) {
    throw new PgrstError(406, 'PGRST106', `The schema must be one of the following: ${exposed.join(', ')}`);
  }
  return profile;
}

/** A `Range: 0-9` header as limit and offset. */
export function parseRange(req: IncomingMessage): { offset: number; limit?: number } | undefined {
  const range = header(req, 'range');
  if (range === undefined || range.trim() === '') return undefined;
  // The end may be missing, as in "5-", which gives an offset without a limit. Other shapes, such
  // as "-5", count as no range at all.
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(range.trim());
  if (!match) return undefined;
  const offset = parseNonNegativeInt('range', match[1]);
  if (match[2] === '') return { offset };
  const last = parseNonNegativeInt('range', match[2]);
  if (last < offset) {
    throw new PgrstError(416, 'PGRST103', 'Requested range not satisfiable', `Range ${range} is invalid`);
  }
  // Both ends are inclusive, hence the added one: 10-19 becomes offset 10 and limit 10.
  return { offset, limit: last - offset + 1 };
}
