import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Db } from '../db/types';
import { splitStatements } from './split_statements';

export const BOOTSTRAP_DIR = join(__dirname, '..', 'bootstrap');

/** Migration files are named <14-digit UTC timestamp>_<name>.sql, as the Supabase CLI names them. */
const MIGRATION_FILE = /^(\d{14})_(.+)\.sql$/;

export interface MigrationFile {
  version: string;
  name: string;
  path: string;
}

export function listMigrations(dir: string): MigrationFile[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()
    .map((file) => {
      const match = MIGRATION_FILE.exec(file);
      if (!match) throw new Error(`Migration ${file} is not named <14-digit timestamp>_<name>.sql`);
      return { version: match[1], name: match[2], path: join(dir, file) };
    });
}

/** True when the platform schemas are missing, i.e. nothing was ever set up in this database. */
export async function isFreshDatabase(db: Db): Promise<boolean> {
  const { rows } = await db.query(
    "select to_regclass('supabase_migrations.schema_migrations') is null as fresh",
  );
  return rows[0]?.fresh === true;
}

/** Runs every bootstrap script in file-name order, all in one transaction. */
export async function runBootstrap(db: Db, dir: string = BOOTSTRAP_DIR): Promise<string[]> {
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((file) => file.endsWith('.sql'))
        .sort()
    : [];
  await db.transaction(async (tx) => {
    for (const file of files) {
      try {
        await tx.exec!(readFileSync(join(dir, file), 'utf8'));
      } catch (error) {
        throw new Error(`Bootstrap ${file} failed: ${(error as Error).message}`, { cause: error });
      }
    }
  });
  return files;
}

/** Applies the migrations not yet recorded, each in its own transaction together with its history row. */
export async function runMigrations(db: Db, dir: string): Promise<string[]> {
  const { rows } = await db.query('select version from supabase_migrations.schema_migrations');
  const applied = new Set(rows.map((row) => String(row.version)));
  const done: string[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = readFileSync(migration.path, 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec!(sql);
        await tx.query(
          'insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)',
          [migration.version, migration.name, splitStatements(sql)],
        );
      });
    } catch (error) {
      throw new Error(
        `Migration ${migration.version}_${migration.name} failed: ${(error as Error).message}`,
        {
          cause: error,
        },
      );
    }
    done.push(`${migration.version}_${migration.name}`);
  }
  return done;
}

/** The place-holder in seed files for the backend's public URL, which public storage URLs start with. */
export const SEED_URL_PLACEHOLDER = '{{SUPABASE_URL}}';

/** The demo seed files: `supabase/seed.sql`, then `supabase/seeds/*.sql` in name order. */
export function listSeedFiles(supabaseDir: string): string[] {
  const files: string[] = [];
  const main = join(supabaseDir, 'seed.sql');
  if (existsSync(main)) files.push(main);
  const dir = join(supabaseDir, 'seeds');
  if (existsSync(dir)) {
    for (const file of readdirSync(dir).sort()) if (file.endsWith('.sql')) files.push(join(dir, file));
  }
  return files;
}

/**
 * The demo seed, run once on a fresh database after the migrations, all files in one transaction so a
 * broken seed leaves no half-seeded catalogue. Returns the files that held any SQL.
 */
export async function runSeed(db: Db, files: string[], publicUrl: string): Promise<string[]> {
  const scripts = files
    .map((path) => ({ path, sql: readFileSync(path, 'utf8').split(SEED_URL_PLACEHOLDER).join(publicUrl) }))
    .filter((script) => script.sql.trim() !== '');
  if (scripts.length === 0) return [];
  await db.transaction(async (tx) => {
    for (const script of scripts) {
      try {
        await tx.exec!(script.sql);
      } catch (error) {
        throw new Error(`Seed ${script.path} failed: ${(error as Error).message}`, { cause: error });
      }
    }
  });
  return scripts.map((script) => script.path);
}
