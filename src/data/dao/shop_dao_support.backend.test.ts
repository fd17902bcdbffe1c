/*
 * Runs `allPages` and the product catalogue read against a test backend and counts the HTTP
 * requests they send. Rows are seeded by SQL through the fixture's database, outside the counted
 * client, so the recorded paths belong to the read under test. The cases sit around page
 * boundaries, where a wrong stop condition would lose rows or send one request too many.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { ShopDao } from './shop_dao';
import { ASC, COUNTED, PAGE_ROWS, allPages } from './shop_dao_support';

const fixture = setupBackend();
/**
 * Reads `fixture.backend` when called, not when the module loads.
 */
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);

/** A client of the given key that notes the path of every request it sends. */
function countingClient(key: string): { client: SupabaseClient; requests: string[] } {
  // The caller gets this same array, which keeps growing as the client sends requests. Query
  // strings are left out, so two pages of one table appear as the same path twice.
  const requests: string[] = [];
  const countingFetch: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    requests.push(new URL(url).pathname);
    return fetch(input, init);
  };
  const client = createClient(fixture.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: countingFetch },
  });
  return { client, requests };
}

/**
 * Names end in 1 to `count`; a count of 0 makes the series empty and inserts nothing.
 */
async function insertNamed(prefix: string, count: number): Promise<void> {
  await query(
    `insert into public.products (name, description, price, image_url, type)
     select $1 || g, 'Prueba', 5, 'http://img.test/p.jpg', 'Latas' from generate_series(1, $2::int) g`,
    [prefix, count],
  );
}

describe('allPages', () => {
  const PAGE = 3;
  it.each([
    ['no rows', 0, 1],
    ['fewer rows than a page', 2, 1],
    ['exactly a page', PAGE, 1],
    ['exactly two pages', 2 * PAGE, 2],
    ['one row past two pages', 2 * PAGE + 1, 3],
  ])('%s: %i rows take %i request(s), none of them empty past the end', async (_name, rows, requests) => {
    // The row count and the trailing space keep a case's `like` filter on its own rows, even when
    // rows of earlier cases are still there.
    const prefix = `Paginar ${rows} `;
    await insertNamed(prefix, rows);
    const counting = countingClient(fixture.serviceRoleKey);
    const read = await allPages(
      (from, to) =>
        counting.client
          .from('products')
          .select('id, name', COUNTED)
          .like('name', `${prefix}%`)
          .order('id', ASC)
          .range(from, to),
      PAGE,
    );
    expect(read).toHaveLength(rows);
    expect(new Set(read.map((row) => (row as { id: string }).id)).size).toBe(rows);
    // With 7 rows and pages of 3, the ranges are 0–2, 3–5 and 6–8. With 6 rows the total is
    // reached after the second page, so no third request follows.
    expect(counting.requests).toHaveLength(requests);
  });

  it('without a total it still ends at the first short page', async () => {
    await insertNamed('Sin total ', PAGE + 1);
    const counting = countingClient(fixture.serviceRoleKey);
    const read = await allPages(
      (from, to) =>
        counting.client
          .from('products')
          .select('id')
          .like('name', 'Sin total %')
          .order('id', ASC)
          .range(from, to),
      PAGE,
    );
    expect(read).toHaveLength(PAGE + 1);
    // Four rows fill the range 0–2 and leave one for 3–5; that short page ends the loop.
    expect(counting.requests).toHaveLength(2);
  });
});

describe('the catalogue read', () => {
  afterAll(() => query("delete from public.products where name like 'Lleno %'"));

  it('reads a catalogue of exactly the row cap in one request', async () => {
    const { rows } = await query('select count(*)::int as n from public.products');
    // Tops the table up to the cap, counting products already there: with 20 present, 980 are
    // added.
    await insertNamed('Lleno ', PAGE_ROWS - Number(rows[0].n));
    const counting = countingClient(fixture.serviceRoleKey);
    const products = await new ShopDao(counting.client).getProducts();
    expect(products.kind === 'success' && products.data?.length).toBe(PAGE_ROWS);
    expect(counting.requests).toEqual(['/rest/v1/products']);
  });
});
