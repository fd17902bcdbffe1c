/*
 * Tests the SQL splitter on its own and then the migration runner against a real PGlite database.
 * That database is opened once and keeps its state between tests, while each test gets an empty
 * temporary folder for its migration files. The first runner test performs the bootstrap, and the
 * failing-migration test after it depends on that.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PgliteDb } from '../db/pglite_db';
import { isFreshDatabase, listMigrations, runBootstrap, runMigrations } from './migration_runner';
import { splitStatements } from './split_statements';

describe('splitStatements', () => {
  // The expected pieces show the rules: the closing semicolon is dropped, outer white space is
  // trimmed, a comment stays with the statement after it, and text holding only comments gives no
  // statement.
  it.each<[string, string, string[]]>([
    ['plain statements', 'select 1; select 2;', ['select 1', 'select 2']],
    [
      'a semicolon in a string',
      "insert into t values ('a;b'); select 1",
      ["insert into t values ('a;b')", 'select 1'],
    ],
    ['a doubled quote in a string', "select 'it''s; fine'", ["select 'it''s; fine'"]],
    [
      'a dollar-quoted body',
      'create function f() returns int language sql as $$ select 1; $$; select 2',
      ['create function f() returns int language sql as $$ select 1; $$', 'select 2'],
    ],
    [
      'a tagged dollar quote',
      'do $body$ begin perform 1; end $body$;',
      ['do $body$ begin perform 1; end $body$'],
    ],
    [
      'comments',
      '-- a; comment\nselect 1; /* b; */ select 2',
      ['-- a; comment\nselect 1', '/* b; */ select 2'],
    ],
    ['a quoted identifier', 'select 1 as "a;b"', ['select 1 as "a;b"']],
    ['only comments', '-- nothing here;\n', []],
  ])('%s', (_name, sql, expected) => {
    expect(splitStatements(sql)).toEqual(expected);
  });
});

describe('the migration runner', () => {
  let db: PgliteDb;
  let dir: string;

  beforeAll(async () => {
    db = await PgliteDb.open(undefined);
  }, 60_000);
  afterAll(() => db.close());
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'migrations-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('bootstraps a fresh database once, then applies each migration once, in name order', async () => {
    expect(await isFreshDatabase(db)).toBe(true);
    // Must come before runMigrations, which starts by reading the history table that a fresh
    // database lacks.
    await runBootstrap(db);
    expect(await isFreshDatabase(db)).toBe(false);

    // Written before the first one, and inserting into a table the first one creates, so anything
    // but name order would fail.
    writeFileSync(join(dir, '20260101000002_second.sql'), "insert into public.steps values ('second');");
    writeFileSync(
      join(dir, '20260101000001_first.sql'),
      "create table public.steps (name text); insert into public.steps values ('first');",
    );
    expect(await runMigrations(db, dir)).toEqual(['20260101000001_first', '20260101000002_second']);
    // Both versions are now in the history, so nothing runs; repeating the first file would fail
    // on the existing table.
    expect(await runMigrations(db, dir)).toEqual([]);
    expect((await db.query('select name from public.steps')).rows).toEqual([
      { name: 'first' },
      { name: 'second' },
    ]);
    // The history keeps the split statements, not the raw file, so the two statements of the first
    // file appear as two entries.
    const history = await db.query(
      "select version, name, statements from supabase_migrations.schema_migrations where version like '2026010100000%' order by version",
    );
    expect(history.rows).toEqual([
      {
        version: '20260101000001',
        name: 'first',
        statements: ['create table public.steps (name text)', "insert into public.steps values ('first')"],
      },
      {
        version: '20260101000002',
        name: 'second',
        statements: ["insert into public.steps values ('second')"],
      },
    ]);
  });

  it('a failing migration leaves nothing behind and is not recorded, so it runs again once fixed', async () => {
    const file = join(dir, '20260102000000_broken.sql');
    // The first statement is valid and the second fails, so a leftover table would mean the file
    // had not run as one transaction.
    writeFileSync(file, 'create table public.half (id int); select * from public.no_such_table;');
    await expect(runMigrations(db, dir)).rejects.toThrow(/20260102000000_broken failed/);
    // to_regclass gives null for a missing table instead of raising an error.
    expect((await db.query("select to_regclass('public.half') is null as gone")).rows[0].gone).toBe(true);
    writeFileSync(file, 'create table public.half (id int);');
    // The same version is accepted again because its history row is written in the transaction
    // that was rolled back.
    expect(await runMigrations(db, dir)).toEqual(['20260102000000_broken']);
  });

  it('refuses a file that is not named <timestamp>_<name>.sql', () => {
    // The name ends in .sql, so the file passes the extension filter and must raise an error;
    // other extensions are skipped silently.
    writeFileSync(join(dir, 'add_things.sql'), 'select 1');
    expect(() => listMigrations(dir)).toThrow(/14-digit timestamp/);
  });
});
