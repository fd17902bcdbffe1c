import type { Db } from '../db/types';
import { qualified, quoteIdent, quoteLiteral } from '../db/sql_quote';

export interface SelectPolicy {
  permissive: boolean;
  roles: string[];
  /** The USING expression as PostgreSQL prints it; null lets no row through. */
  qual: string | null;
}

export interface TableInfo {
  schema: string;
  table: string;
  rowSecurity: boolean;
  /** Policies that govern SELECT (commands SELECT and ALL). */
  policies: SelectPolicy[];
  /** Column name → type as format_type() names it. */
  columns: Map<string, string>;
  published: boolean;
}

export { qualified };

/** What the realtime module needs to know of a table; undefined when there is no such table. */
export async function describeTable(db: Db, schema: string, table: string): Promise<TableInfo | undefined> {
  const { rows } = await db.query(
    `select a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
            exists (select 1 from pg_catalog.pg_publication_tables p
                     where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname)
              as published,
            c.relrowsecurity as row_security
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')
      order by a.attnum`,
    [schema, table],
  );
  if (rows.length === 0) return undefined;
  const policies = await db.query(
    `select permissive = 'PERMISSIVE' as permissive, roles::text[] as roles, qual
       from pg_catalog.pg_policies
      where schemaname = $1 and tablename = $2 and cmd in ('SELECT', 'ALL')`,
    [schema, table],
  );
  return {
    schema,
    table,
    rowSecurity: rows[0].row_security === true,
    policies: policies.rows.map((row) => ({
      permissive: row.permissive === true,
      roles: (row.roles as string[]) ?? [],
      qual: typeof row.qual === 'string' ? row.qual : null,
    })),
    columns: new Map(rows.map((row) => [String(row.name), String(row.type)])),
    published: rows[0].published === true,
  };
}

const literal = quoteLiteral;

/**
 * Whether a role may select a row as it was captured: its table grant, then the table's SELECT
 * policies evaluated on that row version, run as the subscriber with its claims. Evaluating the
 * captured version rather than reading the row again keeps an update that is followed at once by a
 * delete (or by a change that hides the row) from being lost. Bypassing roles skip the policies.
 */
export function visibilitySql(info: TableInfo, role: string, bypassesRowSecurity: boolean): string {
  const name = qualified(info.schema, info.table);
  const grant = `has_table_privilege(${literal(name)}, 'SELECT')`;
  if (!info.rowSecurity || bypassesRowSecurity) return `select ${grant} as visible`;
  const applying = info.policies.filter(
    (policy) => policy.roles.includes('public') || policy.roles.includes(role),
  );
  const permissive = applying
    .filter((policy) => policy.permissive)
    .map((policy) => `(${policy.qual ?? 'false'})`);
  const restrictive = applying
    .filter((policy) => !policy.permissive)
    .map((policy) => `(${policy.qual ?? 'false'})`);
  if (permissive.length === 0) return 'select false as visible';
  const rule = [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
  // The record takes the table's own name, so that policies naming their columns through it still read them.
  return `select ${grant} and coalesce((select ${rule} from jsonb_populate_record(null::${name}, $1::jsonb) as ${quoteIdent(info.table)}), false) as visible`;
}

/**
 * Whether the role may hear that a row was deleted. The row is gone, so no policy can be evaluated on it: the
 * role needs the SELECT grant and, under row-level security, a select policy that applies to it at all.
 */
export function deleteVisibilitySql(info: TableInfo, role: string, bypassesRowSecurity: boolean): string {
  const grant = `has_table_privilege(${literal(qualified(info.schema, info.table))}, 'SELECT')`;
  if (!info.rowSecurity || bypassesRowSecurity) return `select ${grant} as visible`;
  const applies = info.policies.some(
    (policy) => policy.permissive && (policy.roles.includes('public') || policy.roles.includes(role)),
  );
  return applies ? `select ${grant} as visible` : 'select false as visible';
}
