// Backend benchmark on both engines: latency of a select with two embeds, an insert and an update,
// throughput with concurrent clients, and the delay from a commit to its realtime event.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { signJwt } from '../server/src/jwt';
import { startBackend, type RunningBackend } from '../server/src/start';
import { postgresInstalled, startPgCluster } from '../server/src/testing/pg_cluster';
import { benchShopBackend, printShopBackendBench } from './shop_backend';
import { benchShopProvider, printShopBench } from './shop_provider';

/**
 * Calls made and thrown away before each timed series. They use the same indexes from 0 as the
 * samples, so the first warm-up inserts and the first timed ones share names, which the tables
 * allow because name is not unique.
 */
const WARMUP = 50;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 400);
const CONCURRENT_CLIENTS = 20;
const LOAD_SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 5);
const REALTIME_SAMPLES = 50;
const REALTIME_SUBSCRIBE_TIMEOUT_MS = 5000;
const REALTIME_EVENT_TIMEOUT_MS = 3000;
const PRODUCTS = 200;
/**
 * Owner of the seeded products and also the sub of the signed token. The two must stay equal:
 * under the "change" policy an update of someone else's row matches nothing and reports no error,
 * so the update series would time empty work.
 */
const USER_ID = '00000000-0000-0000-0000-00000000be0c';

/**
 * Plain create statements, so this runs once per fresh database. Seeded rows name their owner
 * because no user is signed in yet, while client inserts omit it and let the auth.uid() default
 * satisfy the "write" check. The offset g % 10 gives each of the 10 categories 20 of the 200
 * products, and every product gets 3 variants. Adding bench_products to the publication is what
 * lets its inserts reach the realtime channel.
 */
const SETUP = `
  create table public.bench_categories (id uuid primary key default gen_random_uuid(), name text not null);
  create table public.bench_products (
    id uuid primary key default gen_random_uuid(),
    name text not null,
    price numeric(10,2) not null default 0,
    category_id uuid references public.bench_categories (id),
    owner uuid not null default auth.uid(),
    created_at timestamptz not null default now()
  );
  create index on public.bench_products (category_id);
  create table public.bench_variants (
    id uuid primary key default gen_random_uuid(),
    product_id uuid not null references public.bench_products (id) on delete cascade,
    name text not null
  );
  create index on public.bench_variants (product_id);
  alter table public.bench_categories enable row level security;
  alter table public.bench_products enable row level security;
  alter table public.bench_variants enable row level security;
  create policy "read" on public.bench_categories for select to authenticated using (true);
  create policy "read" on public.bench_products for select to authenticated using (true);
  create policy "write" on public.bench_products for insert to authenticated with check (owner = (select auth.uid()));
  create policy "change" on public.bench_products for update to authenticated using (owner = (select auth.uid()));
  create policy "read" on public.bench_variants for select to authenticated using (true);
  insert into public.bench_categories (name) select 'category ' || g from generate_series(1, 10) g;
  insert into public.bench_products (name, price, category_id, owner)
    select 'product ' || g, g, (select id from public.bench_categories order by name limit 1 offset g % 10), '${USER_ID}'
      from generate_series(1, ${PRODUCTS}) g;
  insert into public.bench_variants (product_id, name)
    select p.id, 'variant ' || v from public.bench_products p, generate_series(1, 3) v;
  alter publication supabase_realtime add table public.bench_products;
`;

/**
 * The embeds follow the foreign keys created in SETUP: category_id yields one category per
 * product, product_id on the variants yields a list.
 */
const SELECT = 'id,name,price,bench_categories(name),bench_variants(name)';

interface Figures {
  engine: string;
  select: number[];
  insert: number[];
  update: number[];
  rps: number;
  failed: number;
  /**
   * Delays in milliseconds, or a short text saying why there are none, which the table prints as
   * it stands.
   */
  realtime: number[] | string;
}

