// The shop's server side under a realistic catalogue (1,000 products with varieties, 200 experiences with
// dates), on PGlite and on PostgreSQL 15: p50/p95 of the app's catalogue reads (its own select strings),
// of an add to the cart (the app's four requests), of each checkout function and of a webhook completion,
// the pricing of the largest order the cart allows (50 lines of 99), and twenty customers checking out at
// once. Aims: catalogue read p50 ≤ 50 ms on PGlite, checkout ≤ 150 ms, completion ≤ 50 ms, the largest
// order priced ≤ 200 ms, no failure at 20 concurrent customers.
// Run alone with: npx tsx bench/shop_backend.ts (or as part of npm run bench).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { ensureUser } from '../server/src/auth/users';
import { signJwt } from '../server/src/jwt';
import { startBackend, type RunningBackend } from '../server/src/start';
import { stripeSignature } from '../server/src/stripe/webhook_delivery';
import { postgresInstalled, startPgCluster } from '../server/src/testing/pg_cluster';
import {
  AVAILABILITY_SELECT,
  EXPERIENCE_SELECT,
  PRODUCT_CART_ITEM_SELECT,
  PRODUCT_SELECT,
} from '../src/data/dao/shop_selects';
import { LOCAL_STRIPE_WEBHOOK_SECRET } from '../supabase/functions/_shared/stripe_local';

/**
 * Seeds the catalogue and also serves as the row count that each timed products read must return.
 */
const PRODUCTS = 1000;
const EXPERIENCES = 200;
const DATES_PER_EXPERIENCE = 5;
const CUSTOMERS = 20;
/**
 * Unrecorded rounds before the samples. The checkout loops skip their first WARMUP rounds
 * themselves, so they need SAMPLES + WARMUP buyers, 45 by default.
 */
const WARMUP = 5;
const SAMPLES = Number(process.env.BENCH_SHOP_SAMPLES ?? 40);
/**
 * Milliseconds, compared with the median when the figures are printed. Missing an aim changes the
 * printed verdict but does not fail the run.
 */
const AIMS = { catalogueP50: 50, checkoutP50: 150, completionP50: 50, largestOrderP50: 200 };
/** The cart's bounds: lines per cart or order, units per line. */
const MAX_LINES = 50;
const MAX_QUANTITY = 99;

/**
 * Replaces the products and experiences in tables that must already exist. Every g with g % 4 = 2
 * is a configurable pack with two slots; Postgres arrays start at 1, so its type is the third,
 * 'Estuches de botellas'. That makes 250 packs with three varieties each and 750 plain products
 * with only 'Picual', 1,500 varieties in all. The dates fall three to seven days ahead at 10:00,
 * so they are still to come whenever the benchmark runs.
 */
const CATALOGUE = `
  delete from public.products;
  delete from public.experiences;
  insert into public.products (name, description, price, image_url, type, available, is_configurable, configuration_slots)
    select 'Aceite ' || g, 'Descripción del aceite ' || g, (g % 97) + 0.95, 'https://img.test/p' || g || '.webp',
           (array['Botellas', 'Latas', 'Estuches de botellas', 'Estuches de latas'])[1 + g % 4],
           true, g % 4 = 2, case when g % 4 = 2 then 2 else null end
      from generate_series(1, ${PRODUCTS}) g;
  insert into public.product_varieties (product_id, name, sort_order)
    select p.id, v.name, v.ord from public.products p
      cross join (values ('Picual', 0), ('Arbequina', 1), ('Coupage', 2)) as v(name, ord)
     where p.is_configurable or v.ord = 0;
  insert into public.experiences (name, description, price, image_url, location, min_people, max_people)
    select 'Experiencia ' || lpad(g::text, 3, '0'), 'Descripción ' || g, 20 + g % 15, 'https://img.test/e' || g || '.webp',
           'https://maps.test/' || g, 1, 400
      from generate_series(1, ${EXPERIENCES}) g;
  insert into public.experience_media (experience_id, url, sort_order)
    select e.id, e.image_url || '?' || m, m from public.experiences e, generate_series(0, 1) m;
  insert into public.experience_dates (experience_id, date_time)
    select e.id, date_trunc('day', now() at time zone 'Europe/Madrid') + (d + 2) * interval '1 day' + interval '10 hours'
      from public.experiences e, generate_series(1, ${DATES_PER_EXPERIENCE}) d;
`;

