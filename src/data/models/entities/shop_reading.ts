import { MalformedRowError, type JsonRow } from './model_reading';

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;

/** A lenient whole number: integers stay, other numbers truncate, whole-number texts parse, the rest is the default. */
export function asInt(value: unknown, fallback: number): number {
  const read = asIntOrNull(value);
  return read ?? fallback;
}

/** As `asInt`, but anything unreadable (absence included) gives null. */
export function asIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && WHOLE_NUMBER_TEXT.test(value)) {
    const parsed = Number.parseInt(value.trim(), 10);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** A lenient real: numbers stay, numeric texts parse, anything else is 0. */
export function asDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim().length > 0) {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** A boolean column that may be absent; any other type is a malformed row. */
export function boolOr(row: JsonRow, key: string, fallback: boolean): boolean {
  const value = row[key];
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new MalformedRowError(key);
  return value;
}

/** A required embedded object. */
export function requiredObject(row: JsonRow, key: string): JsonRow {
  const value = row[key];
  if (!isJsonObject(value)) throw new MalformedRowError(key);
  return value;
}

export function isJsonObject(value: unknown): value is JsonRow {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * An embedded list: a non-list gives an empty list, non-object entries are skipped, and the first
 * entry its reader refuses fails the whole list.
 */
export function embeddedList<T>(value: unknown, read: (row: JsonRow) => T): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    if (isJsonObject(entry)) out.push(read(entry));
  }
  return out;
}

/** The object rows of a list reply, each read; other entries are skipped. */
export function readRows<T>(data: unknown, read: (row: unknown) => T): T[] {
  if (!Array.isArray(data)) return [];
  const out: T[] = [];
  for (const entry of data) {
    if (isJsonObject(entry)) out.push(read(entry));
  }
  return out;
}
