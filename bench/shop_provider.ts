// Shop benchmark: with a 1,000-product catalogue (a quarter of it packs with three varieties), how long
// ShopProvider.loadProducts takes end to end (request, reading the rows, sorting) and how long the
// re-sorting and the derived lists of the products tab take on their own. Budget: 100 ms each.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { ensureUser } from '../server/src/auth/users';
import { startBackend } from '../server/src/start';
import { PRODUCT_SELECT } from '../src/data/dao/shop_selects';
import { ProductModel } from '../src/data/models/entities/product_model';
import { ShopRepository } from '../src/data/repositories/shop_repository';
import { ShopRealtimeFeed } from '../src/data/services/shop_realtime_feed';
import { ProfileModel } from '../src/data/models/entities/profile_model';
import { compareProducts } from '../src/ui/shop/shop_catalogue_order';
import { ShopProvider } from '../src/ui/shop/shop_provider';

/**
 * This count is written into the seeding SQL, checked after the first load and printed in the
 * title, so those three move together when it changes.
 */
const PRODUCTS = 1000;
const WARMUP = 5;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 40);
const BUDGET_MS = 100;
const PASSWORD = 'Bench-shop-pass-1';

type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

/**
 * Products derive from g alone, so each run seeds the same rows. For g = 4 the type is position 1
 * + 4 % 5 = 5, 'Gourmet', the price is 4 % 97 + 0.95 = 4.95, and 4 % 4 = 0 makes it a pack with 4
 * slots. The second insert joins three varieties to each configurable product: 250 packs give 750
 * rows.
 */
const CATALOGUE = `
  insert into public.products (name, description, price, image_url, type, available, is_configurable, configuration_slots)
    select 'Producto ' || g, 'Descripción del producto ' || g, (g % 97) + 0.95,
           'https://img.test/p' || g || '.jpg',
           (array['Botellas', 'Latas', 'Estuches de botellas', 'Estuches de latas', 'Gourmet'])[1 + g % 5],
           g % 7 <> 0, g % 4 = 0, case when g % 4 = 0 then 4 else null end
      from generate_series(1, ${PRODUCTS}) g;
  insert into public.product_varieties (product_id, name, sort_order)
    select p.id, v.name, v.ord from public.products p
      cross join (values ('Picual', 0), ('Arbequina', 1), ('Blend', 2)) as v(name, ord)
      where p.is_configurable;
`;

/**
 * Sorts a copy, so the caller keeps its samples in run order, and picks an existing sample without
 * interpolating. With 40 samples, p = 95 gives index floor(38) = 38, the second slowest, and p =
 * 50 gives index 20. The Math.min keeps p = 100 on the last element. It needs at least one sample.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Runs the step one call at a time, awaiting each before the next starts, so samples never
 * overlap. The warm-up calls are awaited but not recorded; they still change whatever state the
 * step touches.
 */
async function time(run: () => unknown | Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARMUP; i += 1) await run();
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples;
}

export interface ShopBenchRow {
  readonly name: string;
  readonly samples: number[];
}

/** Runs the shop benchmark against a fresh in-memory backend and answers its rows. */
export async function benchShopProvider(): Promise<ShopBenchRow[]> {
  const backend = await startBackend({ port: 0, dataDir: ':memory:', quiet: true });
  try {
    // The catalogue must hold the generated products and nothing else, or the count check after
    // the first load fails.
    await backend.db.query('delete from public.products');
    await backend.db.exec(CATALOGUE);
    const email = 'bench-shop@valdorne.test';
    const userId = await ensureUser(backend.db, { email, password: PASSWORD, emailConfirmed: true });
    const client = createClient(backend.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as RealtimeTransport },
    });
    const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (signIn.error) throw new Error(signIn.error.message);

    const shop = new ShopProvider({
      repository: ShopRepository.forClient(client),
      realtimeFeed: new ShopRealtimeFeed(() => client),
    });
    shop.initialize({ profile: new ProfileModel(userId, email, 'customer') });
    // This load fills shop.products, which the sorting and filtering steps below read without
    // requesting anything.
    await shop.loadProducts({ forceRefresh: true });
    if (shop.products.length !== PRODUCTS)
      throw new Error(`expected ${PRODUCTS} products, got ${shop.products.length}`);

    // Fetched once outside the clock, so the step that builds models measures the conversion
    // without the request.
    const { data } = await client.from('products').select(PRODUCT_SELECT);
    const rows = data as unknown[];
    // The array elements are evaluated in order, so the steps run one after another on the same
    // provider. The language step flips the value on each call, so no call repeats the current
    // language. The sort step copies first because reverse and sort work in place and would
    // otherwise reorder the provider's own list.
    const results: ShopBenchRow[] = [
      {
        name: 'loadProducts (request, read, sort)',
        samples: await time(() => shop.loadProducts({ forceRefresh: true })),
      },
      { name: 'read 1,000 rows into models', samples: await time(() => rows.map(ProductModel.fromJson)) },
      { name: 're-sort on a language change', samples: await time(() => shop.setLanguage(!shop.isEnglish)) },
      {
        name: 'sort a shuffled copy',
        samples: await time(() => [...shop.products].reverse().sort(compareProducts)),
      },
      {
        name: 'productTypes + filteredProducts',
        samples: await time(() => {
          // Switching between 'Latas' and no filter changes the selection on each run, so both the
          // narrowed and the full list are part of the samples.
          shop.setProductType(shop.selectedProductType === null ? 'Latas' : null);
          return [shop.productTypes, shop.filteredProducts];
        }),
      },
    ];
    shop.dispose();
    await client.removeAllChannels();
    client.realtime.disconnect();
    return results;
  } finally {
    await backend.stop();
  }
}

/**
 * Prints one table line per step. The verdict compares p95 with the budget, so a quick median does
 * not hide slow runs.
 */
export function printShopBench(rows: ShopBenchRow[]): void {
  console.log(`\nShop with ${PRODUCTS} products (${SAMPLES} samples, budget ${BUDGET_MS} ms)`);
  const header = ['step', 'p50 ms', 'p95 ms', 'within budget'];
  const lines = rows.map((row) => {
    const p95 = percentile(row.samples, 95);
    return [
      row.name,
      percentile(row.samples, 50).toFixed(2),
      p95.toFixed(2),
      p95 <= BUDGET_MS ? 'yes' : 'NO',
    ];
  });
  // Each column is as wide as its longest cell, title included; the dashes below add 2 for the
  // spaces around a cell.
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(format(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const line of lines) console.log(format(line));
}

// Importing the module runs nothing. Run directly, it exits explicitly, with 1 when the benchmark
// throws; a step over budget prints 'NO' and still exits with 0.
if (require.main === module) {
  benchShopProvider().then(
    (rows) => {
      printShopBench(rows);
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