/**
 * The client and the raw token stand for the same user: table requests go through the client,
 * while invoke puts the token in its own header.
 */
interface Customer {
  id: string;
  token: string;
  client: SupabaseClient;
}

export interface ShopBackendFigures {
  engine: string;
  /**
   * Samples are in milliseconds. A row without an aim is printed without a verdict.
   */
  rows: { name: string; samples: number[]; aim?: number }[];
  concurrent: { customers: number; failed: number; wallMs: number };
}

/**
 * Returns a real sample, not an interpolated one: with 40 samples p50 is index 20 and p95 index 38
 * of the sorted copy. An empty list gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function timed(count: number, run: (i: number) => Promise<void>): Promise<number[]> {
  // Warm-up indexes follow the sampled ones, 40 to 44 for 40 samples, so a run that picks its data
  // by index does not use up a sample's data beforehand. The callback must throw on failure,
  // because nothing here inspects a result.
  for (let i = 0; i < WARMUP; i += 1) await run(count + i);
  const samples: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = performance.now();
    await run(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

/**
 * supabase-js reports a failed request in the reply's error field instead of throwing. This turns
 * it into an exception, so a quick refusal cannot pass for a quick answer, and hands back the same
 * reply with its type intact.
 */
function must<T extends { error: unknown }>(reply: T, what: string): T {
  if (reply.error) throw new Error(`${what} failed: ${JSON.stringify(reply.error)}`);
  return reply;
}

/**
 * n must be unique within a run because it forms the email: the concurrent customers take 0 to 19
 * and the checkout buyers start at 20. The user is created and the token signed directly, so no
 * sign-in request is involved.
 */
async function newCustomer(backend: RunningBackend, n: number): Promise<Customer> {
  const email = `bench-shop-${n}@valdorne.test`;
  const id = await ensureUser(backend.db, { email, password: 'Bench-shop-pass-1', emailConfirmed: true });
  const now = Math.floor(Date.now() / 1000);
  const token = await signJwt(
    { sub: id, role: 'authenticated', aud: 'authenticated', email, iat: now, exp: now + 3600 },
    backend.config.jwtSecret,
  );
  const client = createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  return { id, token, client };
}

/** The app's add to the cart: look for a matching line, insert it, its options, and read it back. */
async function addToCart(customer: Customer, productId: string, varietyId: string): Promise<void> {
  // The result is deliberately unused: whether or not a line matches, the insert follows, so each
  // call costs the same four requests.
  must(
    await customer.client
      .from('product_cart_items')
      .select(PRODUCT_CART_ITEM_SELECT)
      .eq('user_id', customer.id)
      .eq('product_id', productId)
      .order('created_at', { ascending: true, nullsFirst: false }),
    'match lookup',
  );
  const line = must(
    await customer.client
      .from('product_cart_items')
      .insert({ user_id: customer.id, product_id: productId, quantity: 1 })
      .select(PRODUCT_CART_ITEM_SELECT)
      .single(),
    'line insert',
  );
  // The line's id links the options to it and selects it again in the read back. The cast is
  // needed because the client cannot derive a row type from this select string.
  const lineId = (line.data as unknown as { id: string }).id;
  // The name 'Picual' agrees with varietyId because benchEngine passes each pack's first variety
  // by sort_order, which the seed names 'Picual'.
  must(
    await customer.client
      .from('product_cart_item_options')
      .insert([{ product_cart_item_id: lineId, variety_id: varietyId, variety_name: 'Picual', quantity: 2 }]),
    'options insert',
  );
  must(
    await customer.client
      .from('product_cart_items')
      .select(PRODUCT_CART_ITEM_SELECT)
      .eq('id', lineId)
      .maybeSingle(),
    'read back',
  );
}

