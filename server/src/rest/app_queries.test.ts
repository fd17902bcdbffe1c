/*
 * Runs the app's select strings, filters and writes through supabase-js against a backend whose
 * shop tables are replaced by small ones with known rows. One beforeAll applies two schema and
 * seed pairs in order, and the tests then share that database without a reset between them, so a
 * row written or deleted by one test stays so for the next. The first group walks through cart,
 * history and column-name cases, a table of queries covers the remaining reads, and the last two
 * tests delete rows and check what is left.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../testing/backend_fixture';

// The select strings exactly as the app sends them, against tables shaped like the catalogue's.
const PRODUCT_SELECT =
  'id,created_at,name,description,description_en,price,image_url,type,type_en,available,is_configurable,configuration_slots,product_varieties(id,product_id,created_at,name,available,sort_order)';
/**
 * Varieties are embedded twice along different paths: as the list under products, through
 * product_varieties.product_id, and as a single object under each option, through the option's
 * variety_id. The foreign keys in SCHEMA are what make both embeds resolvable, so dropping one
 * there breaks this select.
 */
const CART_SELECT = `id,created_at,user_id,quantity,products(${PRODUCT_SELECT}),product_cart_item_options(id,product_cart_item_id,variety_id,variety_name,quantity,product_varieties(name))`;
/**
 * Both embeds are children that point at experiences through experience_id, so they come back as
 * arrays.
 */
const EXPERIENCE_SELECT =
  'id,created_at,name,description,description_en,price,image_url,location,min_people,max_people,duration_minutes,experience_media(id,experience_id,created_at,url,sort_order),experience_dates(id,experience_id,date_time)';
/**
 * The nesting goes up and down again: cart item to its date, date to its experience, and from
 * there to all dates of that experience. experience_dates therefore appears once as an object and
 * once, deeper, as an array.
 */
const EXPERIENCE_CART_SELECT = `id,user_id,experience_date_id,people_count,created_at,updated_at,experience_dates(id,experience_id,date_time,experiences(${EXPERIENCE_SELECT}))`;
/**
 * With !inner, a filter on orders removes the whole order line when its order does not match. A
 * plain embed would keep the line and return null for orders, so the history would show lines of
 * other users. The blanks after the commas belong to the string under test.
 */
const HISTORY_SELECT =
  'id, order_id, product_name, product_image_url, product_type, quantity, price, orders!inner(created_at,user_id,status,final_price), products(id,name,image_url)';

/**
 * Reads columns such as subtotal and full_name that orders gets only in MORE_SCHEMA, and goes two
 * levels down, from order to lines and from lines to products and options.
 */
const ORDER_DETAIL_SELECT =
  'id, created_at, status, subtotal, shipping_cost, discount_amount, final_price, points_given, full_name, email, address, city, postal_code, province, country, phone_number, order_items(id, product_name, product_image_url, product_type, quantity, price, products(id,name,image_url), order_item_options(id,variety_name,quantity))';
/**
 * The experience_* columns are stored on the reservation itself, while experience_dates is
 * followed through a nullable key. A reservation whose date has been deleted thus keeps its name
 * and price and only loses the embed.
 */
const RESERVATION_HISTORY_SELECT =
  'id, created_at, final_price, people_count, reserved_date_time, experience_name, experience_location, experience_image_url, experience_price, price_per_person, experience_dates(id, date_time, experiences(id,name,image_url))';
/**
 * Adds the customer and amount columns to the history fields. The embed of the date stays a left
 * join, so a reservation without a date is still returned.
 */
const RESERVATION_DETAIL_SELECT =
  'id, created_at, status, subtotal, discount_amount, final_price, points_given, full_name, email, phone_number, notes, people_count, reserved_date_time, experience_name, experience_location, experience_image_url, experience_price, price_per_person, experience_dates(id, date_time, experiences(id,name,image_url))';
/**
 * Uses only the reservation's own columns, without an embed.
 */
const DATE_RESERVATIONS_SELECT =
  'id,reserved_date_time,experience_name,experience_location,experience_image_url,experience_price';

/**
 * The user_id columns in these schemas have no foreign key, so neither id needs a matching user
 * row.
 */
const USER = '00000000-0000-0000-0000-0000000000e1';
const OTHER = '00000000-0000-0000-0000-0000000000e2';

