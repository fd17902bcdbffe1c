/*
 * Reads the tables, views, keys and functions of one Postgres schema from the system catalogue
 * into maps that plans look names up in. loadSchemaCache fills the tables first, because the later
 * steps look them up. The key step then writes primaryKey and uniqueKeys into those same TableInfo
 * objects and collects the foreign keys, viewForeignKeys derives further keys for views from them,
 * and the functions come last. The four queries run one after another, and a failure in one
 * rejects the whole load, so no half-filled cache is returned.
 */
import type { Queryable } from '../db/types';

export interface ColumnInfo {
  name: string;
  type: string;
  nullable: boolean;
  /**
   * True also for identity and generated columns, which Postgres fills without a value from the
   * insert.
   */
  hasDefault: boolean;
}

export interface ForeignKey {
  name: string;
  /** Referencing table and its columns. */
  table: string;
  columns: string[];
  /** Referenced table and its columns, in the same order. */
  refTable: string;
  refColumns: string[];
  /** Carried over to a view that reads the referenced table: embedded by the view's name, not by this key's. */
  refViaView?: boolean;
}

export interface TableInfo {
  /** The exposed schema the table or view lives in. */
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: ColumnInfo[];
  columnMap: Map<string, ColumnInfo>;
  /**
   * In the key's own column order, unlike the sorted lists in uniqueKeys; stays empty for a view
   * and for a table without a primary key.
   */
  primaryKey: string[];
  /** Every unique key, the primary key included, each as a sorted column list. */
  uniqueKeys: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  returnsVoid: boolean;
  /** Output columns when the function answers rows; undefined for a scalar. */
  resultColumns?: ColumnInfo[];
  /** The table whose rows it answers, when there is one (lets the result embed related tables). */
  resultTable?: string;
}

export interface SchemaCache {
  schema: string;
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
  /**
   * Overloads share a name, so each name leads to a list with one entry per signature.
   */
  functions: Map<string, FunctionInfo[]>;
}

/**
 * The left join keeps a relation that has no columns: the filter drops its all-null row and
 * coalesce turns the empty aggregate into '[]'. System columns have a negative attnum, and dropped
 * columns stay in pg_attribute, so both are excluded. Ordering by attnum gives the column order
 * that a star select later follows.
 */
const TABLES_SQL = `
  select c.relname as table_name,
         case when c.relkind in ('r', 'p', 'f') then 'table' else 'view' end as kind,
         coalesce(json_agg(json_build_object(
           'name', a.attname,
           'type', format_type(a.atttypid, a.atttypmod),
           'nullable', not a.attnotnull,
           'hasDefault', a.atthasdef or a.attidentity <> '' or a.attgenerated <> ''
         ) order by a.attnum) filter (where a.attnum is not null), '[]') as columns
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
   where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm')
   group by c.relname, c.relkind`;

/**
 * conkey and confkey are arrays of column numbers; ordering by their ordinality keeps both lists
 * in key order, so columns[i] pairs with ref_columns[i]. The referenced side is left joined
 * because primary and unique keys have none.
 */
const KEYS_SQL = `
  select con.conname as name, con.contype as type, cl.relname as table_name,
         rc.relname as ref_table,
         (select json_agg(a.attname order by k.ord) from unnest(con.conkey) with ordinality k(attnum, ord)
            join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
         (select json_agg(a.attname order by k.ord) from unnest(con.confkey) with ordinality k(attnum, ord)
            join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as ref_columns,
         rn.nspname as ref_schema
    from pg_constraint con
    join pg_class cl on cl.oid = con.conrelid
    join pg_namespace n on n.oid = cl.relnamespace
    left join pg_class rc on rc.oid = con.confrelid
    left join pg_namespace rn on rn.oid = rc.relnamespace
   where n.nspname = $1 and con.contype in ('p', 'u', 'f')`;

