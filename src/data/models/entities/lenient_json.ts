/**
 * The forgiving readers of the order and account records: numbers may come as numbers or as
 * numeric text, missing values fall back, and only a value of a plainly wrong kind fails a read.
 */
import { MalformedRowError, type JsonRow } from './model_reading';

const WHOLE_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The value when it is a JSON object, else undefined. */
export function asMap(value: unknown): JsonRow | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as JsonRow;
}

/**
 * An integer as it is, another number cut toward zero, integer text (blanks around it allowed) parsed;
 * else undefined. Text past the safe integers can't be held exactly and counts as unreadable.
 */
export function asWholeOrAbsent(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (WHOLE_TEXT.test(text)) {
      const parsed = Number.parseInt(text, 10);
      if (Number.isSafeInteger(parsed)) return parsed;
    }
  }
  return undefined;
}

/** As `asWholeOrAbsent`, with the fallback for anything unreadable. */
export function asWhole(value: unknown, fallback = 0): number {
  return asWholeOrAbsent(value) ?? fallback;
}

/** A number as it is, decimal text (blanks around it, a point and an exponent allowed) parsed; else 0. */
export function asDecimal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL_TEXT.test(text)) {
      const parsed = Number(text);
      if (Number.isFinite(parsed)) return parsed;
    }
  }
  return 0;
}

/** The text without surrounding blanks, or undefined when nothing is left or it is not text. */
export function nonEmptyString(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : undefined;
}

/** A text field: the text, or '' when missing or null; a value of another kind fails the read. */
export function plainText(row: JsonRow, key: string): string {
  const value = row[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new MalformedRowError(key);
  return value;
}

/** A text that may be absent; a value of another kind fails the read. */
export function textOrAbsent(row: JsonRow, key: string): string | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new MalformedRowError(key);
  return value;
}

/**
 * An ISO 8601 date-time: with a zone it is that instant, without one a local time (a date alone is
 * local midnight). Anything else is undefined. The fraction is cut to milliseconds, as the backend
 * sends microseconds that not every JavaScript engine reads.
 */
export function asIsoDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO_DATE_TIME.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const ms = Number(`${fraction}000`.slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let time: number;
  if (zone === undefined) {
    time = new Date(...parts).getTime();
  } else {
    time = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      time -= sign * offsetMinutes * 60_000;
    }
  }
  const date = new Date(time);
  // Reject impossible calendar values such as month 13 instead of letting them roll over.
  if (Number.isNaN(time) || Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31)
    return undefined;
  return date;
}

/** The Unix epoch as a date-time, the stand-in for a creation time that can't be read. */
export function epoch(): Date {
  return new Date(0);
}

/** The elements of a JSON array that are objects, in order; not an array gives none. */
export function objectElements(value: unknown): JsonRow[] {
  if (!Array.isArray(value)) return [];
  const rows: JsonRow[] = [];
  for (const element of value) {
    const row = asMap(element);
    if (row) rows.push(row);
  }
  return rows;
}