/**
 * Parents are created before the tables that reference them, because each foreign key is declared
 * inline. Some column types matter to the tests: experience_media.id is text, so it can be
 * compared with ids that are not UUIDs; date_time is a timestamp without time zone, so it reads
 * back as 2027-03-01T10:00:00 with no offset; and "order" in story_media is quoted because it is a
 * reserved word. The order_items keys decide what a delete does: removing an order removes its
 * lines, removing a product only sets product_id to null.
 */
const SCHEMA = `
  -- A small stand-in of the shop's tables checks the query grammar; the real ones make way for it here.
  drop table if exists public.products, public.product_varieties, public.product_cart_items,
    public.product_cart_item_options, public.experiences, public.experience_media, public.experience_dates,
    public.experience_cart_items, public.orders, public.order_items, public.order_item_options,
    public.experience_reservations, public.user_discount_bonuses, public.user_points, public.story_media, public.story,
    public.chatbot_responses, public.recipes cascade;
  create table public.products (
    id uuid primary key default gen_random_uuid(), created_at timestamptz not null default now(),
    name text not null, description text not null, description_en text, price numeric(10,2) not null default 0,
    image_url text not null, type text not null, type_en text, available boolean not null default true,
    is_configurable boolean not null default false, configuration_slots integer);
  create table public.product_varieties (
    id uuid primary key default gen_random_uuid(), product_id uuid not null references public.products (id) on delete cascade,
    created_at timestamptz not null default now(), name text not null, available boolean not null default true,
    sort_order integer not null default 0);
  create table public.product_cart_items (
    id uuid primary key default gen_random_uuid(), created_at timestamptz not null default now(), user_id uuid not null,
    product_id uuid not null references public.products (id) on delete cascade, quantity integer not null default 1);
  create table public.product_cart_item_options (
    id uuid primary key default gen_random_uuid(),
    product_cart_item_id uuid not null references public.product_cart_items (id) on delete cascade,
    variety_id uuid references public.product_varieties (id) on delete set null, variety_name text,
    quantity integer not null default 1);
  create table public.experiences (
    id uuid primary key default gen_random_uuid(), created_at timestamptz not null default now(), name text not null,
    description text not null, description_en text, price numeric(10,2) not null, image_url text, location text not null,
    min_people integer not null default 5, max_people integer not null default 15, duration_minutes integer not null default 60);
  create table public.experience_media (
    id text primary key default gen_random_uuid()::text, experience_id uuid not null references public.experiences (id) on delete cascade,
    created_at timestamptz not null default now(), url text not null, sort_order integer not null default 0);
  create table public.experience_dates (
    id uuid primary key default gen_random_uuid(), experience_id uuid not null references public.experiences (id) on delete cascade,
    date_time timestamp not null);
  create table public.experience_cart_items (
    id uuid primary key default gen_random_uuid(), user_id uuid not null,
    experience_date_id uuid not null references public.experience_dates (id) on delete cascade, people_count integer not null,
    created_at timestamptz not null default now(), updated_at timestamptz not null default now(),
    unique (user_id, experience_date_id));
  create table public.orders (
    id uuid primary key default gen_random_uuid(), user_id uuid not null, status text not null, final_price numeric(10,2) not null,
    created_at timestamptz not null default now());
  create table public.order_items (
    id uuid primary key default gen_random_uuid(), order_id uuid not null references public.orders (id) on delete cascade,
    product_id uuid references public.products (id) on delete set null, product_name text not null, product_image_url text,
    product_type text, quantity integer not null, price numeric(10,2) not null);
  create table public.story_media (
    id uuid primary key default gen_random_uuid(), url text not null, "order" integer not null default 0);
`;

/**
 * The fixed ids let tests name rows directly. Of the three orders, d5 is the user's and completed,
 * d6 is the user's but still pending, and d7 is shipped but belongs to the other user, so the
 * history filter has to apply both its conditions to end up with d5 alone. The line of d7 has no
 * product. The story_media rows go in with positions 1 and 0, the reverse of the expected order,
 * so insertion order cannot pass for sorting.
 */
