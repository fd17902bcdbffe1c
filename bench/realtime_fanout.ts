// Realtime fan-out on the local backend: N signed-in customers on the shop's channel, each with the
// app's nine listeners and its 350 ms debounce, on both engines. Loopback only, bounded in time.
//   npx tsx bench/realtime_fanout.ts            (BENCH_FANOUT_SIZES=200,500,1000, BENCH_FANOUT_REREAD=0 skips re-reads)
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { isLoopbackHost } from '../server/src/http/loopback';
import { signJwt } from '../server/src/jwt';
import { startBackend, type RunningBackend } from '../server/src/start';
import { postgresInstalled, startPgCluster } from '../server/src/testing/pg_cluster';
import { TEST_AUTH_LIMITS } from '../server/src/testing/test_limits';

const SIZES = (process.env.BENCH_FANOUT_SIZES ?? '200,500,1000').split(',').map(Number);
/**
 * Only the exact value 0 turns the re-reads off; unset or anything else leaves them on.
 */
const REREAD = process.env.BENCH_FANOUT_REREAD !== '0';
/** The shop's debounce: every event restarts it, and its end re-reads the catalogue. */
const DEBOUNCE_MS = 350;
/**
 * Added on top of the seed so that each catalogue read carries a realistic weight of rows.
 */
const EXTRA_PRODUCTS = 1000;
/**
 * Limits both the client's own join timeout and the timer in joinChannel.
 */
const JOIN_TIMEOUT_MS = 60_000;
const EVENT_TIMEOUT_MS = 60_000;
const SETTLE_MS = 1500;
const TOKEN_LIFETIME_SECONDS = 3600;
const CATALOGUE_READ = '/rest/v1/products?select=*,product_varieties(*)&order=created_at.asc';

/**
 * Taken from createClient's own parameters, because the ws class has to be cast to the transport
 * type the client expects.
 */
type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

/**
 * A change in any of these restarts the debounce; joinChannel adds four more listeners that do
 * not.
 */
const CATALOGUE_TABLES = [
  'products',
  'product_varieties',
  'experiences',
  'experience_dates',
  'experience_media',
];

interface Customer {
  sub: string;
  client: SupabaseClient;
  channel: RealtimeChannel | undefined;
  token: string;
  /**
   * One-shot hook, set by waitAll and cleared at the first event; undefined while nobody is
   * timing.
   */
  onProduct: (() => void) | undefined;
  debounce: NodeJS.Timeout | undefined;
  /**
   * Counts finished debounces only. The reads themselves are made later by measure, so they do not
   * slow the event delivery being timed.
   */
  rereads: number;
}

/**
 * Signs the token directly with the backend's secret, so hundreds of customers need neither an
 * account nor a sign-in. JWT times are in seconds, hence the division.
 */
async function tokenFor(backend: RunningBackend, sub: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + TOKEN_LIFETIME_SECONDS },
    backend.config.jwtSecret,
  );
}

/**
 * Resolves once the channel is subscribed and rejects on an error status or after the timeout. All
 * listeners are attached before subscribe, because the join message carries them to the server.
 */
function joinChannel(customer: Customer): Promise<void> {
  const sub = customer.sub;
  let channel = customer.client.channel('shop-products-realtime');
  // Tells waitAll first, then restarts the debounce. Events at 0, 100 and 200 ms therefore make
  // one re-read, at 550 ms.
  const product = () => {
    customer.onProduct?.();
    if (customer.debounce) clearTimeout(customer.debounce);
    customer.debounce = setTimeout(() => {
      customer.debounce = undefined;
      customer.rereads += 1;
    }, DEBOUNCE_MS);
  };
  for (const table of CATALOGUE_TABLES) {
    channel = channel.on('postgres_changes', { event: '*', schema: 'public', table }, product);
  }
  // These callbacks do nothing, but the listeners still give the server subscriptions to match
  // against each change. Two of them are filtered to the customer's own rows.
  channel = channel
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'product_cart_items', filter: `user_id=eq.${sub}` },
      () => undefined,
    )
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'product_cart_item_options' },
      () => undefined,
    )
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'experience_cart_items', filter: `user_id=eq.${sub}` },
      () => undefined,
    )
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: 'experience_reservations' },
      () => undefined,
    );
  customer.channel = channel;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a channel did not subscribe')), JOIN_TIMEOUT_MS);
    // The callback can fire again later, for instance when the channel is closed at the end; by
    // then the promise is settled and ignores it.
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') {
        clearTimeout(timer);
        resolve();
      } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
        clearTimeout(timer);
        reject(error ?? new Error(status));
      }
    });
  });
}

