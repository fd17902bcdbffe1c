/*
 * Sends HTTP requests to the REST endpoint of a live backend and compares status codes, headers
 * and JSON bodies with rows seeded through direct SQL. Most tests share one database that is
 * filled once and never reset, so writes carry over: the counter checks need the seeded zeros, and
 * a later read by label needs the upsert test to have put that label back. Tests of the row cap
 * run on a second backend with its own table. Where a response alone would not prove what was
 * stored, the test queries the database directly.
 */
import { setupBackend } from '../testing/backend_fixture';

/**
 * Requests without a profile header are answered from public, while pc_api has to be asked for by
 * header. The 406 case below relies on auth being absent from this list.
 */
const fixture = setupBackend({ apiSchemas: ['public', 'pc_api'] });

/**
 * pc_items exists in both schemas with different labels, so a label tells which schema answered.
 * In pc_places, Jaén (1) is the parent of Úbeda (2) and Baeza (3). Order 7 bills to place 1 and
 * ships to place 2 through two foreign keys into the same table, which makes an embed without a
 * hint ambiguous.
 */
const SCHEMA = `
  create table public.pc_items (id int primary key, label text not null, hits int not null default 0);
  insert into public.pc_items values (1, 'uno', 0), (2, 'dos', 0), (3, 'tres', 0);
  create function public.pc_bump(min_id int) returns setof public.pc_items language sql as $$
    update public.pc_items set hits = hits + 1 where id >= min_id returning * $$;
  create function public.pc_kind(a int) returns text language sql as $$ select 'int' $$;
  create function public.pc_kind(a text) returns text language sql as $$ select 'text' $$;
  create function public.pc_echo(json) returns json language sql as $$ select $1 $$;
  create function public.pc_twice(int) returns int language sql as $$ select $1 * 2 $$;
  create type public.pc_point as (x int, y int);
  create function public.pc_sum(p public.pc_point) returns int language sql as $$ select p.x + p.y $$;
  create schema pc_api;
  grant usage on schema pc_api to anon, authenticated, service_role;
  create table pc_api.pc_items (id int primary key, label text not null);
  grant all on pc_api.pc_items to service_role;
  insert into pc_api.pc_items values (10, 'otra versión');
  create table public.pc_places (
    id int primary key, name text not null,
    parent_id int constraint pc_places_parent_fk references public.pc_places (id)
  );
  insert into public.pc_places values (1, 'Jaén', null), (2, 'Úbeda', 1), (3, 'Baeza', 1);
  create table public.pc_orders (
    id int primary key,
    billing_id int constraint pc_orders_billing_fk references public.pc_places (id),
    shipping_id int constraint pc_orders_shipping_fk references public.pc_places (id)
  );
  insert into public.pc_orders values (7, 1, 2);
  create view public.pc_open_places as select id, name, parent_id from public.pc_places where id < 100;
`;

/**
 * The headers object replaces the one spread in from init, so the caller's headers are merged
 * again at the end, where they override the defaults. They must be a plain object, because
 * spreading a Headers instance would copy no entries. An error status does not reject the promise,
 * so tests can inspect refusals.
 */
function rest(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${fixture.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: fixture.anonKey,
      authorization: `Bearer ${fixture.serviceRoleKey}`,
      'content-type': 'application/json',
      ...(init.headers as Record<string, string>),
    },
  });
}

/**
 * Goes to the database instead of the endpoint, so it shows what was really kept. Ordering by id
 * ties the positions to rows 1, 2 and 3.
 */
async function hits(): Promise<number[]> {
  const { rows } = await fixture.backend.db.query('select hits from public.pc_items order by id');
  return rows.map((row) => Number(row.hits));
}

beforeAll(async () => {
  // Runs once for the file, not before each test, so the tests see each other's changes.
  await fixture.backend.db.exec(SCHEMA);
});

