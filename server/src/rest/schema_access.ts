import type { Queryable } from '../db/types';
import { Mutex } from '../db/mutex';
import { MissError, tableMissing } from './read_plan';
import { loadSchemaCache, type SchemaCache, type TableInfo } from './schema_cache';

/**
 * The schema cache of one exposed schema. Plans are made against it; a miss (a table or function made after
 * start-up) reloads the catalogue once before the miss is reported.
 */
export class SchemaAccess {
  private cache: SchemaCache | undefined;
  private readonly lock = new Mutex();

  constructor(
    private readonly db: Queryable,
    readonly schema: string,
  ) {}

  reload(): Promise<SchemaCache> {
    return this.lock.run(async () => {
      this.cache = await loadSchemaCache(this.db, this.schema);
      return this.cache;
    });
  }

  current(): Promise<SchemaCache> {
    return this.cache ? Promise.resolve(this.cache) : this.reload();
  }

  async plan<T>(make: (schema: SchemaCache) => T): Promise<T> {
    try {
      return make(await this.current());
    } catch (error) {
      if (!(error instanceof MissError)) throw error;
      return make(await this.reload());
    }
  }
}

export function tableOf(schema: SchemaCache, name: string): TableInfo {
  const table = schema.tables.get(name);
  if (!table) throw tableMissing(schema, name);
  return table;
}