/**
 * Picks an actual sample, without interpolation: for 400 samples and p = 95 the index is
 * floor(380), the 381st smallest. The cap keeps p = 100 inside the array. The list must not be
 * empty, or the index becomes -1 and the result undefined.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Runs the calls one after another, so each sample is the latency of a lone request. The
 * supabase-js builders send their request only when awaited, which is why the clock starts before
 * fn is called and stops after the await. The first error ends the whole run.
 */
async function timed(count: number, fn: (i: number) => PromiseLike<{ error: unknown }>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    const { error } = await fn(i);
    samples.push(performance.now() - start);
    if (error) throw new Error(`request failed: ${JSON.stringify(error)}`);
  }
  return samples;
}

function client(backend: RunningBackend, token: string): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Supplies the ready-made token to supabase-js, so no sign-in is needed and every client made
    // from one token acts as the same user.
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
}

async function measureRealtime(user: SupabaseClient, token: string): Promise<number[] | string> {
  // Set before the channel joins, so the subscription is made as the signed-in user whom the
  // "read" policy admits.
  await user.realtime.setAuth(token);
  const arrivals = new Map<string, number>();
  const channel = user.channel('bench-realtime');
  // Settles once, on the first deciding status or on the timer. Later calls to resolve have no
  // effect, such as the CLOSED status when the channel is removed at the end.
  const subscribed = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), REALTIME_SUBSCRIBE_TIMEOUT_MS);
    channel
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'bench_products' }, (payload) => {
        const name = (payload.new as { name?: string }).name;
        if (name) arrivals.set(name, performance.now());
      })
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') {
          clearTimeout(timer);
          resolve(true);
        } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') {
          clearTimeout(timer);
          resolve(false);
        }
      });
  });
  if (!subscribed) {
    await user.removeChannel(channel);
    return 'n/a (no realtime)';
  }
  const delays: number[] = [];
  for (let i = 0; i < REALTIME_SAMPLES; i += 1) {
    // The name is the key that pairs an insert with its event, so it must differ from the
    // "product" and "new" names used elsewhere in the table.
    const name = `realtime ${i}`;
    const { error } = await user.from('bench_products').insert({ name, price: 1 });
    // The request has returned, so the insert is committed; the event may have come even earlier.
    const committed = performance.now();
    if (error) throw new Error(`insert failed: ${error.message}`);
    const deadline = committed + REALTIME_EVENT_TIMEOUT_MS;
    // Each pause of about 1 ms yields to the event loop, without which the socket callback could
    // not run. The arrival time is taken in that callback, so the polling step does not add to the
    // measured delay.
    while (!arrivals.has(name) && performance.now() < deadline) await new Promise((r) => setTimeout(r, 1));
    const arrived = arrivals.get(name);
    if (arrived === undefined) return `lost event ${i}`;
    // An event may beat the reply: arrival at 105 ms against a commit noted at 107 ms gives -2,
    // which is recorded as 0.
    delays.push(Math.max(0, arrived - committed));
  }
  await user.removeChannel(channel);
  return delays;
}