/**
 * With sharedClaims every customer carries the same user id, otherwise each has its own. Comparing
 * the two shows what distinct identities cost the fan-out.
 */
async function customers(backend: RunningBackend, count: number, sharedClaims: boolean): Promise<Customer[]> {
  const shared = randomUUID();
  return Promise.all(
    Array.from({ length: count }, async () => {
      const sub = sharedClaims ? shared : randomUUID();
      const token = await tokenFor(backend, sub);
      const client = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as RealtimeTransport, timeout: JOIN_TIMEOUT_MS },
      });
      // Set before any channel is joined, so the join is made as this customer and not with the
      // anonymous key.
      await client.realtime.setAuth(token);
      const customer: Customer = {
        sub,
        client,
        token,
        channel: undefined,
        onProduct: undefined,
        debounce: undefined,
        rereads: 0,
      };
      return customer;
    }),
  );
}

/**
 * Must be called before the change is written, or an early event would find no hook. It resolves
 * with the time from start until the last customer has heard, so the slowest one decides the
 * figure. The list must not be empty, since only a customer's event can settle it before the
 * timeout.
 */
function waitAll(list: Customer[], start: number): Promise<number> {
  let left = list.length;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${left} customers heard nothing`)), EVENT_TIMEOUT_MS);
    for (const customer of list) {
      customer.onProduct = () => {
        // Clearing the hook counts each customer once, even if a second event arrives while others
        // are still waiting.
        customer.onProduct = undefined;
        left -= 1;
        if (left === 0) {
          clearTimeout(timer);
          resolve(performance.now() - start);
        }
      };
    }
  });
}

interface Figures {
  joinMs: number;
  oneChangeMs: number;
  rereadsPerCustomer: number;
  /**
   * Undefined when re-reads are turned off; the printed line then leaves that part out.
   */
  saveServedMs: number | undefined;
}

/**
 * Goes through four stages in a fixed order: join, one timed change, a pack save that counts
 * re-reads, then the re-reads themselves. The customers are created here and disconnected here,
 * whatever fails in between.
 */
async function measure(backend: RunningBackend, count: number, sharedClaims: boolean): Promise<Figures> {
  const list = await customers(backend, count, sharedClaims);
  try {
    const joinStart = performance.now();
    await Promise.all(list.map((customer) => joinChannel(customer)));
    const joinMs = performance.now() - joinStart;
    // Lets the work of joining die down, so it does not weigh on the timed change.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

    const { rows } = await backend.db.query('select id from public.products order by created_at limit 1');
    const productId = String(rows[0].id);
    let start = performance.now();
    // The hooks are in place before the update runs, and start was taken before both, so the
    // figure includes the database write itself.
    const heard = waitAll(list, start);
    await backend.db.query('update public.products set price = price + 1 where id = $1', [productId]);
    const oneChangeMs = await heard;
    // Waits 350 + 1500 = 1850 ms, so the debounce started by the single change has ended before
    // the counters are reset. Without this its re-read would be counted under the pack save.
    await new Promise((resolve) => setTimeout(resolve, DEBOUNCE_MS + SETTLE_MS));
    for (const customer of list) customer.rereads = 0;

    // An administrator's pack save: the product, then its four variety rows, each its own request.
    const varieties = await backend.db.query(
      'select id from public.product_varieties order by created_at limit 4',
    );
    start = performance.now();
    await backend.db.query('update public.products set price = price + 1 where id = $1', [productId]);
    // The rows are written one after another, giving up to five events with the product's. If each
    // arrives within 350 ms of the one before, a customer re-reads once; a longer gap adds a
    // re-read.
    for (const variety of varieties.rows) {
      await backend.db.query(
        'update public.product_varieties set sort_order = sort_order + 1 where id = $1',
        [variety.id],
      );
    }
    // 350 × 4 + 1500 = 2900 ms, which leaves room for late events and for the last debounce to
    // end.
    await new Promise((resolve) => setTimeout(resolve, DEBOUNCE_MS * 4 + SETTLE_MS));
    // A mean over the customers: 600 re-reads among 500 customers give 1.20.
    const rereads = list.reduce((sum, customer) => sum + customer.rereads, 0) / list.length;
    let saveServedMs: number | undefined;
    if (REREAD) {
      const readStart = performance.now();
      // Customers read side by side, but each one makes its own reads in sequence, as one client
      // would.
      await Promise.all(
        list.map(async (customer) => {
          for (let i = 0; i < customer.rereads; i += 1) {
            const reply = await fetch(`${backend.url}${CATALOGUE_READ}`, {
              headers: { apikey: backend.anonKey, authorization: `Bearer ${customer.token}` },
            });
            // Reads the body to its end, so the time covers the whole transfer and not just the
            // headers.
            await reply.arrayBuffer();
          }
        }),
      );
      saveServedMs = performance.now() - readStart;
    }
    return { joinMs, oneChangeMs, rereadsPerCustomer: rereads, saveServedMs };
  } finally {
    // Pending debounces are cancelled and every socket is closed before the next measurement,
    // which would otherwise share the backend with these customers. A failing channel removal is
    // ignored so the disconnect still follows.
    await Promise.all(
      list.map(async (customer) => {
        if (customer.debounce) clearTimeout(customer.debounce);
        await customer.client.removeAllChannels().catch(() => undefined);
        customer.client.realtime.disconnect();
      }),
    );
  }
}

/**
 * Starts a fresh backend with its own temporary directory and measures every size on it. main
 * passes a databaseUrl for PostgreSQL and none for PGlite.
 */
async function run(engine: string, databaseUrl?: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'valdorne-fanout-'));
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    databaseUrl,
    quiet: true,
    auth: TEST_AUTH_LIMITS,
  });
  try {
    // Checked before any row is written or any customer connects.
    if (!isLoopbackHost(new URL(backend.url).hostname))
      throw new Error('The benchmark talks to loopback only');
    // Prices cycle from 10 to 29: product 25 costs 10 + 25 % 20 = 15.
    await backend.db.query(
      `insert into public.products (name, description, price, type, image_url)
       select 'Aceite ' || g, 'Un aceite', 10 + g % 20, 'Aceite', '' from generate_series(1, ${EXTRA_PRODUCTS}) g`,
    );
    for (const count of SIZES) {
      const own = await measure(backend, count, false);
      const shared = await measure(backend, count, true);
      const served = (figures: Figures) =>
        figures.saveServedMs === undefined
          ? ''
          : `, re-reads served in ${(figures.saveServedMs / 1000).toFixed(2)} s`;
      // The ratio divides the time with separate identities by the time with a shared one: 900 ms
      // against 300 ms prints 3.0×. The divisor is at least 1, so a very fast shared run cannot
      // inflate it. Joins and re-reads are printed for separate identities only.
      console.log(
        `${engine.padEnd(10)} ${String(count).padStart(5)} customers: joins ${(own.joinMs / 1000).toFixed(2)} s, ` +
          `one change reaches all in ${own.oneChangeMs.toFixed(0)} ms (shared claims ${shared.oneChangeMs.toFixed(0)} ms, ` +
          `ratio ${(own.oneChangeMs / Math.max(1, shared.oneChangeMs)).toFixed(1)}×), ` +
          `pack save: ${own.rereadsPerCustomer.toFixed(2)} re-reads per customer${served(own)}`,
      );
    }
  } finally {
    // The backend stops before its data directory is deleted, as it may still hold files there.
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (postgresInstalled()) {
    const cluster = await startPgCluster();
    try {
      await run('PostgreSQL', cluster.url);
    } finally {
      // Reached only after run has stopped its backend, so the cluster is not shut down under open
      // connections.
      cluster.stop();
    }
  } else {
    console.log('PostgreSQL 15 is not installed: skipped');
  }
  await run('PGlite');
}

// Exits explicitly on success too, so a socket or timer still open cannot keep the process alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
