/*
 * Turns a parsed select tree into a tree of levels, one per table reference, checked against the
 * schema cache. buildLevel walks the items of one table and calls itself for each embed, after
 * findRelationship has reduced the candidates drawn from the foreign keys to exactly one. Joins
 * are kept as functions that render SQL once both aliases are known, so no query is run here.
 * Conditions and order start out empty; levelAt finds the level a path names and returns that same
 * object, so what a caller adds to it lands in the tree.
 */
import { quoteIdent } from '../db/sql_quote';
import type { Condition, LogicTree, OrderTerm, SelectItem } from './query_parser';
import { PgrstError } from './rest_errors';
import type { ForeignKey, SchemaCache, TableInfo } from './schema_cache';

/** How an embedded level joins its parent: SQL over the two aliases. */
export type JoinSql = (childAlias: string, parentAlias: string) => string;

export interface Relationship {
  target: TableInfo;
  /**
   * Seen from the parent: 'one' means a parent row has at most one matching target row. It must
   * agree with kind, where only many-to-one and one-to-one give 'one'.
   */
  cardinality: 'one' | 'many';
  /** As PostgREST names it in its errors. */
  kind: 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';
  /**
   * The child alias comes first. Both arguments are plain strings, so swapping them still compiles
   * but compares the wrong columns.
   */
  join: JoinSql;
  /**
   * The text up to the first space must be a name usable as a hint, because findRelationship cuts
   * it out for its suggestions.
   */
  description: string;
}

