/*
 * Exercises the REST routes end to end, through the Supabase client and through raw HTTP requests,
 * on a backend started by the fixture. One beforeAll creates the rt_ tables and seeds them, and
 * every group then works on that same database. Nothing here resets it between tests, so rows
 * written by one test can be seen by later ones: the read tests count on the seed alone and come
 * first, and the write tests use labels and owners of their own. Many cases are table-driven, with
 * a name, a request and the expected answer.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../jwt';
import { setupBackend } from '../testing/backend_fixture';

/**
 * Members of the fixture are read only inside hooks, tests and callbacks, never while the file is
 * being loaded.
 */
const fixture = setupBackend();

/**
 * Each table serves a particular case. rt_products has two foreign keys to rt_categories, so an
 * embed without a hint is ambiguous. The primary key of rt_product_tags covers both of its
 * references, which makes it a junction. The defaults in rt_settings tell a null from an omitted
 * value. rt_notes fills owner from the token and has a policy for authenticated only, so anon has
 * no policy that admits its rows.
 */
const SCHEMA = `
  create table public.rt_categories (
    id uuid primary key default gen_random_uuid(),
    name text not null unique
  );
  create table public.rt_products (
    id uuid primary key default gen_random_uuid(),
    name text not null,
    price numeric(10,2),
    category_id uuid references public.rt_categories (id),
    backup_category_id uuid references public.rt_categories (id),
    meta jsonb not null default '{}',
    available boolean not null default true,
    created_at timestamptz not null default now()
  );
  create table public.rt_varieties (
    id uuid primary key default gen_random_uuid(),
    product_id uuid not null references public.rt_products (id) on delete cascade,
    name text not null,
    sort_order integer not null default 0
  );
  create table public.rt_tags (id uuid primary key default gen_random_uuid(), label text not null);
  create table public.rt_product_tags (
    product_id uuid references public.rt_products (id) on delete cascade,
    tag_id uuid references public.rt_tags (id) on delete cascade,
    primary key (product_id, tag_id)
  );
  create table public.rt_settings (
    id uuid primary key default gen_random_uuid(),
    owner text not null unique,
    language text default 'es',
    theme text default 'light'
  );
  create table public.rt_notes (
    id uuid primary key default gen_random_uuid(),
    owner uuid not null default auth.uid(),
    body text not null
  );
  alter table public.rt_notes enable row level security;
  create policy "own notes" on public.rt_notes for all to authenticated
    using (owner = (select auth.uid())) with check (owner = (select auth.uid()));
  create function public.rt_add(a integer, b integer default 1) returns integer
    language sql immutable as $$ select a + b $$;
  create function public.rt_products_above(min_price numeric) returns setof public.rt_products
    language sql stable as $$ select * from public.rt_products where price > min_price order by price $$;
  create function public.rt_touch() returns void language sql as $$ select 1 $$;
`;

/**
 * Fixed ids let the tests expect literal values. The odd details are needed: one product has no
 * price, for null ordering; one name holds a comma, for quoting; 'Arbequina, suave' has no
 * varieties, for the empty array; and the varieties of 'Estuche regalo' carry sort orders that
 * show whether an embedded order is applied.
 */
const SEED = `
  insert into public.rt_categories (id, name) values
    ('00000000-0000-0000-0000-0000000000c1', 'Aceites'),
    ('00000000-0000-0000-0000-0000000000c2', 'Estuches');
  insert into public.rt_products (id, name, price, category_id, backup_category_id, meta, available, created_at) values
    ('00000000-0000-0000-0000-0000000000a1', 'Picual Extra', 12.50, '00000000-0000-0000-0000-0000000000c1', null,
      '{"origin": "Jaén"}', true, '2026-01-01T10:00:00Z'),
    ('00000000-0000-0000-0000-0000000000a2', 'Arbequina, suave', 9.00, '00000000-0000-0000-0000-0000000000c1',
      '00000000-0000-0000-0000-0000000000c2', '{"origin": "Lleida"}', true, '2026-01-02T10:00:00Z'),
    ('00000000-0000-0000-0000-0000000000a3', 'Estuche regalo', null, '00000000-0000-0000-0000-0000000000c2', null,
      '{}', false, '2026-01-03T10:00:00Z');
  insert into public.rt_varieties (product_id, name, sort_order) values
    ('00000000-0000-0000-0000-0000000000a1', 'Picual', 0),
    ('00000000-0000-0000-0000-0000000000a3', 'Manzanilla', 1),
    ('00000000-0000-0000-0000-0000000000a3', 'Arbequina', 0);
  insert into public.rt_tags (id, label) values ('00000000-0000-0000-0000-0000000000f1', 'premium');
  insert into public.rt_product_tags values ('00000000-0000-0000-0000-0000000000a1', '00000000-0000-0000-0000-0000000000f1');
`;