async function benchEngine(engine: string, databaseUrl?: string): Promise<Figures> {
  const dataDir = databaseUrl ? ':memory:' : mkdtempSync(join(tmpdir(), 'valdorne-bench-'));
  const backend = await startBackend({ port: 0, dataDir, databaseUrl, quiet: true });
  try {
    await backend.db.exec(SETUP);
    // Signed directly with the backend's own secret. exp is in seconds, one hour ahead, and
    // nothing renews the token, so an engine's measurements must finish within that hour.
    const token = await signJwt(
      {
        sub: USER_ID,
        role: 'authenticated',
        aud: 'authenticated',
        exp: Math.floor(Date.now() / 1000) + 3600,
      },
      backend.config.jwtSecret,
    );
    const user = client(backend, token);
    // Read once, before the insert series adds rows, so selects and updates stay on the seeded
    // products.
    const ids = (await backend.db.query('select id from public.bench_products order by name')).rows.map((r) =>
      String(r.id),
    );
    // 7919 shares no factor with 200, so successive indexes jump about the list and visit all 200
    // ids before repeating: 0, 1, 2 give positions 0, 119, 38.
    const pick = (i: number) => ids[(i * 7919) % ids.length];

    const selectOne = (i: number) => user.from('bench_products').select(SELECT).eq('id', pick(i)).single();
    const insertOne = (i: number) => user.from('bench_products').insert({ name: `new ${i}`, price: i % 50 });
    const updateOne = (i: number) =>
      user
        .from('bench_products')
        .update({ price: i % 90 })
        .eq('id', pick(i));

    await timed(WARMUP, selectOne);
    const select = await timed(SAMPLES, selectOne);
    await timed(WARMUP, insertOne);
    const insert = await timed(SAMPLES, insertOne);
    await timed(WARMUP, updateOne);
    const update = await timed(SAMPLES, updateOne);

    let done = 0;
    let failed = 0;
    const clients = Array.from({ length: CONCURRENT_CLIENTS }, () => client(backend, token));
    const end = performance.now() + LOAD_SECONDS * 1000;
    const started = performance.now();
    await Promise.all(
      clients.map(async (c, k) => {
        // Client k takes indexes k, k + 20, k + 40, so no two clients use the same one. The
        // deadline is checked only before a request, so one already under way is allowed to
        // finish.
        for (let i = k; performance.now() < end; i += CONCURRENT_CLIENTS) {
          const { error } = await c.from('bench_products').select(SELECT).eq('id', pick(i)).single();
          // Counted instead of thrown, so errors under load show up in the table's "failed" column
          // and the run goes on.
          if (error) failed += 1;
          else done += 1;
        }
      }),
    );
    // Divides by the real elapsed time, which runs past LOAD_SECONDS while the last requests
    // finish. Failed requests count too: 3000 answers in 5.02 s print as 598.
    const rps = (done + failed) / ((performance.now() - started) / 1000);

    const realtime = await measureRealtime(client(backend, token), token);
    return { engine, select, insert, update, rps, failed, realtime };
  } finally {
    // The backend must stop before its data directory is deleted, since it holds files there until
    // then. With a databaseUrl no directory was made, so there is nothing to delete.
    await backend.stop();
    if (!databaseUrl) rmSync(dataDir, { recursive: true, force: true });
  }
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function printTable(rows: Figures[]): void {
  const header = [
    'engine',
    'select+2 embeds p50/p95',
    'insert p50/p95',
    'update p50/p95',
    `req/s (${CONCURRENT_CLIENTS} clients)`,
    'failed',
    'commit→realtime p50/p95',
  ];
  const lines = rows.map((row) => [
    row.engine,
    `${ms(percentile(row.select, 50))} / ${ms(percentile(row.select, 95))}`,
    `${ms(percentile(row.insert, 50))} / ${ms(percentile(row.insert, 95))}`,
    `${ms(percentile(row.update, 50))} / ${ms(percentile(row.update, 95))}`,
    row.rps.toFixed(0),
    String(row.failed),
    typeof row.realtime === 'string'
      ? row.realtime
      : `${ms(percentile(row.realtime, 50))} / ${ms(percentile(row.realtime, 95))}`,
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(format(header));
  // Two dashes more than the column width cover the space that format puts on either side of a
  // cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
}

async function main(): Promise<void> {
  const rows: Figures[] = [];
  // The engines run one after the other, so they do not compete for the processor.
  rows.push(await benchEngine('PGlite (file)'));
  if (postgresInstalled()) {
    const cluster = await startPgCluster();
    try {
      rows.push(await benchEngine('PostgreSQL 15', cluster.url));
    } finally {
      cluster.stop();
    }
  } else console.error('PostgreSQL 15 is not installed: only PGlite was measured.');
  // Printed before the shop benchmarks start, so these figures are kept even if one of those
  // throws.
  printTable(rows);
  printShopBench(await benchShopProvider());
  printShopBackendBench(await benchShopBackend());
}

// Exits explicitly, so a socket or timer still open cannot keep the process alive, and a failure
// gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
