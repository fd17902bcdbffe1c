/*
 * Runs PgliteDb against a real in-memory database in its worker. One database and one counter row
 * serve all the tests, so order matters: the rollback tests must leave n at 0 for the concurrency
 * test to end at 30.
 */
import { PgliteDb } from './pglite_db';

describe('PgliteDb', () => {
  let db: PgliteDb;
  beforeAll(async () => {
    db = await PgliteDb.open(undefined);
    await db.exec('create table public.counter (n integer not null); insert into public.counter values (0);');
  }, 60_000);
  afterAll(() => db.close());

  it('rolls a transaction back when its function throws, and queued statements go with it', async () => {
    await expect(
      db.transaction(async (tx) => {
        // Only stored here; it travels with the next query. Both updates ran before the throw, so
        // without the rollback n would be 101.
        tx.queue?.('update public.counter set n = n + 100');
        await tx.query('update public.counter set n = n + 1');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await db.query('select n from public.counter')).rows).toEqual([{ n: 0 }]);
  });

  it('a queued statement that fails fails the transaction at its next statement', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The worker runs this before the update, so the update is never reached. The code 42P01
        // (undefined table) survives the trip between threads.
        tx.queue?.('select * from public.no_such_table');
        await tx.query('update public.counter set n = n + 1');
      }),
    ).rejects.toMatchObject({ code: '42P01' });
    expect((await db.query('select n from public.counter')).rows).toEqual([{ n: 0 }]);
  });

  it('runs concurrent read-modify-write transactions one after another', async () => {
    await Promise.all(
      Array.from({ length: 30 }, () =>
        db.transaction(async (tx) => {
          const { rows } = await tx.query('select n from public.counter');
          // The pause invites interleaving: if transactions overlapped, several would read the
          // same n and the total would fall short of 30.
          await new Promise((resolve) => setTimeout(resolve, 1));
          await tx.query('update public.counter set n = $1', [Number(rows[0].n) + 1]);
        }),
      ),
    );
    expect((await db.query('select n from public.counter')).rows).toEqual([{ n: 30 }]);
  });

  it('refuses a statement on a transaction that has ended', async () => {
    let leaked: { query(sql: string): Promise<unknown> } | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
    });
    await expect(leaked!.query('select 1')).rejects.toThrow(/already ended/);
  });

  it('delivers notifications to listeners until they unsubscribe', async () => {
    const payloads: string[] = [];
    const unsubscribe = await db.listen('pings', (payload) => payloads.push(payload));
    await db.query("select pg_notify('pings', 'one')");
    await new Promise((resolve) => setTimeout(resolve, 50));
    await unsubscribe();
    // Sent after unsubscribing, then given the same 50 ms to arrive, so its absence from payloads
    // means something.
    await db.query("select pg_notify('pings', 'two')");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(payloads).toEqual(['one']);
  });
});