/**
 * The owner column has no foreign key, so a note can carry either id without a matching user row.
 */
const USER_A = '00000000-0000-0000-0000-00000000aaaa';
const USER_B = '00000000-0000-0000-0000-00000000bbbb';

/**
 * Assigned in beforeAll, after the it.each tables have been built. That is why the table entries
 * are functions that receive the client when their test runs.
 */
let service: SupabaseClient;

beforeAll(async () => {
  await fixture.backend.db.exec(SCHEMA);
  // Has to wait for the schema, and its inserts run from referenced to referencing tables so that
  // the foreign keys hold.
  await fixture.backend.db.exec(SEED);
  service = fixture.serviceClient();
});

/**
 * Sends a request without the client library, for syntax and headers the tests want to control
 * exactly. The path goes in as written, so callers encode it themselves. Without a token the
 * request runs as the service role.
 */
function rest(path: string, init: RequestInit & { token?: string } = {}): Promise<Response> {
  const { token, headers, ...rest } = init;
  // The caller's headers are spread last and so override the defaults, while the separate token
  // option changes the user and leaves the apikey in place.
  return fetch(`${fixture.url}/rest/v1/${path}`, {
    ...rest,
    headers: {
      apikey: fixture.anonKey,
      authorization: `Bearer ${token ?? fixture.serviceRoleKey}`,
      'content-type': 'application/json',
      ...(headers as Record<string, string>),
    },
  });
}