/** The base-table columns each view of the schema reads, from the dependencies of its rewrite rule. */
const VIEW_COLUMNS_SQL = `
  select distinct v.relname as view_name, t.relname as table_name, a.attname as column_name
    from pg_depend d
    join pg_rewrite r on r.oid = d.objid
    join pg_class v on v.oid = r.ev_class and v.relkind in ('v', 'm')
    join pg_namespace vn on vn.oid = v.relnamespace
    join pg_class t on t.oid = d.refobjid and t.relkind in ('r', 'p')
    join pg_namespace tn on tn.oid = t.relnamespace
    join pg_attribute a on a.attrelid = t.oid and a.attnum = d.refobjsubid
   where d.classid = 'pg_rewrite'::regclass and d.refclassid = 'pg_class'::regclass
     and vn.nspname = $1 and tn.nspname = $1 and t.oid <> v.oid`;

/**
 * Foreign keys of the tables behind views, carried over to the views, so that a view embeds and is embedded
 * like its table. A view column stands for a base column of the same name read from one table only; a
 * column renamed or read from several tables carries nothing.
 */
function viewForeignKeys(
  rows: Record<string, unknown>[],
  tables: Map<string, TableInfo>,
  foreignKeys: ForeignKey[],
): ForeignKey[] {
  // View name to column name to the tables that column name is read from; a set larger than one
  // means the column cannot be traced to a single table.
  const readers = new Map<string, Map<string, Set<string>>>();
  for (const row of rows) {
    const view = String(row.view_name);
    const byColumn = readers.get(view) ?? new Map<string, Set<string>>();
    const from = byColumn.get(String(row.column_name)) ?? new Set<string>();
    from.add(String(row.table_name));
    byColumn.set(String(row.column_name), from);
    readers.set(view, byColumn);
  }
  const carried: ForeignKey[] = [];
  for (const [view, byColumn] of readers) {
    const info = tables.get(view);
    if (!info) continue;
    // The dependencies also list columns a view uses only in a join or filter, so the column must
    // be among the view's own columns too. If the view open_orders reads customer_id from orders
    // alone, standsFor('orders', ['customer_id']) holds; if it also reads customer_id from
    // invoices, the set has size 2 and the test fails. A composite key needs each of its columns
    // to pass.
    const standsFor = (table: string, columns: string[]) =>
      columns.every((column) => {
        const from = byColumn.get(column);
        return info.columnMap.has(column) && from?.size === 1 && from.has(table);
      });
    for (const fk of foreignKeys) {
      const from = standsFor(fk.table, fk.columns);
      const to = standsFor(fk.refTable, fk.refColumns);
      if (from) carried.push({ ...fk, table: view });
      if (to) carried.push({ ...fk, refTable: view, refViaView: true });
      // A key from a table to itself needs a third form. With staff.manager_id to staff.id and a
      // view team showing both columns, the pushes above give team to staff and staff to team, and
      // this one gives team to team.
      if (from && to && fk.table === fk.refTable) {
        carried.push({ ...fk, table: view, refTable: view, refViaView: true });
      }
    }
  }
  return carried;
}

/**
 * prokind 'f' leaves out procedures, aggregates and window functions. Postgres keeps
 * proallargtypes and proargmodes null when all arguments are plain inputs, so the types fall back
 * to proargtypes and the modes to an empty list.
 */
const FUNCTIONS_SQL = `
  select p.proname as name,
         p.proretset as returns_set,
         format_type(p.prorettype, null) as return_type,
         p.prorettype = 'void'::regtype as returns_void,
         p.pronargs as nargs,
         p.pronargdefaults as nargdefaults,
         coalesce(p.proargnames, '{}') as arg_names,
         coalesce(p.proargmodes::text[], '{}') as arg_modes,
         (select coalesce(json_agg(format_type(t, null) order by o), '[]')
            from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, o)) as arg_types,
         rt.typrelid <> 0 as returns_composite,
         rc.relname as result_table,
         rtn.nspname as result_schema
    from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    join pg_type rt on rt.oid = p.prorettype
    left join pg_class rc on rc.oid = rt.typrelid
    left join pg_namespace rtn on rtn.oid = rc.relnamespace
   where n.nspname = $1 and p.prokind = 'f'`;

/**
 * Takes an array that is already parsed or the text form of a Postgres array: '{a,b}' gives ['a',
 * 'b'] and '{}' gives []. Other values, null included, give an empty list.
 */
function asStrings(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String);
  if (typeof value === 'string') {
    const trimmed = value.replace(/^\{|\}$/g, '');
    return trimmed === '' ? [] : trimmed.split(',').map((part) => part.replace(/^"|"$/g, ''));
  }
  return [];
}