const SEED = `
  insert into public.products (id, name, description, price, image_url, type, is_configurable, configuration_slots) values
    ('00000000-0000-0000-0000-0000000000d1', 'Estuche 4', 'Cuatro latas', 30, 'http://img/p1.jpg', 'Estuches de latas', true, 4);
  insert into public.product_varieties (id, product_id, name, sort_order) values
    ('00000000-0000-0000-0000-0000000000d2', '00000000-0000-0000-0000-0000000000d1', 'Picual', 0);
  insert into public.experiences (id, name, description, price, location) values
    ('00000000-0000-0000-0000-0000000000d3', 'Cata', 'Una cata', 25, 'https://maps.test/x');
  insert into public.experience_media (experience_id, url) values ('00000000-0000-0000-0000-0000000000d3', 'http://img/e1.jpg');
  insert into public.experience_dates (id, experience_id, date_time) values
    ('00000000-0000-0000-0000-0000000000d4', '00000000-0000-0000-0000-0000000000d3', '2027-03-01T10:00:00');
  insert into public.orders (id, user_id, status, final_price, created_at) values
    ('00000000-0000-0000-0000-0000000000d5', '${USER}', 'completed', 42, '2026-12-01T10:00:00Z'),
    ('00000000-0000-0000-0000-0000000000d6', '${USER}', 'pending_payment', 10, '2026-12-02T10:00:00Z'),
    ('00000000-0000-0000-0000-0000000000d7', '${OTHER}', 'shipped', 11, '2026-12-03T10:00:00Z');
  insert into public.order_items (order_id, product_id, product_name, quantity, price) values
    ('00000000-0000-0000-0000-0000000000d5', '00000000-0000-0000-0000-0000000000d1', 'Estuche 4', 1, 30),
    ('00000000-0000-0000-0000-0000000000d6', '00000000-0000-0000-0000-0000000000d1', 'Estuche 4', 1, 10),
    ('00000000-0000-0000-0000-0000000000d7', null, 'Borrado', 1, 11);
  insert into public.story_media (url, "order") values ('http://img/b', 1), ('http://img/a', 0);
`;

// What the order history, the order and reservation details, seat counts and content pages read besides.
const MORE_SCHEMA = `
  alter table public.orders add column subtotal numeric(10,2), add column shipping_cost numeric(10,2),
    add column discount_amount numeric(10,2), add column points_given integer, add column full_name text,
    add column email text, add column address text, add column city text, add column postal_code text,
    add column province text, add column country text, add column phone_number text;
  create table public.order_item_options (
    id uuid primary key default gen_random_uuid(),
    order_item_id uuid not null references public.order_items (id) on delete cascade,
    variety_id uuid references public.product_varieties (id) on delete set null, variety_name text,
    quantity integer not null default 1);
  create table public.experience_reservations (
    id uuid primary key default gen_random_uuid(), user_id uuid not null, created_at timestamptz not null default now(),
    status text not null, subtotal numeric(10,2), discount_amount numeric(10,2), final_price numeric(10,2),
    points_given integer, full_name text, email text, phone_number text, notes text, people_count integer not null,
    reserved_date_time timestamp, experience_name text, experience_location text, experience_image_url text,
    experience_price numeric(10,2), price_per_person numeric(10,2),
    experience_date_id uuid references public.experience_dates (id) on delete set null);
  create view public.experience_date_availability as
    select experience_date_id, sum(people_count)::integer as reserved_people
      from public.experience_reservations where status = 'completed' group by experience_date_id;
  create table public.user_discount_bonuses (
    id uuid primary key default gen_random_uuid(), user_id uuid not null, status text not null,
    created_at timestamptz not null default now());
  create table public.user_points (user_id uuid primary key, points integer not null default 0);
  create table public.story (
    id uuid primary key default gen_random_uuid(), content text, created_at timestamptz not null default now());
  create table public.chatbot_responses (
    id uuid primary key default gen_random_uuid(), keywords text[] not null, response text not null,
    is_active boolean not null default true, priority integer, created_at timestamptz not null default now());
  create table public.recipes (id uuid primary key default gen_random_uuid(), title text not null);
`;

/**
 * Rows are chosen so that a missing filter or sort changes the result. Completed reservations for
 * date d4 hold 6 and 2 people, giving 8 reserved seats, while the pending one with 3 has no date
 * and stays out of the view. Among the bonuses f8 is the oldest but used, so the oldest available
 * one is f7. The stories go in newest first. The inactive chatbot answer has the highest priority,
 * 9, and would come first if is_active were ignored. Order f1 is cancelled, which keeps it out of
 * the history: 30 + 0 - 3 = 27.
 */