describe('reads', () => {
  // PromiseLike, because the client's query builders are thenables that send their request only
  // when awaited.
  type Query = (client: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;
  // The first two entries cover both kinds of hint: rt_products_category_id_fkey is the name
  // PostgreSQL gives the constraint, and backup_category_id is the column of a single-column key.
  // A filter on an embed leaves the parents alone unless !inner is set. In the embedded order
  // case, descending sort_order puts Manzanilla (1) before Arbequina (0), and the limit of 1 keeps
  // the former. For range(1, 1) the sorted names are Arbequina, Estuche, Picual, and both bounds
  // are inclusive, so only the second is returned.
  it.each<[string, Query, unknown]>([
    [
      'a to-one embed is an object and a to-many embed an array, both under their aliases',
      (c) =>
        c
          .from('rt_products')
          .select('name,cat:rt_categories!rt_products_category_id_fkey(name),rt_varieties(name)')
          .eq('id', '00000000-0000-0000-0000-0000000000a1'),
      [{ name: 'Picual Extra', cat: { name: 'Aceites' }, rt_varieties: [{ name: 'Picual' }] }],
    ],
    [
      'a parent without children gets an empty array and a null to-one',
      (c) =>
        c
          .from('rt_products')
          .select('name,backup:rt_categories!backup_category_id(name),rt_varieties(name)')
          .eq('id', '00000000-0000-0000-0000-0000000000a2'),
      [{ name: 'Arbequina, suave', backup: { name: 'Estuches' }, rt_varieties: [] }],
    ],
    [
      'a filter on an embedded table narrows the children but keeps every parent',
      (c) =>
        c
          .from('rt_products')
          .select('name,rt_varieties(name)')
          .eq('rt_varieties.name', 'Picual')
          .order('name'),
      [
        { name: 'Arbequina, suave', rt_varieties: [] },
        { name: 'Estuche regalo', rt_varieties: [] },
        { name: 'Picual Extra', rt_varieties: [{ name: 'Picual' }] },
      ],
    ],
    [
      '!inner drops the parents whose filtered children are missing',
      (c) =>
        c.from('rt_products').select('name,rt_varieties!inner(name)').eq('rt_varieties.name', 'Manzanilla'),
      [{ name: 'Estuche regalo', rt_varieties: [{ name: 'Manzanilla' }] }],
    ],
    [
      'embedded order and limit apply to the children only',
      (c) =>
        c
          .from('rt_products')
          .select('name,rt_varieties(name)')
          .eq('id', '00000000-0000-0000-0000-0000000000a3')
          .order('sort_order', { referencedTable: 'rt_varieties', ascending: false })
          .limit(1, { referencedTable: 'rt_varieties' }),
      [{ name: 'Estuche regalo', rt_varieties: [{ name: 'Manzanilla' }] }],
    ],
    [
      'nested embeds follow foreign keys both ways',
      (c) =>
        c
          .from('rt_varieties')
          .select('name,rt_products(name,rt_categories!rt_products_category_id_fkey(name))')
          .eq('name', 'Picual'),
      [{ name: 'Picual', rt_products: { name: 'Picual Extra', rt_categories: { name: 'Aceites' } } }],
    ],
    [
      'a many-to-many embed goes through the junction table',
      (c) =>
        c.from('rt_products').select('name,rt_tags(label)').eq('id', '00000000-0000-0000-0000-0000000000a1'),
      [{ name: 'Picual Extra', rt_tags: [{ label: 'premium' }] }],
    ],
    [
      'order desc nulls last, then by name',
      (c) => c.from('rt_products').select('name').order('price', { ascending: false, nullsFirst: false }),
      [{ name: 'Picual Extra' }, { name: 'Arbequina, suave' }, { name: 'Estuche regalo' }],
    ],
    [
      'order asc nulls first',
      (c) => c.from('rt_products').select('name').order('price', { ascending: true, nullsFirst: true }),
      [{ name: 'Estuche regalo' }, { name: 'Arbequina, suave' }, { name: 'Picual Extra' }],
    ],
    [
      'or with a nested and',
      (c) =>
        c
          .from('rt_products')
          .select('name')
          .or('price.gt.10,and(available.is.false,name.ilike.*regalo*)')
          .order('name'),
      [{ name: 'Estuche regalo' }, { name: 'Picual Extra' }],
    ],
    [
      'in with a quoted value holding a comma',
      (c) => c.from('rt_products').select('name').in('name', ['Arbequina, suave', 'nope']),
      [{ name: 'Arbequina, suave' }],
    ],
    [
      'not.eq and is.null together',
      (c) => c.from('rt_products').select('name').not('name', 'eq', 'Picual Extra').not('price', 'is', null),
      [{ name: 'Arbequina, suave' }],
    ],
    [
      'like with the * wildcard, gte on a timestamp',
      (c) =>
        c
          .from('rt_products')
          .select('name')
          .like('name', '*e*')
          .gte('created_at', '2026-01-02T00:00:00Z')
          .order('name'),
      [{ name: 'Arbequina, suave' }, { name: 'Estuche regalo' }],
    ],
    [
      'a JSON path filter and output, and a cast',
      (c) => c.from('rt_products').select('origin:meta->>origin,price::text').eq('meta->>origin', 'Jaén'),
      [{ origin: 'Jaén', price: '12.50' }],
    ],
    [
      'range pages with offset and limit',
      (c) => c.from('rt_products').select('name').order('name').range(1, 1),
      [{ name: 'Estuche regalo' }],
    ],
    [
      'maybeSingle on no row answers null',
      (c) => c.from('rt_products').select('name').eq('name', 'nothing').maybeSingle(),
      null,
    ],
    [
      'single answers the object itself',
      (c) => c.from('rt_categories').select('name').eq('id', '00000000-0000-0000-0000-0000000000c2').single(),
      { name: 'Estuches' },
    ],
  ])('%s', async (_name, query, expected) => {
    const { data, error } = await query(service);
    // Checked before the data, because a failed query also has null data and would otherwise look
    // like the maybeSingle case that expects null.
    expect(error).toBeNull();
    // Array order counts in this comparison, so the reads that expect several rows also ask for an
    // order.
    expect(data).toEqual(expected);
  });

  // Here the query string itself is under test. Ordering by cat(name) descending puts Estuches
  // before Aceites, and name.asc then settles the tie between the two Aceites products. In the
  // last entry, available.is.true leaves two products, and the negated or removes Picual Extra.
  it.each<[string, string, unknown]>([
    [
      'a spread embed lifts the related columns into the row',
      'rt_products?select=name,...rt_categories!rt_products_category_id_fkey(category:name)&id=eq.00000000-0000-0000-0000-0000000000a2',
      [{ name: 'Arbequina, suave', category: 'Aceites' }],
    ],
    [
      'rows ordered by a column of a to-one embed',
      'rt_products?select=name,cat:rt_categories!rt_products_category_id_fkey(name)&order=cat(name).desc,name.asc',
      [
        { name: 'Estuche regalo', cat: { name: 'Estuches' } },
        { name: 'Arbequina, suave', cat: { name: 'Aceites' } },
        { name: 'Picual Extra', cat: { name: 'Aceites' } },
      ],
    ],
    [
      'a quoted column name in select and filter',
      'rt_products?select=%22name%22&%22name%22=eq.Picual%20Extra',
      [{ name: 'Picual Extra' }],
    ],
    [
      'an and group with a negated or inside',
      'rt_products?select=name&and=(available.is.true,not.or(name.eq.Picual%20Extra,price.lt.1))',
      [{ name: 'Arbequina, suave' }],
    ],
  ])('%s (raw request)', async (_name, path, expected) => {
    const response = await rest(path);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(expected);
  });

  it('stripped nulls leave the null keys out', async () => {
    // This product's price is null, so only the name remains. The object media type also makes the
    // body a single object instead of an array.
    const response = await rest('rt_products?select=name,price&id=eq.00000000-0000-0000-0000-0000000000a3', {
      headers: { accept: 'application/vnd.pgrst.object+json;nulls=stripped' },
    });
    expect(await response.json()).toEqual({ name: 'Estuche regalo' });
  });

  it('counts every matching row while paging, with a 206 for a partial page', async () => {
    // Bounds 0 and 1 ask for two of the three seeded products. The count covers all three, and the
    // shortfall makes the status 206. This holds only while no other product has been added.
    const { data, count, status } = await service
      .from('rt_products')
      .select('name', { count: 'exact' })
      .order('name')
      .range(0, 1);
    expect(count).toBe(3);
    expect(status).toBe(206);
    expect(data).toHaveLength(2);
    // A HEAD request has no body, so the count has to travel in the response headers. Two of the
    // three products are available.
    const head = await service
      .from('rt_products')
      .select('*', { count: 'exact', head: true })
      .eq('available', true);
    expect(head.count).toBe(2);
  });

  it('single with no matching row is a 406 PGRST116', async () => {
    // single() asks for the object media type, which demands exactly one row; with maybeSingle()
    // the same filter answers null without an error.
    const { error, status } = await service.from('rt_products').select('name').eq('name', 'nothing').single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 0 rows' });
  });

  it('a whole row keeps numbers as JSON numbers and ids as strings', async () => {
    const { data } = await service
      .from('rt_products')
      .select('*')
      .eq('id', '00000000-0000-0000-0000-0000000000a1')
      .single();
    // The numeric column arrives as the number 12.5, whereas the price::text cast in the read
    // cases keeps the stored scale as '12.50'.
    expect(data).toMatchObject({
      id: '00000000-0000-0000-0000-0000000000a1',
      price: 12.5,
      available: true,
      meta: { origin: 'Jaén' },
    });
    // Compared as an instant, because the same timestamptz can be written with different offset
    // notations.
    expect(new Date((data as { created_at: string }).created_at).toISOString()).toBe(
      '2026-01-01T10:00:00.000Z',
    );
  });
});

// Rows stay behind after each test, so every test picks labels or owners that no other one uses;
// otherwise the counts and filters below would catch foreign rows.
describe('writes', () => {
  it('inserts one row, filling defaults, and answers it', async () => {
    // The embed in the answer is resolved for the row just written, which has no varieties yet and
    // so gets an empty array. This product remains in the table, and the rpc case on
    // rt_products_above has to filter it out.
    const { data, error, status } = await service
      .from('rt_products')
      .insert({ name: 'Nuevo', price: 5 })
      .select('id,name,available,rt_varieties(name)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toMatchObject({ name: 'Nuevo', available: true, rt_varieties: [] });
    // The database generates the id, so only its shape can be checked: 36 characters of lower-case
    // hex digits and dashes.
    expect((data as { id: string }).id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('inserts many rows: a key missing from a row is null, or its default with defaultToNull false', async () => {
    // The second row has no language key. Since the rows go in as one insert over the union of
    // their keys, the gap must be filled with something: null by default.
    const rows = [{ owner: 'm1', language: 'en' }, { owner: 'm2' }];
    const nulls = await service.from('rt_settings').insert(rows).select('owner,language').order('owner');
    expect(nulls.data).toEqual([
      { owner: 'm1', language: 'en' },
      { owner: 'm2', language: null },
    ]);
    // With defaultToNull false the gap takes the column default, 'es'. New owners are needed
    // because owner is unique and m1 and m2 already exist.
    const defaults = await service
      .from('rt_settings')
      .insert([{ owner: 'm3', language: 'en' }, { owner: 'm4' }], { defaultToNull: false })
      .select('owner,language');
    expect(defaults.data).toEqual([
      { owner: 'm3', language: 'en' },
      { owner: 'm4', language: 'es' },
    ]);
  });

  it('an insert without select answers 201 and no body', async () => {
    // Without select() the client doesn't ask for the written row, so data is null although the
    // insert succeeded.
    const { data, error, status } = await service.from('rt_tags').insert({ label: 'quiet' });
    expect({ data, error, status }).toEqual({ data: null, error: null, status: 201 });
  });

  it('upsert merges on the conflict column and keeps one row per key', async () => {
    const first = await service
      .from('rt_settings')
      .upsert({ owner: 'u1', language: 'es', theme: 'light' }, { onConflict: 'owner' })
      .select()
      .single();
    // Same owner as before, so the unique key on owner conflicts and the existing row is updated.
    const second = await service
      .from('rt_settings')
      .upsert({ owner: 'u1', language: 'en', theme: 'dark' }, { onConflict: 'owner' })
      .select()
      .single();
    expect(second.error).toBeNull();
    // The unchanged id proves that the first row was updated and not deleted and inserted again.
    expect(second.data).toMatchObject({
      id: (first.data as { id: string }).id,
      language: 'en',
      theme: 'dark',
    });
    // With ignoreDuplicates the conflicting row is skipped, and a skipped row is not part of the
    // answer, hence the empty array and no error.
    const ignored = await service
      .from('rt_settings')
      .upsert({ owner: 'u1', language: 'es' }, { onConflict: 'owner', ignoreDuplicates: true })
      .select();
    expect(ignored.data).toEqual([]);
    const { count } = await service
      .from('rt_settings')
      .select('*', { count: 'exact', head: true })
      .eq('owner', 'u1');
    expect(count).toBe(1);
  });

  it('update changes only the filtered rows and answers them', async () => {
    // The second label is the control: it must survive an update that filters on the first.
    await service.from('rt_tags').insert([{ label: 'a' }, { label: 'b' }]);
    const { data, status } = await service
      .from('rt_tags')
      .update({ label: 'a2' })
      .eq('label', 'a')
      .select('label');
    expect(status).toBe(200);
    expect(data).toEqual([{ label: 'a2' }]);
    const untouched = await service.from('rt_tags').select('label').eq('label', 'b');
    expect(untouched.data).toEqual([{ label: 'b' }]);
  });

  it('an update that must return a single row rolls back when none or several match', async () => {
    // Two rows share the label, so the update below matches both while single() permits one.
    await service.from('rt_tags').insert([{ label: 'twin' }, { label: 'twin' }]);
    const { error, status } = await service
      .from('rt_tags')
      .update({ label: 'changed' })
      .eq('label', 'twin')
      .select()
      .single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116' });
    // The refusal alone would not show that the write was undone. Had the update been committed,
    // no row would still carry the label 'twin'.
    const { count } = await service
      .from('rt_tags')
      .select('*', { count: 'exact', head: true })
      .eq('label', 'twin');
    expect(count).toBe(2);
  });

  it('tx=rollback answers as if written but keeps nothing', async () => {
    // The answer has to look like a real insert, with status 201 and the new row, although the
    // transaction is rolled back.
    const response = await rest('rt_tags?select=label', {
      method: 'POST',
      headers: { prefer: 'return=representation, tx=rollback' },
      body: JSON.stringify({ label: 'dry run' }),
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual([{ label: 'dry run' }]);
    // A separate request, so it sees only what was committed.
    const { count } = await service
      .from('rt_tags')
      .select('*', { count: 'exact', head: true })
      .eq('label', 'dry run');
    expect(count).toBe(0);
  });

  it('a strict max-affected refuses a wider delete and keeps the rows', async () => {
    await service.from('rt_tags').insert([{ label: 'bulk' }, { label: 'bulk' }]);
    // Two rows match and max-affected permits one. The limit is sent together with
    // handling=strict, the mode in which exceeding it is an error.
    const response = await rest('rt_tags?label=eq.bulk', {
      method: 'DELETE',
      headers: { prefer: 'handling=strict, max-affected=1' },
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'PGRST124' });
    // Both rows must still be there, which shows that the delete was undone as a whole and not
    // stopped after the first row.
    const { count } = await service
      .from('rt_tags')
      .select('*', { count: 'exact', head: true })
      .eq('label', 'bulk');
    expect(count).toBe(2);
  });

  it('delete removes the filtered rows and can answer them', async () => {
    await service.from('rt_tags').insert({ label: 'gone' });
    const { data, status } = await service.from('rt_tags').delete().eq('label', 'gone').select('label');
    expect(status).toBe(200);
    expect(data).toEqual([{ label: 'gone' }]);
    // Matching no row is not an error for a delete. Without select() there is nothing to return,
    // so the status is 204 instead of 200.
    const minimal = await service.from('rt_tags').delete().eq('label', 'never-there');
    expect(minimal.status).toBe(204);
  });
});

describe('rpc', () => {
  // With b left out, its default of 1 gives 2 + 1 = 3. The GET case sends its arguments in the
  // query string, so they arrive as text and must still add up as integers. For rt_products_above,
  // the function itself orders by price, 9.00 before 12.50; the product with a null price fails
  // the comparison, and neq removes the row left by the insert test.
  it.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>, unknown]>([
    ['a scalar function by POST', (c) => c.rpc('rt_add', { a: 2, b: 3 }), 5],
    ['an argument left out takes its default', (c) => c.rpc('rt_add', { a: 2 }), 3],
    ['a scalar function by GET', (c) => c.rpc('rt_add', { a: 4, b: 4 }, { get: true }), 8],
    [
      'a set-returning function with select and filters on its rows',
      (c) => c.rpc('rt_products_above', { min_price: 1 }).select('name').neq('name', 'Nuevo'),
      [{ name: 'Arbequina, suave' }, { name: 'Picual Extra' }],
    ],
    ['a void function answers no data', (c) => c.rpc('rt_touch'), null],
  ])('%s', async (_name, call, expected) => {
    const { data, error } = await call(service);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('an unknown function or argument is a 404 PGRST202', async () => {
    const unknown = await service.rpc('rt_nope', {});
    expect(unknown.status).toBe(404);
    expect(unknown.error).toMatchObject({ code: 'PGRST202' });
    // b has a default, so leaving it out would be fine; it is the unknown argument z that keeps
    // the call from matching rt_add.
    const badArg = await service.rpc('rt_add', { a: 1, z: 2 });
    expect(badArg.error).toMatchObject({ code: 'PGRST202' });
  });
});

describe('bad input', () => {
  // Each entry gives a path, the request options, the status and the error code. PGRST100 stands
  // for text that can't be parsed, while later entries parse but name something the schema cache
  // lacks. The five-character codes are PostgreSQL's: 42703 is raised by the column check before
  // any query, the others come from the database. Of those, 23505 and 23503 map to 409, while
  // 22P02 and 23502 fall through to 400. The ambiguous embed answers 300.
  it.each<[string, string, RequestInit, number, string]>([
    ['unbalanced select', 'rt_products?select=name,rt_categories(name', {}, 400, 'PGRST100'],
    ['empty select item', 'rt_products?select=name,,id', {}, 400, 'PGRST100'],
    ['garbage in select', 'rt_products?select=na%20me!!', {}, 400, 'PGRST100'],
    ['unknown operator', 'rt_products?price=between.1', {}, 400, 'PGRST100'],
    ['filter without operator', 'rt_products?price=12', {}, 400, 'PGRST100'],
    ['is with another value', 'rt_products?price=is.maybe', {}, 400, 'PGRST100'],
    ['unbalanced in list', 'rt_products?name=in.(a,b', {}, 400, 'PGRST100'],
    ['unbalanced logic tree', 'rt_products?or=(price.gt.1,name.eq.x', {}, 400, 'PGRST100'],
    ['logic item without operator', 'rt_products?or=(price)', {}, 400, 'PGRST100'],
    ['negative limit', 'rt_products?limit=-1', {}, 400, 'PGRST100'],
    ['non-numeric offset', 'rt_products?offset=abc', {}, 400, 'PGRST100'],
    ['bad order direction', 'rt_products?order=price.sideways', {}, 400, 'PGRST100'],
    ['unknown table', 'rt_missing?select=*', {}, 404, 'PGRST205'],
    ['unknown column in select', 'rt_products?select=colour', {}, 400, '42703'],
    ['unknown column in a filter', 'rt_products?colour=eq.red', {}, 400, '42703'],
    ['unknown column in order', 'rt_products?order=colour.asc', {}, 400, '42703'],
    ['unknown relationship', 'rt_products?select=*,rt_tags_missing(*)', {}, 400, 'PGRST200'],
    ['ambiguous relationship', 'rt_products?select=*,rt_categories(*)', {}, 300, 'PGRST201'],
    ['filter on a resource not embedded', 'rt_products?rt_varieties.name=eq.x', {}, 400, 'PGRST108'],
    ['a value of the wrong type', 'rt_products?id=eq.not-a-uuid', {}, 400, '22P02'],
    ['another schema', 'rt_products', { headers: { 'accept-profile': 'auth' } }, 406, 'PGRST106'],
    ['invalid JSON body', 'rt_tags', { method: 'POST', body: '{"label": ' }, 400, 'PGRST102'],
    ['a body that is not rows', 'rt_tags', { method: 'POST', body: '[1,2]' }, 400, 'PGRST102'],
    ['unknown column in a body', 'rt_tags', { method: 'POST', body: '{"colour":"red"}' }, 400, 'PGRST204'],
    ['duplicate key', 'rt_categories', { method: 'POST', body: '{"name":"Aceites"}' }, 409, '23505'],
    [
      'missing referenced row',
      'rt_varieties',
      { method: 'POST', body: '{"product_id":"00000000-0000-0000-0000-000000000999","name":"x"}' },
      409,
      '23503',
    ],
    ['null in a not-null column', 'rt_tags', { method: 'POST', body: '{"label":null}' }, 400, '23502'],
    ['unsupported method', 'rt_tags', { method: 'PUT', body: '{}' }, 405, 'PGRST117'],
  ])('%s answers %#', async (_name, path, init, status, code) => {
    // fetch resolves normally for error statuses, so nothing has to be caught.
    const response = await rest(path, init);
    expect(response.status).toBe(status);
    // Only the code is compared, which leaves the wording of messages free to change.
    expect(await response.json()).toMatchObject({ code });
  });

  it('no malformed query string makes the server fail', async () => {
    // Broken in different ways: unclosed or empty groups, missing operands, a percent sign without
    // hex digits, and an encoded NUL, which PostgreSQL text can't hold.
    const garbage = [
      'select=(((',
      'select=*,)',
      'order=,,',
      'or=()',
      'and=((()))',
      'name=in.()',
      'x.y.z=eq.1',
      'select=a::',
      'select=::text',
      '%ZZ=1',
      'select=a->',
      'name=eq.%00',
    ];
    // Groups nested 3000 deep, one for logic trees and one for embeds. Parsers that recurse per
    // level could exhaust the stack here, and that must not surface as a server error.
    garbage.push(
      `or=${'and('.repeat(3000)}a.eq.1${')'.repeat(3000)}`,
      `select=${'a('.repeat(3000)}*${')'.repeat(3000)}`,
    );
    for (const query of garbage) {
      const response = await rest(`rt_products?${query}`);
      // Every status below 500 will do, including success. Comparing an object that holds the
      // query makes a failure name the string that caused it.
      expect({ query, status: response.status < 500 }).toEqual({ query, status: true });
    }
  });
});

describe('tokens and row-level security', () => {
  // Asks the database directly instead of going through the REST route, so the number doesn't
  // depend on the token under test. The cast to int avoids a bigint, which drivers may hand back
  // as a string.
  const countNotes = async () =>
    Number((await fixture.backend.db.query('select count(*)::int as n from public.rt_notes')).rows[0].n);

  // Tokens are made by functions because the signing secret is available only once the backend
  // runs, and the expiry must lie in the past at test time: exp is in seconds, so the milliseconds
  // are divided by 1000 and 60 is subtracted. The 'postgres' token is correctly signed, so it can
  // be refused only for its role.
  it.each<[string, () => Promise<string>, string]>([
    [
      'a token signed with another secret',
      () => signJwt({ role: 'service_role' }, 'another-secret-that-is-long-enough-to-sign'),
      'JWT signature is invalid',
    ],
    [
      'an expired token',
      () =>
        signJwt(
          { role: 'authenticated', sub: USER_A, exp: Math.floor(Date.now() / 1000) - 60 },
          fixture.backend.config.jwtSecret,
        ),
      'JWT expired',
    ],
    [
      'a role that is not an API role',
      () => signJwt({ role: 'postgres' }, fixture.backend.config.jwtSecret),
      'not allowed',
    ],
    ['garbage', async () => 'not.a.token', 'JWT'],
  ])('%s is a 401 PGRST301 and writes nothing', async (_name, makeToken, message) => {
    // Taken before the request because other tests add notes too; only the difference matters.
    const before = await countNotes();
    // The body is a complete, valid note with an explicit owner, so the token is the only reason
    // left to refuse it.
    const response = await rest('rt_notes', {
      method: 'POST',
      token: await makeToken(),
      body: '{"body":"x","owner":"' + USER_A + '"}',
    });
    expect(response.status).toBe(401);
    const body = (await response.json()) as { code: string; message: string };
    expect(body.code).toBe('PGRST301');
    expect(body.message).toContain(message);
    expect(await countNotes()).toBe(before);
  });

  it("a user sees and changes only their own rows; another user's are invisible and untouchable", async () => {
    const alice = fixture.clientWithToken(await fixture.tokenFor(USER_A));
    const bob = fixture.clientWithToken(await fixture.tokenFor(USER_B));
    // No owner is sent. The column default auth.uid() has to pick it up from the token, which
    // shows that the claims reach the database session.
    const created = await alice.from('rt_notes').insert({ body: 'alice note' }).select().single();
    expect(created.error).toBeNull();
    expect(created.data).toMatchObject({ owner: USER_A });
    const id = (created.data as { id: string }).id;

    // The policy hides the row instead of raising an error, so another user gets an empty result,
    // just as for an id that doesn't exist.
    expect((await bob.from('rt_notes').select('*').eq('id', id)).data).toEqual([]);
    // The update matches nothing for the same reason and reports no rows.
    const bobUpdate = await bob.from('rt_notes').update({ body: 'bob was here' }).eq('id', id).select();
    expect(bobUpdate.data).toEqual([]);
    // The outcome of this delete is not inspected. The read after it covers both attempts: the
    // note still exists and its text is unchanged.
    await bob.from('rt_notes').delete().eq('id', id);
    expect((await alice.from('rt_notes').select('body').eq('id', id).single()).data).toEqual({
      body: 'alice note',
    });
  });

  it('a row that breaks a policy is a 403 for a user and a 401 for anon', async () => {
    const alice = fixture.clientWithToken(await fixture.tokenFor(USER_A));
    // An explicit owner overrides the default, and the policy's with check clause then rejects a
    // row that belongs to somebody else.
    const forged = await alice.from('rt_notes').insert({ body: 'forged', owner: USER_B });
    expect(forged.status).toBe(403);
    expect(forged.error).toMatchObject({ code: '42501' });
    // Without this grant, anon would be stopped by the missing table privilege, which has the same
    // code 42501. With it, the refusal comes from row-level security, as the test intends.
    await fixture.backend.db.exec('grant insert on public.rt_notes to anon');
    const anon = await fixture.anonClient().from('rt_notes').insert({ body: 'anon', owner: USER_B });
    // The same database code gives 401 here and 403 above, because statusForSqlState distinguishes
    // callers who are authenticated from those who are not.
    expect(anon.status).toBe(401);
    expect(anon.error).toMatchObject({ code: '42501' });
  });

  it('concurrent requests of different users never see each other’s claims', async () => {
    // The index padded to twelve digits completes a valid uuid: index 5 ends in 000000000005.
    const users = Array.from(
      { length: 24 },
      (_, i) => `00000000-0000-0000-0000-${String(i).padStart(12, '0')}`,
    );
    // Each user gets one note whose body is the owner's own id, so a row shown to the wrong user
    // can be recognised. The ids travel as one PostgreSQL array literal, and unnest turns them
    // into rows.
    await fixture.backend.db.query(
      'insert into public.rt_notes (owner, body) select u::uuid, u from unnest($1::text[]) as u',
      [`{${users.join(',')}}`],
    );
    // All tokens are ready before the first read starts, so that the reads really overlap instead
    // of being spaced out by signing.
    const clients = await Promise.all(
      users.map(async (user) => fixture.clientWithToken(await fixture.tokenFor(user))),
    );
    // Three reads for each of 24 users, 72 requests at once. The index i travels with each result,
    // so it can be checked against the right user.
    const results = await Promise.all(
      clients.flatMap((client, i) =>
        [0, 1, 2].map(async () => {
          const { data, count, error } = await client
            .from('rt_notes')
            .select('owner,body', { count: 'exact' });
          return { i, data, count, error };
        }),
      ),
    );
    for (const { i, data, count, error } of results) {
      expect(error).toBeNull();
      // The exact count must obey the policy as well; a count taken under other claims could
      // differ even if the rows were right.
      expect(count).toBe(1);
      expect(data).toEqual([{ owner: users[i], body: users[i] }]);
    }
  });

  it('concurrent writes, rolled-back writes and refused writes keep out of each other’s transactions', async () => {
    // Starting at 1000 keeps these ids apart from those of the previous test, whose notes are
    // still in the table.
    const writers = Array.from(
      { length: 36 },
      (_, i) => `00000000-0000-0000-0000-${String(1000 + i).padStart(12, '0')}`,
    );
    const kinds = ['kept', 'rolled back', 'refused'] as const;
    const responses = await Promise.all(
      writers.map(async (writer, i) => {
        // The kinds take turns, so the 36 writers split into 12 of each and neighbouring requests
        // differ in outcome.
        const kind = kinds[i % kinds.length];
        // All three kinds take the same route with a valid token. A refused write differs only in
        // naming another owner, a rolled-back one only in its Prefer header.
        const response = await rest('rt_notes?select=owner', {
          method: 'POST',
          token: await fixture.tokenFor(writer),
          headers: {
            prefer: kind === 'rolled back' ? 'return=representation, tx=rollback' : 'return=representation',
          },
          body: JSON.stringify({ body: `race ${kind}`, owner: kind === 'refused' ? USER_B : writer }),
        });
        return { writer, kind, status: response.status, body: await response.json() };
      }),
    );
    for (const { writer, kind, status, body } of responses) {
      // A rolled-back write also answers 201. The kind is part of the compared object so that a
      // failure shows which sort of request went wrong.
      expect({ kind, status }).toEqual({ kind, status: kind === 'refused' ? 403 : 201 });
      if (kind !== 'refused') expect(body).toEqual([{ owner: writer }]);
    }
    // Read once every response has arrived. The body prefix leaves out notes from earlier tests
    // but would include a rolled-back or refused write that had been stored by mistake.
    const kept = await fixture.backend.db.query(
      "select owner::text as owner, body from public.rt_notes where body like 'race %' order by owner",
    );
    // Exactly the 12 kept writes must remain. Too many rows would mean that a rollback was lost,
    // too few that one hit a neighbour's transaction. Both sides are sorted by owner, and the ids
    // are digits of equal length, so the database and localeCompare agree on the order.
    expect(kept.rows).toEqual(
      responses
        .filter(({ kind }) => kind === 'kept')
        .map(({ writer }) => ({ owner: writer, body: 'race kept' }))
        .sort((a, b) => a.owner.localeCompare(b.owner)),
    );
  });
});
