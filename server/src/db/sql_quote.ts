/**
 * The server's one place for writing names and texts into SQL. Values from requests travel as bound
 * parameters; these are for identifiers (tables, columns, channels) and the few literals that can't be bound.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(schema: string, name: string): string {
  return `${quoteIdent(schema)}.${quoteIdent(name)}`;
}

/** A standard string literal (standard_conforming_strings is on in every supported engine). */
export function quoteLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** A PostgreSQL array literal, each element quoted, bound as one parameter for `= any($n)` comparisons. */
export function arrayLiteral(items: (string | null)[]): string {
  return `{${items
    .map((item) => (item === null ? 'NULL' : `"${item.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`))
    .join(',')}}`;
}