const MORE_SEED = `
  insert into public.orders (id, user_id, status, final_price, subtotal, shipping_cost, discount_amount, full_name, created_at)
    values ('00000000-0000-0000-0000-0000000000f1', '${USER}', 'cancelled', 27, 30, 0, 3, 'Ana', '2026-12-04T10:00:00Z');
  insert into public.order_items (id, order_id, product_id, product_name, quantity, price) values
    ('00000000-0000-0000-0000-0000000000f2', '00000000-0000-0000-0000-0000000000f1',
     '00000000-0000-0000-0000-0000000000d1', 'Estuche 4', 1, 30);
  insert into public.order_item_options (order_item_id, variety_id, variety_name, quantity) values
    ('00000000-0000-0000-0000-0000000000f2', '00000000-0000-0000-0000-0000000000d2', 'Picual', 4);
  insert into public.experience_reservations
    (id, user_id, status, people_count, final_price, experience_name, reserved_date_time, experience_date_id) values
    ('00000000-0000-0000-0000-0000000000f3', '${USER}', 'completed', 6, 150, 'Cata', '2027-03-01T10:00:00',
     '00000000-0000-0000-0000-0000000000d4'),
    ('00000000-0000-0000-0000-0000000000f4', '${OTHER}', 'completed', 2, 50, 'Cata', '2027-03-01T10:00:00',
     '00000000-0000-0000-0000-0000000000d4'),
    ('00000000-0000-0000-0000-0000000000f5', '${USER}', 'pending_payment', 3, 75, 'Cata', null, null);
  insert into public.user_discount_bonuses (id, user_id, status, created_at) values
    ('00000000-0000-0000-0000-0000000000f6', '${USER}', 'available', '2026-12-02T00:00:00Z'),
    ('00000000-0000-0000-0000-0000000000f7', '${USER}', 'available', '2026-12-01T00:00:00Z'),
    ('00000000-0000-0000-0000-0000000000f8', '${USER}', 'used', '2026-11-01T00:00:00Z');
  insert into public.user_points (user_id, points) values ('${USER}', 120);
  insert into public.story (content, created_at) values ('segunda', '2026-02-01T00:00:00Z'), ('primera', '2026-01-01T00:00:00Z');
  insert into public.chatbot_responses (keywords, response, priority, created_at, is_active) values
    ('{envio}', 'baja', 1, '2026-01-01T00:00:00Z', true), ('{envio}', 'sin prioridad', null, '2026-01-01T00:00:00Z', true),
    ('{envio}', 'alta', 5, '2026-01-02T00:00:00Z', true), ('{envio}', 'apagada', 9, '2026-01-01T00:00:00Z', false);
  insert into public.recipes (id, title) values ('00000000-0000-0000-0000-0000000000f9', 'Salmorejo');
`;

/**
 * Shared by both groups below; db is filled in by beforeAll, so it can be used inside tests but
 * not while the groups are being defined.
 */
const fixture = setupBackend();
let db: SupabaseClient;

// The order is fixed by dependencies: SEED needs the tables of SCHEMA, MORE_SCHEMA alters orders
// and references order_items, experience_dates and product_varieties, and MORE_SEED writes the
// added columns and points at d1, d2 and d4 from SEED. The scripts run once for the file, not
// before each test.
beforeAll(async () => {
  await fixture.backend.db.exec(SCHEMA);
  await fixture.backend.db.exec(SEED);
  await fixture.backend.db.exec(MORE_SCHEMA);
  await fixture.backend.db.exec(MORE_SEED);
  db = fixture.serviceClient();
});

