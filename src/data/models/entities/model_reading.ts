/** Row readers shared by the models: a missing or mistyped required field fails the whole row. */
export type JsonRow = Record<string, unknown>;

export class MalformedRowError extends Error {
  constructor(field: string) {
    super(`Malformed row: ${field}`);
    this.name = 'MalformedRowError';
  }
}

export function asRow(value: unknown): JsonRow {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new MalformedRowError('row');
  return value as JsonRow;
}

export function requiredText(row: JsonRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new MalformedRowError(key);
  return value;
}

/** A text that may be null or absent; any other type is a malformed row. */
export function optionalText(row: JsonRow, key: string): string | undefined {
  const value = row[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new MalformedRowError(key);
  return value;
}

const ISO_DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** A required text that parses as an ISO 8601 date-time. */
export function requiredDateTime(row: JsonRow, key: string): Date {
  const text = requiredText(row, key).trim();
  if (!ISO_DATE_TIME.test(text)) throw new MalformedRowError(key);
  const normalized = text.replace(' ', 'T').replace(',', '.');
  const time = Date.parse(normalized);
  if (Number.isNaN(time)) throw new MalformedRowError(key);
  return new Date(time);
}