export interface Level {
  table: TableInfo;
  alias: string;
  items: SelectItem[];
  embeds: EmbedLevel[];
  conditions: (Condition | LogicTree)[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

export interface EmbedLevel extends Level {
  /** The key of the embedded value in the parent's JSON object. */
  key: string;
  /** Names a filter path may use for it: the alias and the relation name. */
  names: string[];
  relationship: Relationship;
  inner: boolean;
  spread: boolean;
}

/**
 * Marks a table, column or relationship that the cache doesn't hold. An ambiguous embed or a bad
 * path is a plain PgrstError, so instanceof can tell the two groups apart.
 */
export class MissError extends PgrstError {}

export { quoteIdent };

/**
 * Returns the error instead of throwing it; the caller has to throw.
 */
export function tableMissing(cache: SchemaCache, name: string): MissError {
  return new MissError(
    404,
    'PGRST205',
    `Could not find the table '${cache.schema}.${name}' in the schema cache`,
  );
}

export function columnMissing(table: TableInfo, column: string): MissError {
  return new MissError(400, '42703', `column ${table.name}.${column} does not exist`);
}

export function requireColumn(table: TableInfo, column: string): void {
  if (!table.columnMap.has(column)) throw columnMissing(table, column);
}

/**
 * Compares as sets, provided b is already sorted: ['b','a'] equals ['a','b'], but not the other
 * way round. The copy matters, since sorting a in place would break the pairing of a foreign key's
 * columns with its refColumns.
 */
function sameColumns(a: string[], b: string[]): boolean {
  const sorted = [...a].sort();
  return sorted.length === b.length && sorted.every((value, index) => value === b[index]);
}

/**
 * Columns pair up by position, so both arrays need the same length and order. With product_id and
 * id, the aliases c and p give c.product_id = p.id, each part quoted; a composite key joins its
 * pairs with "and".
 */
function pairsJoin(childColumns: string[], parentColumns: string[]): JoinSql {
  return (child, parent) =>
    childColumns
      .map(
        (column, i) =>
          `${quoteIdent(child)}.${quoteIdent(column)} = ${quoteIdent(parent)}.${quoteIdent(parentColumns[i])}`,
      )
      .join(' and ');
}

function describe(fk: ForeignKey): string {
  return `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.refTable}(${fk.refColumns.join(', ')})`;
}

interface Candidate extends Relationship {
  matchesHint(hint: string): boolean;
}

/**
 * Gathers every route from parent to relation without choosing between them. If relation is a
 * table in the cache, foreign keys in both directions and junction tables count; only if it isn't
 * can it be read as a constraint or column name.
 */
function candidates(cache: SchemaCache, parent: TableInfo, relation: string): Candidate[] {
  const found: Candidate[] = [];
  const target = cache.tables.get(relation);
  for (const fk of cache.foreignKeys) {
    // A column works as a hint only for a single-column key; a composite key has to be named by
    // its constraint.
    const hintOf = (hint: string) => fk.name === hint || (fk.columns.length === 1 && fk.columns[0] === hint);
    // On a table that references itself, its own name embeds the rows that point at this one; the rows this
    // one points at are embedded by the foreign key's column or name, as PostgREST reads them.
    const selfReference = fk.table === fk.refTable;
    // The parent holds the foreign key, so the child side of the join is the referenced columns,
    // and one parent row finds at most one target.
    if (target && fk.table === parent.name && fk.refTable === relation && !selfReference) {
      found.push({
        target,
        cardinality: 'one',
        kind: 'many-to-one',
        join: pairsJoin(fk.refColumns, fk.columns),
        description: describe(fk),
        matchesHint: hintOf,
      });
    }
    if (target && fk.table === relation && fk.refTable === parent.name) {
      // If the referencing columns are exactly a unique key, at most one row can point at the
      // parent. A key on (product_id, tag_id) doesn't make product_id unique alone, so that case
      // stays 'many'.
      const unique = target.uniqueKeys.some((key) => sameColumns(fk.columns, key));
      found.push({
        target,
        cardinality: unique ? 'one' : 'many',
        kind: unique ? 'one-to-one' : 'one-to-many',
        join: pairsJoin(fk.columns, fk.refColumns),
        description: describe(fk),
        matchesHint: hintOf,
      });
    }
    // An FK column or constraint name may stand for the table it references.
    if (
      !target &&
      !fk.refViaView &&
      fk.table === parent.name &&
      (fk.name === relation || (fk.columns.length === 1 && fk.columns[0] === relation))
    ) {
      // The referenced table may be absent from the cache; then no candidate is added and the
      // embed ends as a missing relationship.
      const referenced = cache.tables.get(fk.refTable);
      if (referenced) {
        found.push({
          target: referenced,
          cardinality: 'one',
          kind: 'many-to-one',
          join: pairsJoin(fk.refColumns, fk.columns),
          description: describe(fk),
          // The relation name has already picked out this foreign key, so a hint has nothing left
          // to decide.
          matchesHint: () => true,
        });
      }
    }
    // A constraint name seen from the table it references stands for the rows that reference this one.
    if (!target && !fk.refViaView && fk.refTable === parent.name && !selfReference && fk.name === relation) {
      const referencing = cache.tables.get(fk.table);
      if (referencing) {
        const unique = referencing.uniqueKeys.some((key) => sameColumns(fk.columns, key));
        found.push({
          target: referencing,
          cardinality: unique ? 'one' : 'many',
          kind: unique ? 'one-to-one' : 'one-to-many',
          join: pairsJoin(fk.columns, fk.refColumns),
          description: describe(fk),
          matchesHint: () => true,
        });
      }
    }
  }
  if (target) {
    // Many-to-many through a junction table whose primary key holds both foreign keys.
    for (const junction of cache.tables.values()) {
      // These two lists hold the junction's keys towards each side; a table with either list empty
      // yields no pairs.
      const toParent = cache.foreignKeys.filter(
        (fk) => fk.table === junction.name && fk.refTable === parent.name,
      );
      const toTarget = cache.foreignKeys.filter(
        (fk) => fk.table === junction.name && fk.refTable === relation,
      );
      for (const a of toParent) {
        for (const b of toTarget) {
          // When a table is embedded in itself, the same key is in both lists. Paired with itself
          // it would link each row only to itself.
          if (a === b) continue;
          const pk = new Set(junction.primaryKey);
          // Both keys must lie inside the primary key, which may hold further columns. A table
          // that merely references both sides is not taken as a junction.
          if (![...a.columns, ...b.columns].every((column) => pk.has(column))) continue;
          const j = quoteIdent(junction.name);
          found.push({
            target,
            cardinality: 'many',
            kind: 'many-to-many',
            // An exists test rather than a join, so the junction can't multiply child rows. The
            // junction holds both foreign keys and therefore takes the child position in both
            // pairsJoin calls; its fixed alias is visible only inside the subquery.
            join: (child, parentAlias) =>
              `exists (select 1 from ${quoteIdent(cache.schema)}.${j} as "pgrst_junction" where ${pairsJoin(a.columns, a.refColumns)('pgrst_junction', parentAlias)} and ${pairsJoin(b.columns, b.refColumns)('pgrst_junction', child)})`,
            description: `${junction.name} using ${a.name} and ${b.name}`,
            matchesHint: (hint) => hint === junction.name || hint === a.name || hint === b.name,
          });
        }
      }
    }
  }
  return found;
}

/**
 * Applies the hint before counting, so a hint can settle an ambiguity but can also leave nothing.
 * Returns only when exactly one candidate remains.
 */
export function findRelationship(
  cache: SchemaCache,
  parent: TableInfo,
  relation: string,
  hint?: string,
): Relationship {
  let found = candidates(cache, parent, relation);
  if (hint !== undefined) found = found.filter((candidate) => candidate.matchesHint(hint));
  if (found.length === 0) {
    throw new MissError(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent.name}' and '${relation}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent.name}' and '${relation}'${
        hint ? ` using the hint '${hint}'` : ''
      } in the schema '${cache.schema}', but no matches were found.`,
    );
  }
  // Two foreign keys from rt_products to rt_categories, for instance, give two candidates.
  // Choosing one silently could embed the wrong rows, so the answer lists them all and suggests a
  // hint for each.
  if (found.length > 1) {
    throw new PgrstError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent.name}' and '${relation}'`,
      found.map((candidate) => ({
        cardinality: candidate.kind,
        embedding: `${parent.name} with ${relation}`,
        relationship: candidate.description,
      })),
      `Try changing '${relation}' to one of the following: ${found
        .map((candidate) => `'${relation}!${candidate.description.split(' ')[0]}'`)
        .join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return found[0];
}

/** Resolves a select tree against the catalogue: every column checked, every embed tied to one relationship. */
export function buildLevel(
  cache: SchemaCache,
  table: TableInfo,
  items: SelectItem[],
  nextAlias: () => string,
): Level {
  // The alias is drawn before any recursion, so a parent takes its alias ahead of its descendants.
  const level: Level = { table, alias: nextAlias(), items, embeds: [], conditions: [], order: [] };
  // Embed keys of this level only: the same key may occur again deeper down, and column names are
  // not entered here.
  const keys = new Set<string>();
  for (const item of items) {
    if (item.kind === 'column') requireColumn(table, item.column.name);
    if (item.kind !== 'embed') continue;
    const key = item.alias ?? item.relation;
    // PostgreSQL's own refusal of one alias for two embedded tables, as PostgREST passes it on.
    if (keys.has(key)) throw new PgrstError(400, '42712', `table name "${key}" specified more than once`);
    keys.add(key);
    const relationship = findRelationship(cache, table, item.relation, item.hint);
    // A to-many spread gathers each of its columns into an array; one that spreads again can't be gathered.
    if (
      item.spread &&
      relationship.cardinality === 'many' &&
      item.items.some((sub) => sub.kind === 'embed' && sub.spread)
    ) {
      // Only the direct sub-items are examined, and a to-one spread may contain further spreads.
      // Throwing here comes before the child level is built.
      throw new PgrstError(
        400,
        'PGRST119',
        `A spread operation on '${item.relation}' is not possible`,
        "'" +
          table.name +
          "' and '" +
          item.relation +
          "' do not form a many-to-one or one-to-one relationship",
      );
    }
    // Passing on the same nextAlias lets one generator serve the whole tree, so aliases can stay
    // distinct across levels.
    const child = buildLevel(cache, relationship.target, item.items, nextAlias);
    level.embeds.push({
      ...child,
      key: item.alias ?? item.relation,
      names: item.alias ? [item.alias, item.relation] : [item.relation],
      relationship,
      inner: item.inner,
      spread: item.spread,
    });
  }
  return level;
}

/** The level a dotted parameter path (`rel.sub`) points at. */
export function levelAt(root: Level, path: string[]): Level {
  // An empty path returns the root itself.
  let level = root;
  for (const name of path) {
    // The first match wins: if one relation is embedded twice under different aliases, its bare
    // name reaches the earlier embed, and the later one needs its alias.
    const next = level.embeds.find((embed) => embed.names.includes(name));
    if (!next) {
      throw new PgrstError(
        400,
        'PGRST108',
        `'${name}' is not an embedded resource in this request`,
        null,
        `Verify that '${name}' is included in the 'select' query parameter.`,
      );
    }
    level = next;
  }
  return level;
}