describe('functions', () => {
  it('refuses and rolls back a call that changes more rows than handling=strict, max-affected allows', async () => {
    // min_id 2 matches rows 2 and 3, so the function changes two rows against a limit of one.
    const refused = await rest('rpc/pc_bump', {
      method: 'POST',
      headers: { prefer: 'handling=strict, max-affected=1' },
      body: JSON.stringify({ min_id: 2 }),
    });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: 'PGRST124' });
    // The 400 does not prove that the update was undone. Had it been kept, this would read [0, 1,
    // 1].
    expect(await hits()).toEqual([0, 0, 0]);

    // The same call with the limit equal to the number of changed rows, which shows that the limit
    // is inclusive.
    const allowed = await rest('rpc/pc_bump', {
      method: 'POST',
      headers: { prefer: 'handling=strict, max-affected=2, count=exact' },
      body: JSON.stringify({ min_id: 2 }),
    });
    expect(allowed.status).toBe(200);
    // Positions are zero-based and inclusive, so two rows are 0-1 of a total of 2.
    expect(allowed.headers.get('content-range')).toBe('0-1/2');
    // Row 1 lies below min_id and stays at 0. A surviving first call would have left 2 in the
    // other rows.
    expect(await hits()).toEqual([0, 1, 1]);
  });

  it('answers overloads it cannot choose between with PGRST203, never an arbitrary pick', async () => {
    // Both overloads take a single argument named a, so matching by name leaves two candidates
    // even though the value is a JSON number.
    const response = await rest('rpc/pc_kind', { method: 'POST', body: JSON.stringify({ a: 1 }) });
    expect(response.status).toBe(300);
    // The message is checked up to the first argument's arrow, so either overload may be listed
    // first.
    expect(await response.json()).toMatchObject({
      code: 'PGRST203',
      message: expect.stringContaining(
        'Could not choose the best candidate function between: public.pc_kind(a =>',
      ),
    });
  });

  // Each row is a title, a path, the body to send and the expected answer. pc_echo returns what it
  // was given, so it shows that an array arrives unsplit and that an object with an empty key
  // keeps that key instead of being reduced to its value. For pc_sum, the object under p becomes a
  // pc_point, and 2 + 3 gives 5.
  it.each<[string, string, unknown, unknown]>([
    ['a lone unnamed json parameter takes the whole body', 'rpc/pc_echo', [1, { b: 2 }], [1, { b: 2 }]],
    ['a row-typed argument is given as an object', 'rpc/pc_sum', { p: { x: 2, y: 3 } }, 5],
    [
      'an unnamed-key body goes whole to the lone unnamed json parameter',
      'rpc/pc_echo',
      { '': 'test' },
      { '': 'test' },
    ],
  ])('%s', async (_name, path, body, expected) => {
    const response = await rest(path, { method: 'POST', body: JSON.stringify(body) });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(expected);
  });

  it('finds no function for an unnamed key when the unnamed parameter is not one that takes the body', async () => {
    // pc_twice also has one unnamed parameter, but it is an int, not json. The body is therefore
    // not handed over whole, and the call ends in 404 instead of answering 2.
    const response = await rest('rpc/pc_twice', { method: 'POST', body: JSON.stringify({ '': 1 }) });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 'PGRST202' });
  });

  it('reads the arguments of a GET call to a function made after start-up', async () => {
    // Created inside the test, so the endpoint has to find a function that did not exist when the
    // server started. The argument arrives as query text and must reach the function as the
    // integer 21 to give 42.
    await fixture.backend.db.exec(
      'create function public.pc_later(n int) returns int language sql as $$ select n * 2 $$',
    );
    const response = await rest('rpc/pc_later?n=21');
    expect(response.status).toBe(200);
    expect(await response.json()).toBe(42);
  });
});