/**
 * JSON may arrive as text or already parsed. Null passes through, which is why the key columns
 * below fall back to [].
 */
function parseJson<T>(value: unknown): T {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T;
}

/** Reads the tables, keys and functions of one schema from the catalogue. */
export async function loadSchemaCache(db: Queryable, schema = 'public'): Promise<SchemaCache> {
  const tables = new Map<string, TableInfo>();
  for (const row of (await db.query(TABLES_SQL, [schema])).rows) {
    const columns = parseJson<ColumnInfo[]>(row.columns);
    tables.set(String(row.table_name), {
      schema,
      name: String(row.table_name),
      kind: row.kind === 'table' ? 'table' : 'view',
      columns,
      columnMap: new Map(columns.map((column) => [column.name, column])),
      primaryKey: [],
      uniqueKeys: [],
    });
  }
  const foreignKeys: ForeignKey[] = [];
  for (const row of (await db.query(KEYS_SQL, [schema])).rows) {
    const table = tables.get(String(row.table_name));
    const columns = parseJson<string[]>(row.columns) ?? [];
    if (!table) continue;
    if (row.type === 'p') {
      table.primaryKey = columns;
      // sort works in place, so it gets a copy; sorting columns itself would reorder primaryKey,
      // which is the same array. A key on (b, a) stays ['b', 'a'] there and becomes ['a', 'b']
      // here.
      table.uniqueKeys.push([...columns].sort());
    } else if (row.type === 'u') {
      table.uniqueKeys.push([...columns].sort());
    } else if (row.ref_schema === schema && typeof row.ref_table === 'string') {
      foreignKeys.push({
        name: String(row.name),
        table: table.name,
        columns,
        refTable: row.ref_table,
        refColumns: parseJson<string[]>(row.ref_columns) ?? [],
      });
    }
  }
  // The arguments are evaluated before push runs, so viewForeignKeys walks the base tables' keys
  // only and its own results are not carried over again.
  foreignKeys.push(
    ...viewForeignKeys((await db.query(VIEW_COLUMNS_SQL, [schema])).rows, tables, foreignKeys),
  );
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of (await db.query(FUNCTIONS_SQL, [schema])).rows) {
    const names = asStrings(row.arg_names);
    const modes = asStrings(row.arg_modes);
    const types = parseJson<string[]>(row.arg_types);
    const nargs = Number(row.nargs);
    const nDefaults = Number(row.nargdefaults);
    const args: FunctionArg[] = [];
    const outputs: ColumnInfo[] = [];
    types.forEach((type, index) => {
      // An empty mode list means plain inputs. 'b' is input and output at once and lands in both
      // lists, 'v' is a variadic input and 't' a column of a returned table.
      const mode = modes[index] ?? 'i';
      const name = names[index] ?? '';
      if (mode === 'i' || mode === 'b' || mode === 'v') args.push({ name, type, hasDefault: false });
      if (mode === 'o' || mode === 'b' || mode === 't')
        outputs.push({ name, type, nullable: true, hasDefault: false });
    });
    // Postgres allows defaults only on trailing inputs and stores just their number: with 3 inputs
    // and 1 default, only index 2 reaches 3 - 1. args holds inputs alone, so its positions agree
    // with nargs.
    args.forEach((arg, index) => {
      arg.hasDefault = index >= nargs - nDefaults;
    });
    // A composite result counts as a table's rows only if its type lives in this schema, since
    // tables are looked up by bare name.
    const resultTable =
      row.returns_composite === true && row.result_schema === schema && typeof row.result_table === 'string'
        ? row.result_table
        : undefined;
    const info: FunctionInfo = {
      name: String(row.name),
      args,
      returnType: String(row.return_type),
      returnsSet: row.returns_set === true,
      returnsVoid: row.returns_void === true,
      resultColumns: resultTable
        ? tables.get(resultTable)?.columns
        : outputs.length > 0
          ? outputs
          : undefined,
      resultTable,
    };
    const list = functions.get(info.name) ?? [];
    list.push(info);
    functions.set(info.name, list);
  }
  return { schema, tables, foreignKeys, functions };
}
