/*
 * Turns the flat object names of a bucket into a folder view. parseListOptions checks a request
 * body and fills in the defaults, folderPattern makes the LIKE pattern for the query that fetches
 * the rows, and listEntries folds, sorts and pages those rows in memory. listEntries cuts the
 * folder off each name by length alone, so it must be given rows fetched for the same folder.
 */
import { storageError } from './storage_errors';

export const DEFAULT_LIST_LIMIT = 100;
/**
 * A larger limit is lowered to this value, not refused.
 */
export const MAX_LIST_LIMIT = 1000;

const SORT_COLUMNS = ['name', 'created_at', 'updated_at', 'last_accessed_at'] as const;
type SortColumn = (typeof SORT_COLUMNS)[number];

export interface ObjectRow {
  id: string;
  name: string;
  created_at: string;
  updated_at: string;
  last_accessed_at: string;
  metadata: Record<string, unknown> | null;
}

/** One entry of a folder listing; a sub-folder has only its name. */
export interface ListEntry {
  name: string;
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  last_accessed_at: string | null;
  metadata: Record<string, unknown> | null;
}

export interface ListOptions {
  /** The folder listed, without slashes at its ends; '' for the bucket's top level. */
  folder: string;
  limit: number;
  offset: number;
  sortColumn: SortColumn;
  sortOrder: 'asc' | 'desc';
  search: string;
}

const badRequest = (message: string) => storageError(400, 'invalid_request', message);

function wholeNumber(value: unknown, name: string, fallback: number): number {
  // A null counts as missing. Zero is a valid number, so a limit of 0 gives an empty page instead
  // of the default.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw badRequest(`${name} must be a whole number of at least 0`);
  }
  return value;
}

/** Reads the body storage-js sends for list(); unknown sort columns and negative paging are refused. */
export function parseListOptions(body: unknown): ListOptions {
  const input = (body ?? {}) as Record<string, unknown>;
  if (typeof input !== 'object' || Array.isArray(input)) throw badRequest('The body must be a JSON object');
  const prefix = input.prefix ?? '';
  if (typeof prefix !== 'string') throw badRequest('prefix must be a text');
  const search = input.search ?? '';
  if (typeof search !== 'string') throw badRequest('search must be a text');
  const sortBy = (input.sortBy ?? {}) as Record<string, unknown>;
  const column = sortBy.column ?? 'name';
  const order = typeof sortBy.order === 'string' ? sortBy.order.toLowerCase() : 'asc';
  // This check makes the later cast to SortColumn true; compare uses the column as a key into each
  // entry.
  if (!SORT_COLUMNS.includes(column as SortColumn)) throw badRequest(`Cannot sort by ${String(column)}`);
  if (order !== 'asc' && order !== 'desc') throw badRequest('sortBy.order must be asc or desc');
  return {
    folder: prefix.replace(/^\/+|\/+$/g, ''),
    limit: Math.min(wholeNumber(input.limit, 'limit', DEFAULT_LIST_LIMIT), MAX_LIST_LIMIT),
    offset: wholeNumber(input.offset, 'offset', 0),
    sortColumn: column as SortColumn,
    sortOrder: order,
    search,
  };
}

/** A LIKE pattern matching every object below the folder, with the pattern characters escaped. */
export function folderPattern(folder: string): string {
  // The backslash is escaped as well, because it is the escape character itself. The folder 'a_b'
  // gives 'a\_b/%', which matches 'a_b/c.png' but neither 'axb/c.png' nor 'a_bc/d.png'.
  const escaped = folder.replace(/[\\%_]/g, (c) => `\\${c}`);
  return folder === '' ? '%' : `${escaped}/%`;
}

function compare(a: ListEntry, b: ListEntry, column: SortColumn, order: 'asc' | 'desc'): number {
  const x = a[column];
  const y = b[column];
  // As in PostgreSQL: nulls sort last ascending and first descending.
  if (x === null || y === null) {
    if (x === y) return 0;
    return x === null ? (order === 'asc' ? 1 : -1) : order === 'asc' ? -1 : 1;
  }
  // Values are compared as text, so timestamps come out in time order only while they share one
  // fixed-width format.
  const result = x < y ? -1 : x > y ? 1 : 0;
  return order === 'asc' ? result : -result;
}

/** Folds the objects below a folder into its direct files and sub-folders, then sorts and pages them. */
export function listEntries(rows: ObjectRow[], options: ListOptions): ListEntry[] {
  // The extra 1 is the slash after the folder: for 'a/b' start is 4, so 'a/b/c/d.png' leaves
  // 'c/d.png' and folds into the sub-folder 'c'.
  const start = options.folder === '' ? 0 : options.folder.length + 1;
  const search = options.search.toLowerCase();
  const folders = new Set<string>();
  const entries: ListEntry[] = [];
  for (const row of rows) {
    const rest = row.name.slice(start);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    if (name === '' || !name.toLowerCase().startsWith(search)) continue;
    if (slash >= 0) {
      // Only sub-folders are tracked, so a file and a sub-folder of the same name both stay in the
      // listing.
      if (folders.has(name)) continue;
      folders.add(name);
      entries.push({
        name,
        id: null,
        created_at: null,
        updated_at: null,
        last_accessed_at: null,
        metadata: null,
      });
    } else {
      entries.push({
        name,
        id: row.id,
        created_at: row.created_at,
        updated_at: row.updated_at,
        last_accessed_at: row.last_accessed_at,
        metadata: row.metadata,
      });
    }
  }
  // Sub-folders tie on every date column because theirs are null; the second comparison by name
  // keeps pages in a steady order.
  entries.sort(
    (a, b) => compare(a, b, options.sortColumn, options.sortOrder) || compare(a, b, 'name', 'asc'),
  );
  // Paging comes last because limit and offset count folded entries, not rows.
  return entries.slice(options.offset, options.offset + options.limit);
}