describe('embedding', () => {
  // Returns the status together with the body, so one comparison covers both and a failed read
  // shows the error body in the diff.
  const read = async (path: string) => {
    const response = await rest(path);
    return { status: response.status, body: (await response.json()) as unknown };
  };

  // The direction of a relationship decides the shape: following parent_id gives an object or
  // null, while rows pointing back give an array, empty when there are none. In the spread case,
  // Jaén's two children become child ['Úbeda', 'Baeza'] and id [2, 3], and Baeza gets empty
  // arrays, not null. In the last case, !inner drops every place without a child named Baeza, and
  // the empty parentheses keep the children key out of the result.
  it.each<[string, string, unknown]>([
    [
      'the rows a self-referencing row points at, by its column, and those pointing at it, by the table',
      'pc_places?select=name,parent:parent_id(name),children:pc_places!parent_id(name)&id=in.(1,2)&order=id',
      [
        { name: 'Jaén', parent: null, children: [{ name: 'Úbeda' }, { name: 'Baeza' }] },
        { name: 'Úbeda', parent: { name: 'Jaén' }, children: [] },
      ],
    ],
    [
      'embeds named by their foreign-key constraints',
      'pc_orders?select=id,billing:pc_orders_billing_fk(name),shipping:pc_orders_shipping_fk(name)',
      [{ id: 7, billing: { name: 'Jaén' }, shipping: { name: 'Úbeda' } }],
    ],
    [
      'through a view, which embeds and is embedded by the keys of its table',
      'pc_open_places?select=name,pc_orders!pc_orders_shipping_fk(id),up:parent_id(name)&id=eq.2',
      [{ name: 'Úbeda', pc_orders: [{ id: 7 }], up: { name: 'Jaén' } }],
    ],
    [
      'a view from a table, by the constraint of the table behind it',
      'pc_orders?select=id,pc_open_places!pc_orders_billing_fk(name)',
      [{ id: 7, pc_open_places: { name: 'Jaén' } }],
    ],
    [
      'the rows referencing this one, by the constraint name seen from the referenced side',
      'pc_places?select=name,billed:pc_orders_billing_fk(id)&id=in.(1,2)&order=id',
      [
        { name: 'Jaén', billed: [{ id: 7 }] },
        { name: 'Úbeda', billed: [] },
      ],
    ],
    [
      'a to-many spread, each column gathered into an array',
      'pc_places?select=name,...pc_places!parent_id(child:name,id)&id=in.(1,3)&order=id',
      [
        { name: 'Jaén', child: ['Úbeda', 'Baeza'], id: [2, 3] },
        { name: 'Baeza', child: [], id: [] },
      ],
    ],
    [
      'an empty embed that only filters, left out of the row',
      'pc_places?select=name,children:pc_places!parent_id!inner()&children.name=eq.Baeza',
      [{ name: 'Jaén' }],
    ],
  ])('reads %s', async (_name, path, expected) => {
    expect(await read(path)).toEqual({ status: 200, body: expected });
  });

  it('refuses one alias for two embeds with 42712', async () => {
    // Each embed is valid by itself; the shared alias p is what gets refused. 42712 is
    // PostgreSQL's own code for a duplicate alias.
    const { status, body } = await read(
      'pc_orders?select=id,p:pc_orders_billing_fk(name),p:pc_orders_shipping_fk(name)',
    );
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: '42712', message: 'table name "p" specified more than once' });
  });

  it('lists the candidates of an ambiguous embed with their cardinality, as PostgREST words them', async () => {
    const { status, body } = await read('pc_orders?select=id,pc_places(name)');
    expect(status).toBe(300);
    // Arrays inside toMatchObject must agree in length and order, so this demands exactly two
    // candidates, billing before shipping. The view over pc_places must not appear among them.
    expect(body).toMatchObject({
      code: 'PGRST201',
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'pc_orders with pc_places',
          relationship: 'pc_orders_billing_fk using pc_orders(billing_id) and pc_places(id)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'pc_orders with pc_places',
          relationship: 'pc_orders_shipping_fk using pc_orders(shipping_id) and pc_places(id)',
        },
      ],
      hint: "Try changing 'pc_places' to one of the following: 'pc_places!pc_orders_billing_fk', 'pc_places!pc_orders_shipping_fk'. Find the desired relationship in the 'details' key.",
    });
  });
});

describe('status codes and counts', () => {
  it('answers an upsert that only merged with 200 and one that inserted with 201', async () => {
    // return=representation makes the response carry the written rows, which the first check below
    // reads.
    const upsert = (rows: unknown[]) =>
      rest('pc_items', {
        method: 'POST',
        headers: { prefer: 'resolution=merge-duplicates, return=representation' },
        body: JSON.stringify(rows),
      });
    // Row 1 already exists, so nothing is inserted. hits is not sent and reads 0, because pc_bump
    // was called with min_id 2 and skipped this row.
    const merged = await upsert([{ id: 1, label: 'uno otra vez' }]);
    expect(merged.status).toBe(200);
    expect(await merged.json()).toEqual([{ id: 1, label: 'uno otra vez', hits: 0 }]);
    // Row 1 is merged and row 4 inserted, and one insert is enough for 201. This also restores the
    // label 'uno', which the default-schema read further down expects.
    expect(
      (
        await upsert([
          { id: 1, label: 'uno' },
          { id: 4, label: 'cuatro' },
        ])
      ).status,
    ).toBe(201);
  });

  it('answers HEAD with a planned count as partial content with its range', async () => {
    // A planned count comes from the planner's statistics, so they are refreshed before the
    // estimate is read.
    await fixture.backend.db.exec('analyze public.pc_items');
    const response = await rest('pc_items?select=id&limit=1', {
      method: 'HEAD',
      headers: { prefer: 'count=planned' },
    });
    expect(response.status).toBe(206);
    // limit=1 gives the range 0-0. The total is an estimate, so the pattern takes any number
    // starting with 2 to 9, such as 4, and rejects a total of 1.
    expect(response.headers.get('content-range')).toMatch(/^0-0\/[2-9]\d*$/);
    expect(await response.text()).toBe('');
  });
});