/**
 * Three inserts made as the customer, each needing the id returned by the one before: order, item,
 * option. The option quantity of 2 equals the configuration_slots of the seeded packs, so
 * productId has to be a pack and varietyId one of its varieties.
 */
async function pendingOrder(customer: Customer, productId: string, varietyId: string): Promise<string> {
  const order = must(
    await customer.client
      .from('orders')
      .insert({
        user_id: customer.id,
        subtotal: 1,
        shipping_cost: 0,
        discount_amount: 0,
        full_name: 'Cliente',
        email: 'c@valdorne.test',
        final_price: 1,
        points_given: 1,
        status: 'pending_payment',
      })
      .select('id')
      .single(),
    'order insert',
  );
  const orderId = (order.data as { id: string }).id;
  const item = must(
    await customer.client
      .from('order_items')
      .insert({ order_id: orderId, product_id: productId, product_name: 'x', quantity: 2, price: 1 })
      .select('id')
      .single(),
    'item insert',
  );
  must(
    await customer.client.from('order_item_options').insert([
      {
        order_item_id: (item.data as { id: string }).id,
        variety_id: varietyId,
        variety_name: 'Picual',
        quantity: 2,
      },
    ]),
    'options insert',
  );
  return orderId;
}

async function invoke(
  backend: RunningBackend,
  customer: Customer,
  name: string,
  body: unknown,
): Promise<Record<string, string>> {
  const response = await fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${customer.token}`,
      apikey: backend.anonKey,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so an error message can quote what the function
  // answered. The reply must therefore be JSON on failure as well.
  const reply = (await response.json()) as Record<string, string>;
  if (!response.ok) throw new Error(`${name} answered ${response.status}: ${JSON.stringify(reply)}`);
  return reply;
}

/** A pending order of the most lines and units the cart allows, every other line a pack of two varieties. */
async function largestOrder(backend: RunningBackend, customer: Customer): Promise<string> {
  // Written directly to the database, not through the customer's client, so building this order
  // takes two statements instead of a request per line.
  const order = await backend.db.query(
    `insert into public.orders (user_id, full_name, email, status) values ($1, 'Cliente', 'c@valdorne.test', 'pending_payment')
     returning id`,
    [customer.id],
  );
  const orderId = String(order.rows[0].id);
  // One statement adds the lines and their options. The options join the rows returned by the
  // items step, because a Postgres statement cannot see in the table what another part of itself
  // has just inserted. Packs receive their first two varieties, one unit each; the inner join on
  // is_configurable leaves plain products without options.
  await backend.db.query(
    `with picked as (
       select p.id, p.name, p.is_configurable, row_number() over (order by p.is_configurable desc, p.id) as n
         from public.products p
        where p.is_configurable or p.id in (select id from public.products where not is_configurable limit $2)
        limit $2
     ), items as (
       insert into public.order_items (order_id, product_id, product_name, quantity, price)
       select $1, id, name, $3, 0 from picked returning id, product_id
     )
     insert into public.order_item_options (order_item_id, variety_id, variety_name, quantity)
     select i.id, v.id, v.name, 1
       from items i
       join public.products p on p.id = i.product_id and p.is_configurable
       join lateral (select id, name from public.product_varieties where product_id = p.id order by sort_order limit 2) v on true`,
    [orderId, MAX_LINES, MAX_QUANTITY],
  );
  return orderId;
}

/**
 * The same body goes out for every buyer. It names no experience: what is being bought is the cart
 * row inserted just before the call.
 */
const CONTACT = {
  fullName: 'Cliente Bench',
  email: 'c@valdorne.test',
  phoneNumber: '+34600000000',
  notes: '',
  useDiscountBonus: false,
  language: 'es',
};

/**
 * The steps build on each other: the catalogue comes before the ids read from it, the product
 * checkouts produce the sessions that the completions consume, and the concurrent round comes
 * last. The engine argument is only a label; databaseUrl decides which database is used.
 */
async function benchEngine(engine: string, databaseUrl?: string): Promise<ShopBackendFigures> {
  const dataDir = databaseUrl ? ':memory:' : mkdtempSync(join(tmpdir(), 'valdorne-shop-bench-'));
  const backend = await startBackend({ port: 0, dataDir, databaseUrl, quiet: true });
  try {
    await backend.db.exec(CATALOGUE);
    const customers = await Promise.all(Array.from({ length: CUSTOMERS }, (_, n) => newCustomer(backend, n)));
    const [first] = customers;
    // Up to 200 of the 250 packs, each with its first variety. Cart and checkout steps index into
    // this list, so each order they create has a valid variety to go with its product.
    const packs = (
      await backend.db.query(
        `select p.id, (select v.id from public.product_varieties v where v.product_id = p.id order by sort_order limit 1) as variety
           from public.products p where p.is_configurable order by p.created_at limit 200`,
      )
    ).rows.map((row) => ({ id: String(row.id), variety: String(row.variety) }));
    const dates = (await backend.db.query('select id from public.experience_dates order by id')).rows.map(
      (row) => String(row.id),
    );
    const rows: ShopBackendFigures['rows'] = [];

    rows.push({
      name: `products read (${PRODUCTS} with varieties)`,
      aim: AIMS.catalogueP50,
      samples: await timed(SAMPLES, async () => {
        const { data } = must(
          await first.client
            .from('products')
            .select(PRODUCT_SELECT)
            .order('type', { ascending: true, nullsFirst: false })
            .order('price', { ascending: false, nullsFirst: false })
            .order('created_at', { ascending: false, nullsFirst: false }),
          'products read',
        );
        // A reply cut short by a row limit would look fast, so anything other than the full
        // catalogue stops the run.
        if (data?.length !== PRODUCTS) throw new Error(`read ${data?.length} products`);
      }),
    });
    rows.push({
      name: `experiences read (${EXPERIENCES} with dates, media)`,
      aim: AIMS.catalogueP50,
      samples: await timed(SAMPLES, async () => {
        must(
          await first.client
            .from('experiences')
            .select(EXPERIENCE_SELECT)
            .order('name', { ascending: true, nullsFirst: false }),
          'experiences read',
        );
      }),
    });
    rows.push({
      name: 'seat counts read (view)',
      samples: await timed(SAMPLES, async () => {
        must(
          await first.client.from('experience_date_availability').select(AVAILABILITY_SELECT),
          'availability read',
        );
      }),
    });
    rows.push({
      name: 'add to cart (4 requests)',
      samples: await timed(SAMPLES, async (i) => {
        // Customer and pack advance together, so a customer gets a different pack each time:
        // customer 0 receives packs 0, 20 and, in the warm-up, 40.
        const pack = packs[i % packs.length];
        await addToCart(customers[i % CUSTOMERS], pack.id, pack.variety);
      }),
    });

    // A new page ends the customer's earlier ones: each sample is its own customer's first checkout.
    const buyers = await Promise.all(
      Array.from({ length: SAMPLES + WARMUP }, (_, n) => newCustomer(backend, CUSTOMERS + n)),
    );
    // Built once and priced again in every round, so the samples cover the pricing call alone and
    // not the making of the order.
    const largest = await largestOrder(backend, first);
    // Uses the service role key and no customer token, which is why the pricing call has to name
    // the user in p_user_id.
    const service = createClient(backend.url, backend.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    rows.push({
      name: `largest order priced (${MAX_LINES} lines of ${MAX_QUANTITY})`,
      aim: AIMS.largestOrderP50,
      samples: await timed(SAMPLES, async () => {
        const priced = must(
          await service.rpc('shop_prepare_product_checkout', { p_order_id: largest, p_user_id: first.id }),
          'largest order pricing',
        );
        const lines = (priced.data as { lines: unknown[] }).lines.length;
        // Confirms that all 50 lines were priced, so a partly priced order cannot count as a
        // sample.
        if (lines !== MAX_LINES) throw new Error(`priced ${lines} lines`);
      }),
    });

    const sessions: string[] = [];
    const checkoutSamples: number[] = [];
    // Written out instead of calling timed, because each round needs a new pending order whose
    // three inserts must stay outside the clock.
    for (let i = 0; i < SAMPLES + WARMUP; i += 1) {
      const customer = buyers[i];
      const pack = packs[i % packs.length];
      const orderId = await pendingOrder(customer, pack.id, pack.variety);
      const start = performance.now();
      const reply = await invoke(backend, customer, 'create-stripe-product-checkout-session', { orderId });
      if (i >= WARMUP) checkoutSamples.push(performance.now() - start);
      // The session id is the last path segment of the checkout URL: one ending in /cs_9 gives
      // cs_9. Warm-up sessions are kept as well, so this list is longer than the samples.
      sessions.push(reply.checkoutUrl.split('/').pop() ?? '');
    }
    rows.push({ name: 'product checkout function', aim: AIMS.checkoutP50, samples: checkoutSamples });

    const experienceSamples: number[] = [];
    for (let i = 0; i < SAMPLES + WARMUP; i += 1) {
      const customer = buyers[i];
      // Leaves the buyer with exactly one cart line, two people on one date, so every sample
      // checks out a cart of the same size. The deletion and the insert come before the clock
      // starts.
      await backend.db.query('delete from public.experience_cart_items where user_id = $1', [customer.id]);
      await backend.db.query(
        'insert into public.experience_cart_items (user_id, experience_date_id, people_count) values ($1, $2, 2)',
        [customer.id, dates[i % dates.length]],
      );
      const start = performance.now();
      await invoke(backend, customer, 'create-stripe-experience-checkout-session', CONTACT);
      if (i >= WARMUP) experienceSamples.push(performance.now() - start);
    }
    rows.push({ name: 'experience checkout function', aim: AIMS.checkoutP50, samples: experienceSamples });

    // Completion: the signed event Stripe would send for each paid session, posted to the webhook function.
    const completionSamples: number[] = [];
    // Each session is completed once, since a second event for the same one would not measure a
    // first completion. With the defaults, 40 of the 45 sessions are used.
    for (const sessionId of sessions.slice(0, SAMPLES)) {
      // As the stand-in's "Pay" leaves it; the webhook reads the session back before completing.
      const stored = await backend.db.query(
        `update stripe_stand_in.checkout_sessions
            set session = session || '{"status": "complete", "payment_status": "paid"}'::jsonb
          where id = $1 returning session`,
        [sessionId],
      );
      const raw = stored.rows[0].session;
      // The jsonb column may arrive as text or as a parsed object, depending on the database
      // driver; both end up as an object here.
      const session = typeof raw === 'string' ? JSON.parse(raw) : raw;
      // Kept as one string because the signature covers its exact characters: the text that is
      // signed must be the text that is sent. The event id contains the session id, so no two
      // events in a run share one.
      const payload = JSON.stringify({
        id: `evt_bench_${sessionId}`,
        object: 'event',
        type: 'checkout.session.completed',
        created: Math.floor(Date.now() / 1000),
        livemode: false,
        data: { object: { ...session, status: 'complete', payment_status: 'paid' } },
      });
      const start = performance.now();
      const response = await fetch(`${backend.url}/functions/v1/stripe-webhook`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'stripe-signature': stripeSignature(payload, LOCAL_STRIPE_WEBHOOK_SECRET),
        },
        body: payload,
      });
      const result = (await response.json()) as { result?: string };
      // Taken after the body has been read, so the sample covers the whole reply. The check below
      // rejects any result but 'completed', so an event the webhook skipped is not counted as a
      // completion.
      completionSamples.push(performance.now() - start);
      if (result.result !== 'completed') throw new Error(`completion answered ${JSON.stringify(result)}`);
    }
    rows.push({ name: 'webhook completion', aim: AIMS.completionP50, samples: completionSamples });

    // Twenty customers at once: each reads the catalogue, adds a pack and checks out.
    const started = performance.now();
    // allSettled lets the other customers finish when one fails, so the failures can be counted
    // and the total time still covers everybody.
    const outcomes = await Promise.allSettled(
      customers.map(async (customer, n) => {
        // Steps of 7 give the twenty customers different packs, from 0 for the first to 133 for
        // the last, so they do not all order the same product.
        const pack = packs[(n * 7) % packs.length];
        must(await customer.client.from('products').select(PRODUCT_SELECT), 'products read');
        await addToCart(customer, pack.id, pack.variety);
        const orderId = await pendingOrder(customer, pack.id, pack.variety);
        await invoke(backend, customer, 'create-stripe-product-checkout-session', { orderId });
      }),
    );
    const failed = outcomes.filter((outcome) => outcome.status === 'rejected');
    // The reasons are printed here because the returned figures carry only the number of failures.
    for (const failure of failed) console.error((failure as PromiseRejectedResult).reason);
    return {
      engine,
      rows,
      concurrent: { customers: CUSTOMERS, failed: failed.length, wallMs: performance.now() - started },
    };
  } finally {
    // Stopping comes first because the backend uses the directory until then. Both steps also run
    // when a measurement throws, so a failed run leaves no temporary data behind.
    await backend.stop();
    if (!databaseUrl) rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Measures on PGlite (file-backed, as `npm start` runs) and, when installed, on PostgreSQL 15. */
export async function benchShopBackend(): Promise<ShopBackendFigures[]> {
  // Finished, with its backend stopped, before PostgreSQL starts, so neither engine slows the
  // other. Without an installed PostgreSQL the list holds this one entry.
  const figures = [await benchEngine('PGlite (file)')];
  if (postgresInstalled()) {
    const cluster = await startPgCluster();
    try {
      figures.push(await benchEngine('PostgreSQL 15', cluster.url));
    } finally {
      // Runs even if the benchmark throws, so the cluster does not outlive it.
      cluster.stop();
    }
  }
  return figures;
}

export function printShopBackendBench(figures: ShopBackendFigures[]): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log('\nShop backend (p50 / p95, aim on p50)');
  for (const engine of figures) {
    console.log(`  ${engine.engine}`);
    for (const row of engine.rows) {
      const p50 = percentile(row.samples, 50);
      // Compares the unrounded median, and a value equal to the aim is within it. A p50 of 50.04
      // therefore prints as 50.0 ms yet is marked OVER 50 ms.
      const verdict =
        row.aim === undefined ? '' : p50 <= row.aim ? `  within ${row.aim} ms` : `  OVER ${row.aim} ms`;
      console.log(
        `    ${row.name.padEnd(48)} ${ms(p50).padStart(10)} / ${ms(percentile(row.samples, 95)).padStart(10)}${verdict}`,
      );
    }
    const { customers, failed, wallMs } = engine.concurrent;
    console.log(
      `    ${`${customers} customers at once (read, add, checkout)`.padEnd(48)} ${failed} failed, ${ms(wallMs)} in all`,
    );
  }
}

// True only when this module is started directly. When bench/run.ts imports it, nothing runs until
// benchShopBackend is called.
if (require.main === module) {
  benchShopBackend().then(
    (figures) => {
      printShopBackendBench(figures);
      // Ends the process even if a client still holds a socket or timer open; the failure branch
      // does the same with code 1.
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
