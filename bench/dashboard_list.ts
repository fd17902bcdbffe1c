// How far the dashboard's unpaged list goes: for growing numbers of paid orders (two lines each) and
// reserved slots, the time of one "list" call to admin-dashboard-orders, the reply's size, and the
// time of the app's whole read (call and parse). Run with: npx tsx bench/dashboard_list.ts
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { ensureUser } from '../server/src/auth/users';
import { startBackend } from '../server/src/start';
import { AdminDashboardDao } from '../src/data/dao/admin_dashboard_dao';

/**
 * Sizes must ascend, since each round only adds the orders still missing: the default list inserts
 * 100, then 900, 4,000 and 5,000.
 */
const SIZES = (process.env.BENCH_DASHBOARD_SIZES ?? '100,1000,5000,10000').split(',').map(Number);
const RUNS = 3;
const PASSWORD = 'Bench-dashboard-1';
/** The bench's own orders carry addresses of this domain; the demo seed's paid orders come on top. */
const ORDER_EMAIL_DOMAIN = '@bench-orders.valdorne.test';

const isBenchOrder = (order: { email: string }) => order.email.endsWith(ORDER_EMAIL_DOMAIN);

async function main(): Promise<void> {
  // The database lives in memory and the port is chosen by the system, so a run leaves no data
  // behind and does not clash with a running backend.
  const backend = await startBackend({ port: 0, dataDir: ':memory:', quiet: true });
  try {
    const { db } = backend;
    const customer = await ensureUser(db, {
      email: 'bench-customer@valdorne.test',
      password: PASSWORD,
      emailConfirmed: true,
    });
    const adminId = await ensureUser(db, {
      email: 'bench-admin@valdorne.test',
      password: PASSWORD,
      emailConfirmed: true,
    });
    // Both accounts are created alike; this role is what sets the administrator apart.
    await db.query("update public.profiles set role = 'admin' where id = $1", [adminId]);
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const { error } = await client.auth.signInWithPassword({
      email: 'bench-admin@valdorne.test',
      password: PASSWORD,
    });
    // supabase-js returns a failed sign-in as a value, so it has to be thrown here to stop the
    // run.
    if (error) throw error;
    const dao = new AdminDashboardDao(client);
    const { rows } = await db.query('select id from public.experience_dates order by date_time limit 1');
    // Undefined when the seed holds no experience date; the reservations are then skipped and only
    // orders grow.
    const slot = (rows[0] as { id: string } | undefined)?.id;

    let made = 0;
    console.log('orders  reply KB  list ms (best of 3)  app getOrders ms');
    for (const size of SIZES) {
      const missing = size - made;
      // Orders and their lines go in with one statement: the ids returned by the first insert are
      // crossed with two product names, giving two lines per order, and 2 × 12.25 makes the
      // order's 24.5. Numbering restarts at 1 each round, so addresses repeat between rounds; the
      // later check counts orders, not distinct addresses.
      await db.query(
        `with made as (
           insert into public.orders (user_id, status, final_price, subtotal, full_name, email, address, city, created_at)
           select $1, 'completed', 24.5, 24.5, 'Cliente ' || n, 'c' || n || $3, 'Calle Olivo ' || n, 'Jaén',
                  now() - n * interval '1 minute'
             from generate_series(1, $2::int) as n
           returning id)
         insert into public.order_items (order_id, product_name, product_image_url, product_type, quantity, price)
         select id, name, 'http://img.test/p.jpg', 'Botellas', 1, 12.25 from made, (values ('Picual'), ('Arbequina')) as v(name)`,
        [customer, missing, ORDER_EMAIL_DOMAIN],
      );
      if (slot) {
        // One reservation for every ten new orders, rounded up: 900 new orders bring 90.
        await db.query(
          `insert into public.experience_reservations (user_id, experience_date_id, status, people_count, final_price, full_name)
           select $1, $2, 'completed', 2, 30, 'Cliente ' || n from generate_series(1, $3::int) as n`,
          [customer, slot, Math.ceil(missing / 10)],
        );
      }
      made = size;
      // The fastest run is kept, as it is the one least disturbed by other work on the machine.
      let best = Infinity;
      let bytes = 0;
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        const { data, error: callError } = await client.functions.invoke('admin-dashboard-orders', {
          body: { action: 'list' },
        });
        if (callError) throw callError;
        best = Math.min(best, performance.now() - started);
        // Measured after the clock is read, so writing the reply out again does not count towards
        // the time.
        bytes = JSON.stringify(data).length;
      }
      const read = performance.now();
      const result = await dao.getOrders();
      const readMs = performance.now() - read;
      // Seeded orders are filtered out before counting, so the number can be compared with size,
      // which is the running total and not this round's addition.
      const own = result.kind === 'success' ? (result.data ?? []).filter(isBenchOrder).length : 0;
      // A failed or shortened list stops the bench, because its time would say nothing about the
      // full size.
      if (result.kind === 'error' || own !== size)
        throw new Error(`list read ${String(result.kind)}: ${own} of the bench's ${size} orders`);
      console.log(
        `${String(size).padStart(6)}  ${(bytes / 1024).toFixed(0).padStart(8)}  ${best.toFixed(0).padStart(19)}  ${readMs.toFixed(0).padStart(16)}`,
      );
    }
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
