import { join } from 'node:path';

import type { BackendConfig } from '../config';
import { acquireDataDirLock } from './data_dir_lock';
import { PgliteDb } from './pglite_db';
import { PostgresDb } from './postgres_db';
import type { Db } from './types';

export interface OpenedDb {
  db: Db;
  /** Closes the database and gives the data folder's lock back. */
  close(): Promise<void>;
}

/**
 * As on hosted, unqualified names find the extensions (gen_salt, uuid_generate_v4) besides public: for every
 * later connection through the database's setting, and for the connection already open.
 */
const SEARCH_PATH = `"$user", public, extensions`;
const SEARCH_PATH_SQL = `
  do $$ begin
    execute format('alter database %I set search_path to ${SEARCH_PATH}', current_database());
  end $$;
  set search_path to ${SEARCH_PATH};
`;

/** PostgreSQL when a connection string is set; otherwise PGlite, in memory or in the locked data folder. */
export async function openDb(config: Pick<BackendConfig, 'databaseUrl' | 'dataDir'>): Promise<OpenedDb> {
  const release = config.dataDir === ':memory:' ? () => undefined : acquireDataDirLock(config.dataDir);
  try {
    const db: Db = config.databaseUrl
      ? new PostgresDb(config.databaseUrl)
      : await PgliteDb.open(config.dataDir === ':memory:' ? undefined : join(config.dataDir, 'pglite'));
    if (db.engine === 'postgres') await db.query('select 1');
    await db.exec(SEARCH_PATH_SQL);
    return {
      db,
      close: async () => {
        try {
          await db.close();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    release();
    throw error;
  }
}
