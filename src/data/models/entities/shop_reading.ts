import { asDecimal, asWhole, asWholeOrAbsent } from './lenient_json';
import { MalformedRowError, type JsonRow } from './model_reading';

/** A lenient whole number with the field's default (the one grammar of `lenient_json`). */
export function asInt(value: unknown, fallback: number): number {
  return asWhole(value, fallback);
}

/** As `asInt`, but anything unreadable (absence included) gives null. */
export function asIntOrNull(value: unknown): number | null {
  return asWholeOrAbsent(value) ?? null;
}

/** A lenient real: numbers stay, decimal texts parse, anything else is 0. */
export function asDouble(value: unknown): number {
  return asDecimal(value);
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