describe("the app's own queries", () => {
  // The insert returns the new line through the same select the cart uses for reading, so the
  // embeds have to work on a write as well. The options are still empty at that point, which is
  // why the line is read a second time after they have been added.
  it('adds a product to the cart and reads the line back with product, varieties and options', async () => {
    const line = await db
      .from('product_cart_items')
      .insert({ user_id: USER, product_id: '00000000-0000-0000-0000-0000000000d1', quantity: 1 })
      .select(CART_SELECT)
      .single();
    expect(line.error).toBeNull();
    // The generated id is needed to attach the option and to find the line again. The cast goes
    // through unknown because the type inferred from the select string is not used here.
    const id = (line.data as unknown as { id: string }).id;
    // Without a select() the insert returns no rows, so only the error can be checked.
    const options = await db.from('product_cart_item_options').insert([
      {
        product_cart_item_id: id,
        variety_id: '00000000-0000-0000-0000-0000000000d2',
        variety_name: 'Picual',
        quantity: 4,
      },
    ]);
    expect(options.error).toBeNull();
    // Filtering by id keeps this to a single line, whatever else the cart table holds.
    const { data, error } = await db
      .from('product_cart_items')
      .select(CART_SELECT)
      .eq('id', id)
      .maybeSingle();
    expect(error).toBeNull();
    // toMatchObject ignores extra keys such as id and created_at, but arrays must have the same
    // length. Exactly one variety and one option are therefore required. Inside the option,
    // product_varieties is an object and not an array, because the option holds the foreign key.
    expect(data).toMatchObject({
      user_id: USER,
      quantity: 1,
      products: {
        name: 'Estuche 4',
        configuration_slots: 4,
        product_varieties: [{ name: 'Picual', sort_order: 0 }],
      },
      product_cart_item_options: [
        { variety_name: 'Picual', quantity: 4, product_varieties: { name: 'Picual' } },
      ],
    });
  });

  it('lists products ordered as the shop asks, nulls last', async () => {
    // The order calls add up to one sort list: type first, then price from high to low, then the
    // newest. nullsFirst: false matters for the descending keys, since PostgreSQL puts nulls first
    // there by default.
    const { data, error } = await db
      .from('products')
      .select(PRODUCT_SELECT)
      .order('type', { ascending: true, nullsFirst: false })
      .order('price', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    // SEED holds one product, so adding another there changes this number.
    expect(data).toHaveLength(1);
  });

  it('adds an experience date to the cart and reads the nested experience with its own dates and media', async () => {
    // The table is unique on user and date, so inserting this pair a second time in the file would
    // fail.
    const { data, error } = await db
      .from('experience_cart_items')
      .insert({ user_id: USER, experience_date_id: '00000000-0000-0000-0000-0000000000d4', people_count: 5 })
      .select(EXPERIENCE_CART_SELECT)
      .single();
    expect(error).toBeNull();
    // The inner experience_dates lists the dates of the experience and so contains d4 again, the
    // date the cart line came through. Comparing date_time as a string without an offset also
    // checks that no time zone is added on the way.
    expect(data).toMatchObject({
      people_count: 5,
      experience_dates: {
        date_time: '2027-03-01T10:00:00',
        experiences: {
          name: 'Cata',
          experience_media: [{ url: 'http://img/e1.jpg' }],
          experience_dates: [{ id: '00000000-0000-0000-0000-0000000000d4' }],
        },
      },
    });
  });

  it('reads the history: only lines of the user’s completed or shipped orders, with the product when it exists', async () => {
    // Filters with the orders. prefix apply to the embedded table, and reach the lines only
    // because the select says orders!inner.
    const { data, error } = await db
      .from('order_items')
      .select(HISTORY_SELECT)
      .eq('orders.user_id', USER)
      .in('orders.status', ['completed', 'shipped']);
    expect(error).toBeNull();
    // Four lines exist when this runs. d6 is pending and f1 cancelled, d7 belongs to the other
    // user, which leaves the line of d5. toEqual on the array fixes its length at one, while
    // objectContaining leaves the remaining columns open. final_price is compared with the number
    // 42, so a numeric column has to arrive as a JSON number and not as a string.
    expect(data).toEqual([
      expect.objectContaining({
        order_id: '00000000-0000-0000-0000-0000000000d5',
        orders: expect.objectContaining({ status: 'completed', final_price: 42 }),
        products: {
          id: '00000000-0000-0000-0000-0000000000d1',
          name: 'Estuche 4',
          image_url: 'http://img/p1.jpg',
        },
      }),
    ]);
  });

  it('a text id column takes the pseudo ids in an in filter', async () => {
    // The value has a prefix and a colon and is no valid UUID. Against a uuid column PostgreSQL
    // would reject it with a syntax error; against text it simply matches nothing, and deleting no
    // rows is not an error. The seeded media row stays in place.
    const { error } = await db
      .from('experience_media')
      .delete()
      .in('id', ['legacy-image:00000000-0000-0000-0000-0000000000d3']);
    expect(error).toBeNull();
  });

  it('a column literally named order can be ordered by and written', async () => {
    // Here order is both the name of the sort parameter and the column to sort by. This read has
    // to come before the update below, which moves image a behind b.
    const ordered = await db
      .from('story_media')
      .select('*')
      .order('order', { ascending: true, nullsFirst: false });
    expect((ordered.data as { url: string }[]).map((row) => row.url)).toEqual([
      'http://img/a',
      'http://img/b',
    ]);
    // The same name as a key in the body of a write. single() requires that exactly one row was
    // updated, and the url filter picks that row.
    const moved = await db
      .from('story_media')
      .update({ order: 10000 })
      .eq('url', 'http://img/a')
      .select()
      .single();
    expect(moved.data).toMatchObject({ order: 10000 });
  });
});

/**
 * PromiseLike rather than Promise, because a supabase-js query builder is only thenable: it sends
 * its request when it is awaited.
 */
type Run = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;

describe('the remaining reads and writes the app sends', () => {
  // Each entry holds a test name, a function that builds the query, and the expected data. Queries
  // are functions so that they are built when the test runs, with a client made then, and not
  // while the table is being defined. Expected values are compared with toEqual: a plain array or
  // object must match completely, so an extra row fails, and objectContaining marks the places
  // where other columns may be present. The variety lookup, for example, asks for d2 and for an id
  // ending in aa that no row uses, and must return d2 alone.
  it.each<[string, Run, unknown]>([
    [
      'order detail with its lines, their products and options',
      (c) =>
        c
          .from('orders')
          .select(ORDER_DETAIL_SELECT)
          .eq('id', '00000000-0000-0000-0000-0000000000f1')
          .eq('user_id', USER)
          .single(),
      expect.objectContaining({
        status: 'cancelled',
        shipping_cost: 0,
        discount_amount: 3,
        address: null,
        order_items: [
          expect.objectContaining({
            product_name: 'Estuche 4',
            products: {
              id: '00000000-0000-0000-0000-0000000000d1',
              name: 'Estuche 4',
              image_url: 'http://img/p1.jpg',
            },
            order_item_options: [expect.objectContaining({ variety_name: 'Picual', quantity: 4 })],
          }),
        ],
      }),
    ],
    [
      'reservation history with the date and its experience',
      (c) =>
        c
          .from('experience_reservations')
          .select(RESERVATION_HISTORY_SELECT)
          .eq('user_id', USER)
          .eq('status', 'completed'),
      [
        expect.objectContaining({
          id: '00000000-0000-0000-0000-0000000000f3',
          people_count: 6,
          experience_dates: {
            id: '00000000-0000-0000-0000-0000000000d4',
            date_time: '2027-03-01T10:00:00',
            experiences: { id: '00000000-0000-0000-0000-0000000000d3', name: 'Cata', image_url: null },
          },
        }),
      ],
    ],
    [
      'reservation detail of any status, its date gone',
      (c) =>
        c
          .from('experience_reservations')
          .select(RESERVATION_DETAIL_SELECT)
          .eq('id', '00000000-0000-0000-0000-0000000000f5')
          .eq('user_id', USER)
          .single(),
      expect.objectContaining({ status: 'pending_payment', notes: null, experience_dates: null }),
    ],
    [
      'seat counts from the view, with a blank in the select string',
      (c) => c.from('experience_date_availability').select('experience_date_id, reserved_people'),
      [{ experience_date_id: '00000000-0000-0000-0000-0000000000d4', reserved_people: 8 }],
    ],
    [
      'reservations of one date, to detach them',
      (c) =>
        c
          .from('experience_reservations')
          .select(DATE_RESERVATIONS_SELECT)
          .eq('experience_date_id', '00000000-0000-0000-0000-0000000000d4')
          .order('experience_name'),
      [
        expect.objectContaining({ experience_name: 'Cata', experience_location: null }),
        expect.objectContaining({ experience_name: 'Cata' }),
      ],
    ],
    [
      'varieties of a product, with a blank in the select string',
      (c) =>
        c
          .from('product_varieties')
          .select('id, name')
          .eq('product_id', '00000000-0000-0000-0000-0000000000d1'),
      [{ id: '00000000-0000-0000-0000-0000000000d2', name: 'Picual' }],
    ],
    [
      'dates of an experience',
      (c) =>
        c
          .from('experience_dates')
          .select('id,date_time')
          .eq('experience_id', '00000000-0000-0000-0000-0000000000d3'),
      [{ id: '00000000-0000-0000-0000-0000000000d4', date_time: '2027-03-01T10:00:00' }],
    ],
    [
      'varieties still referenced by order lines',
      (c) =>
        c
          .from('order_item_options')
          .select('variety_id')
          .in('variety_id', ['00000000-0000-0000-0000-0000000000d2', '00000000-0000-0000-0000-0000000000aa']),
      [{ variety_id: '00000000-0000-0000-0000-0000000000d2' }],
    ],
    [
      'the oldest available discount bonus',
      (c) =>
        c
          .from('user_discount_bonuses')
          .select('id')
          .eq('user_id', USER)
          .eq('status', 'available')
          .order('created_at', { ascending: true })
          .limit(1),
      [{ id: '00000000-0000-0000-0000-0000000000f7' }],
    ],
    [
      'points of a user',
      (c) => c.from('user_points').select('points').eq('user_id', USER).maybeSingle(),
      { points: 120 },
    ],
    [
      'points of a user without a row',
      (c) => c.from('user_points').select('points').eq('user_id', OTHER).maybeSingle(),
      null,
    ],
    [
      'the first story',
      (c) =>
        c
          .from('story')
          .select('*')
          .order('created_at', { ascending: true, nullsFirst: false })
          .limit(1)
          .maybeSingle(),
      expect.objectContaining({ content: 'primera' }),
    ],
    [
      'active chatbot answers by priority, nulls last, then oldest first',
      (c) =>
        c
          .from('chatbot_responses')
          .select('*')
          .eq('is_active', true)
          .order('priority', { ascending: false, nullsFirst: false })
          .order('created_at', { ascending: true, nullsFirst: false }),
      [
        expect.objectContaining({ response: 'alta', keywords: ['envio'] }),
        expect.objectContaining({ response: 'baja' }),
        expect.objectContaining({ response: 'sin prioridad' }),
      ],
    ],
  ])('%s', async (_name, run, expected) => {
    // Awaiting the builder returned by run is what sends the query.
    const { data, error } = await run(fixture.serviceClient());
    // The error is checked first, so a rejected query shows its message instead of a mismatch
    // against null data. This matters for the user without points, where null is also the expected
    // data.
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('a delete that asks its id back answers it once, then no row and no error', async () => {
    // A function, so that each call builds and sends a new delete rather than awaiting the same
    // one again.
    const remove = () =>
      fixture
        .serviceClient()
        .from('recipes')
        .delete()
        .eq('id', '00000000-0000-0000-0000-0000000000f9')
        .select('id')
        .maybeSingle();
    // select('id') makes the delete return the removed row, which maybeSingle unwraps from its
    // array.
    expect(await remove()).toMatchObject({
      data: { id: '00000000-0000-0000-0000-0000000000f9' },
      error: null,
    });
    // The recipe is gone by now. maybeSingle turns zero rows into null data without an error,
    // where single() would report one.
    expect(await remove()).toMatchObject({ data: null, error: null });
  });

  it('an unpaid order is removed only while it is still pending, its lines with it', async () => {
    const c = fixture.serviceClient();
    // The status is part of the delete's own filter, so checking it and removing the row happen in
    // one statement. d5 is completed and matches nothing, which still counts as success.
    const paid = await c
      .from('orders')
      .delete()
      .eq('id', '00000000-0000-0000-0000-0000000000d5')
      .eq('status', 'pending_payment');
    expect(paid.error).toBeNull();
    // The same filter on d6, which SEED left in pending_payment, does match.
    const pending = await c
      .from('orders')
      .delete()
      .eq('id', '00000000-0000-0000-0000-0000000000d6')
      .eq('status', 'pending_payment');
    expect(pending.error).toBeNull();
    // Both deletes answer without an error, so only reading the two ids back shows which of them
    // took effect.
    const left = await c
      .from('orders')
      .select('id')
      .in('id', ['00000000-0000-0000-0000-0000000000d5', '00000000-0000-0000-0000-0000000000d6']);
    // d5 has survived and d6 is gone.
    expect(left.data).toEqual([{ id: '00000000-0000-0000-0000-0000000000d5' }]);
    // The test never deletes the line itself; it disappears through on delete cascade on
    // order_items.order_id.
    const lines = await c
      .from('order_items')
      .select('id')
      .eq('order_id', '00000000-0000-0000-0000-0000000000d6');
    // An empty array and not null, since a list query without matches still returns a list.
    expect(lines.data).toEqual([]);
  });
});