describe('exposed schemas', () => {
  // The path is the same in each case, so the header alone selects the schema. For the refused
  // schema the expected object holds just the error code, and toMatchObject ignores the other
  // fields of that body.
  it.each<[string, Record<string, string>, number, unknown]>([
    ['the default schema', {}, 200, [{ label: 'uno' }]],
    [
      'another exposed schema by Accept-Profile',
      { 'accept-profile': 'pc_api' },
      200,
      [{ label: 'otra versión' }],
    ],
    ['a schema that is not exposed', { 'accept-profile': 'auth' }, 406, { code: 'PGRST106' }],
  ])('reads %s', async (_name, headers, status, body) => {
    const response = await rest('pc_items?select=label&order=id&limit=1', { headers });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body as object);
  });

  it('writes into the schema Content-Profile names', async () => {
    const response = await rest('pc_items', {
      method: 'POST',
      headers: { 'content-profile': 'pc_api' },
      body: JSON.stringify({ id: 11, label: 'escrita' }),
    });
    expect(response.status).toBe(201);
    // Naming the schema in the query proves where the row landed, which the 201 does not.
    const { rows } = await fixture.backend.db.query('select label from pc_api.pc_items where id = 11');
    expect(rows).toEqual([{ label: 'escrita' }]);
  });
});

describe('the database as hosted sets it up', () => {
  it('finds the extensions schema on the search path, as migrations expect', async () => {
    // gen_salt is called without a schema prefix, so it resolves through the search path or the
    // query fails. Its output is random, which is why the length is tested and not the value.
    const { rows } = await fixture.backend.db.query(`select length(gen_salt('bf')) > 0 as salted`);
    expect(rows).toEqual([{ salted: true }]);
  });
});

describe('the row cap of config.toml (max_rows)', () => {
  // The cap is an option of the backend setup, so it needs its own instance; the fixture above is
  // set up without one.
  const capped = setupBackend({ apiMaxRows: 3 });

  beforeAll(async () => {
    // Ten rows exceed the cap of three. One function returns table rows and the other bare
    // integers, so both answer shapes are covered.
    await capped.backend.db.exec(`
      create table public.pc_many (id int primary key);
      insert into public.pc_many select generate_series(1, 10);
      create function public.pc_many_ids() returns setof int language sql as $$ select id from public.pc_many $$;
      create function public.pc_many_rows() returns setof public.pc_many language sql as $$ select * from public.pc_many $$;
    `);
  });

  // Counterpart of rest for the capped backend. The prefer header is left out entirely when no
  // value is passed.
  const get = (path: string, prefer?: string) =>
    fetch(`${capped.url}/rest/v1/${path}`, {
      headers: {
        apikey: capped.anonKey,
        authorization: `Bearer ${capped.serviceRoleKey}`,
        ...(prefer ? { prefer } : {}),
      },
    });

  // A limit of 5 is lowered to 3. The cap applies after the offset: skipping 8 of 10 rows leaves 9
  // and 10, which fit under it and come back untouched.
  it.each<[string, string, unknown]>([
    ['a read asking for more', 'pc_many?select=id&order=id&limit=5', [{ id: 1 }, { id: 2 }, { id: 3 }]],
    ['a read asking for none in particular', 'pc_many?select=id&order=id&offset=8', [{ id: 9 }, { id: 10 }]],
    ['a function answering rows', 'rpc/pc_many_rows?select=id&order=id', [{ id: 1 }, { id: 2 }, { id: 3 }]],
    ['a function answering values', 'rpc/pc_many_ids', [1, 2, 3]],
  ])('caps %s', async (_name, path, expected) => {
    const response = await get(path);
    expect(await response.json()).toEqual(expected);
  });

  // With id up to 3 the total equals the cap and is reported exactly, as a complete 200. Without
  // the filter the total is an estimate, so the pattern accepts any number above 3.
  it.each([
    ['exact up to the cap', 'pc_many?select=id&id=lte.3', 200, '0-2/3'],
    ['estimated past it', 'pc_many?select=id', 206, /^0-2\/([4-9]|\d{2,})$/],
  ])('counts count=estimated %s', async (_name, path, status, range) => {
    const response = await get(path, 'count=estimated');
    expect(response.status).toBe(status);
    expect(response.headers.get('content-range')).toMatch(range);
  });

  it('tells the whole count of a capped read, as partial content', async () => {
    // Three rows come back, but the count covers all ten, so the cap does not distort the total.
    const response = await get('pc_many?select=id', 'count=exact');
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe('0-2/10');
  });
});
