/*
 * Checks who may read and write the shop tables and storage buckets by acting as three signed-in
 * users, one administrator and two customers, against a database and then looking at what is
 * stored. One setup step fills the carts, orders, a bonus and a reservation that the later blocks
 * share, so a case that changes those rows affects the ones after it. Attempts go through a user's
 * own client, while direct SQL arranges states a customer cannot reach and reads the outcome.
 * Refusals are mostly proved by unchanged rows rather than by the client's reply.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { PRODUCT_CART_ITEM_SELECT, PRODUCT_SELECT } from '../../../src/data/dao/shop_selects';
import {
  grantBonus,
  insertExperience,
  insertProduct,
  newShopUser,
  slotTime,
  writePendingOrder,
  type CatalogueExperience,
  type CatalogueProduct,
  type ShopUser,
} from '../../../test_support/shop_fixture';
import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();
/**
 * Runs SQL on the backend's own connection instead of a shopper's client, so assertions see the
 * table contents and not one user's view of them. The connection is looked up on each call, so
 * nothing touches it while the module is loading.
 */
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);
/**
 * The inner join on orders matters: filtering on orders.user_id then drops the order line itself,
 * where a plain embed would keep the line and only blank out its order. The embed of products is
 * not inner, so a line whose product has been deleted still comes back, with products set to null.
 */
const HISTORY_SELECT =
  'id, order_id, product_name, product_image_url, product_type, quantity, price, orders!inner(created_at,user_id,status,final_price), products(id,name,image_url)';

/**
 * These are assigned in beforeAll, but the it.each tables are built earlier, while tests are being
 * collected. Reading one of them directly in a table row would give undefined, which is why the
 * rows wrap every use in a function.
 */
let admin: ShopUser;
let ana: ShopUser;
let bruno: ShopUser;
let pack: CatalogueProduct;
let tasting: CatalogueExperience;
let anaLine: string;
let anaExperienceLine: string;
let anaOrder: string;
let anaPaidOrder: string;
let anaBonus: string;

/**
 * Wraps the given statement as a subquery and counts its rows, so the text must be a complete
 * select without a trailing semicolon. Placeholders keep their numbering because the wrapper adds
 * none of its own.
 */
async function count(sql: string, params: unknown[]): Promise<number> {
  return Number((await query(`select count(*)::int as n from (${sql}) as rows`, params)).rows[0].n);
}

// Order matters here: cart lines and orders need the product and its varieties, options need the
// cart line's id, and the reservation needs the experience date.
beforeAll(async () => {
  [admin, ana, bruno] = await Promise.all([
    newShopUser(fixture, 'admin'),
    newShopUser(fixture),
    newShopUser(fixture),
  ]);
  // Two slots and two varieties are relied on later: options carry a quantity of 2 to fill one
  // pack, and the case that deletes a variety checks that the count is still 2.
  pack = await insertProduct(fixture, {
    name: 'Estuche Dúo',
    price: 30,
    slots: 2,
    varieties: [{ name: 'Picual' }, { name: 'Arbequina' }],
  });
  tasting = await insertExperience(fixture, { name: 'Cata', price: 20, slots: [slotTime(4)] });
  // Written through Ana's client rather than SQL, so her right to fill her own cart is exercised
  // as well. If the insert were refused, data would be null and reading the id below would throw,
  // stopping the setup.
  const line = await ana.client
    .from('product_cart_items')
    .insert({ user_id: ana.id, product_id: pack.id, quantity: 1 })
    .select(PRODUCT_CART_ITEM_SELECT)
    .single();
  anaLine = (line.data as unknown as { id: string }).id;
  // The cart uses the first variety, while the orders below use the second. The administrator test
  // depends on that split to tell cart options from ordered options.
  await ana.client
    .from('product_cart_item_options')
    .insert([
      { product_cart_item_id: anaLine, variety_id: pack.varietyIds[0], variety_name: 'Picual', quantity: 2 },
    ]);
  const experienceLine = await ana.client
    .from('experience_cart_items')
    .insert({ user_id: ana.id, experience_date_id: tasting.dateIds[0], people_count: 3 })
    .select('id')
    .single();
  anaExperienceLine = (experienceLine.data as { id: string }).id;
  anaBonus = await grantBonus(fixture, ana.id);
  const orderLine = {
    product: pack,
    quantity: 1,
    unitPrice: 30,
    options: [{ varietyIndex: 1, quantity: 2 }],
  };
  // Two orders with the same line: the first stays pending, the second is moved to completed by
  // SQL because an owner's attempt to mark an order paid is one of the refused cases.
  anaOrder = await writePendingOrder(ana, [orderLine]);
  anaPaidOrder = await writePendingOrder(ana, [orderLine]);
  await query("update public.orders set status = 'completed' where id = $1", [anaPaidOrder]);
  // The only reservation on this date; the administrator test expects exactly one row for it. No
  // reserved time is supplied here, which that test also relies on.
  await query(
    `insert into public.experience_reservations (user_id, experience_date_id, people_count, status, full_name)
     values ($1, $2, 2, 'completed', 'Ana')`,
    [ana.id, tasting.dateIds[0]],
  );
});

describe('the catalogue', () => {
  // Runs the same read with a signed-in client and an anonymous one. Comparing the full result
  // with a one-element array makes an empty answer fail, so a row hidden for being unavailable
  // would be noticed.
  it('everyone reads all of it, sold-out rows included, signed in or not', async () => {
    const soldOut = await insertProduct(fixture, { name: 'Agotado', price: 5, available: false });
    for (const client of [ana.client, fixture.anonClient()]) {
      const { data, error } = await client.from('products').select(PRODUCT_SELECT).eq('id', soldOut.id);
      expect(error).toBeNull();
      expect(data).toEqual([expect.objectContaining({ name: 'Agotado', available: false })]);
    }
  });

  // Each row pairs an attempt with a query that returns rows only if the attempt took effect. For
  // the variety deletion, having without group by always forms one group: with 2 varieties left
  // the condition is false and no row comes back, while with 0 left one row does and the test
  // fails.
  it.each<[string, (c: SupabaseClient) => PromiseLike<unknown>, () => [string, unknown[]]]>([
    [
      'add a product',
      (c) =>
        c
          .from('products')
          .insert({ name: 'Falso', description: 'x', price: 1, image_url: 'x', type: 'Botellas' }),
      () => ["select id from public.products where name = 'Falso'", []],
    ],
    [
      'lower a price',
      (c) => c.from('products').update({ price: 0.01 }).eq('id', pack.id),
      () => ['select id from public.products where id = $1 and price = 0.01', [pack.id]],
    ],
    [
      'delete a variety',
      (c) => c.from('product_varieties').delete().eq('product_id', pack.id),
      () => ['select 1 from public.product_varieties where product_id = $1 having count(*) <> 2', [pack.id]],
    ],
    [
      'add a date',
      (c) => c.from('experience_dates').insert({ experience_id: tasting.id, date_time: slotTime(9) }),
      () => [
        'select id from public.experience_dates where experience_id = $1 and date_time = $2',
        [tasting.id, slotTime(9)],
      ],
    ],
    [
      'add a picture',
      (c) => c.from('experience_media').insert({ experience_id: tasting.id, url: 'http://x' }),
      () => ["select id from public.experience_media where url = 'http://x'", []],
    ],
  ])('a customer cannot %s', async (_name, attempt, changed) => {
    // The reply is ignored on purpose: an update or delete whose rows are filtered out by a row
    // policy succeeds with nothing changed, so a missing error proves nothing either way.
    await attempt(ana.client);
    const [sql, params] = changed();
    expect(await count(sql, params)).toBe(0);
  });

  it('an administrator creates, edits and deletes it, and removes a legacy picture by its pseudo id', async () => {
    const created = await admin.client
      .from('products')
      .insert({
        name: 'Nuevo',
        description: 'Nuevo aceite',
        price: 12.5,
        image_url: 'http://img/n.jpg',
        type: 'Botellas',
        available: true,
        is_configurable: false,
        configuration_slots: null,
      })
      .select(PRODUCT_SELECT)
      .single();
    expect(created.error).toBeNull();
    const id = (created.data as unknown as { id: string }).id;
    // single() reports an error unless exactly one row comes back, so a null error here also shows
    // that the update reached the product. A plain update would give no error even when it matched
    // nothing.
    expect(
      (await admin.client.from('products').update({ price: 13 }).eq('id', id).select(PRODUCT_SELECT).single())
        .error,
    ).toBeNull();
    // The id is a prefix joined to the experience's id. A uuid column would reject such text with
    // a syntax error, so the null error shows that the column accepts it. Whether a row was
    // removed is not asserted.
    const media = await admin.client
      .from('experience_media')
      .delete()
      .in('id', [`legacy-image:${tasting.id}`]);
    expect(media.error).toBeNull();
    expect((await admin.client.from('products').delete().eq('id', id)).error).toBeNull();
    expect(await count('select id from public.products where id = $1', [id])).toBe(0);
  });
});

describe("one customer's carts, orders and reservations are theirs alone", () => {
  // Every read is run twice, as Bruno and as Ana. Ana's non-empty result is the control: without
  // it, a mistyped filter or missing setup row would also give Bruno an empty list and the case
  // would pass.
  it.each<[string, (c: SupabaseClient) => PromiseLike<{ data: unknown }>]>([
    ['the product cart', (c) => c.from('product_cart_items').select('id').eq('id', anaLine)],
    [
      'the options of a cart line',
      (c) => c.from('product_cart_item_options').select('id').eq('product_cart_item_id', anaLine),
    ],
    ['the experience cart', (c) => c.from('experience_cart_items').select('id').eq('id', anaExperienceLine)],
    ['an order', (c) => c.from('orders').select('id').eq('id', anaOrder)],
    ['its lines', (c) => c.from('order_items').select('id').eq('order_id', anaOrder)],
    ['the history', (c) => c.from('order_items').select(HISTORY_SELECT).eq('orders.user_id', ana.id)],
    ['reservations', (c) => c.from('experience_reservations').select('id').eq('user_id', ana.id)],
    ['bonuses', (c) => c.from('user_discount_bonuses').select('id').eq('user_id', ana.id)],
  ])('another customer reads nothing of %s', async (_name, read) => {
    // An empty array is required, not just a lack of rows: a failed request gives null data and
    // would not match.
    expect((await read(bruno.client)).data).toEqual([]);
    expect(((await read(ana.client)).data as unknown[]).length).toBeGreaterThan(0);
  });

  // All attempts are made by Bruno on Ana's rows. The insert into a cart names Ana as the owner,
  // so it tests writing on someone else's behalf rather than filling his own cart.
  it.each<[string, (c: SupabaseClient) => PromiseLike<unknown>]>([
    ['change a cart line', (c) => c.from('product_cart_items').update({ quantity: 9 }).eq('id', anaLine)],
    ['remove a cart line', (c) => c.from('product_cart_items').delete().eq('id', anaLine)],
    [
      'add options to a cart line',
      (c) =>
        c
          .from('product_cart_item_options')
          .insert([{ product_cart_item_id: anaLine, variety_name: 'x', quantity: 9 }]),
    ],
    [
      'change an experience line',
      (c) => c.from('experience_cart_items').update({ people_count: 9 }).eq('id', anaExperienceLine),
    ],
    [
      'remove an experience line',
      (c) => c.from('experience_cart_items').delete().eq('id', anaExperienceLine),
    ],
    [
      'add a line to a cart',
      (c) => c.from('product_cart_items').insert({ user_id: ana.id, product_id: pack.id }),
    ],
    ['delete an unpaid order', (c) => c.from('orders').delete().eq('id', anaOrder)],
    [
      'add a line to an order',
      (c) =>
        c
          .from('order_items')
          .insert({ order_id: anaOrder, product_id: pack.id, product_name: 'x', quantity: 1, price: 0 }),
    ],
  ])('another customer cannot %s', async (_name, attempt) => {
    // Captures whole rows from five tables, so a change to any column shows up, not just the one a
    // case aims at. json_agg gives null when there are no rows, so a table going from empty to
    // filled, or the reverse, differs too.
    const before = await query(
      `select (select json_agg(t) from public.product_cart_items t where user_id = $1) as a,
              (select json_agg(t) from public.product_cart_item_options t where product_cart_item_id = $2) as b,
              (select json_agg(t) from public.experience_cart_items t where user_id = $1) as c,
              (select json_agg(t) from public.orders t where user_id = $1) as d,
              (select json_agg(t) from public.order_items t where order_id = $3) as e`,
      [ana.id, anaLine, anaOrder],
    );
    await attempt(bruno.client);
    expect(
      (
        await query(
          `select (select json_agg(t) from public.product_cart_items t where user_id = $1) as a,
                  (select json_agg(t) from public.product_cart_item_options t where product_cart_item_id = $2) as b,
                  (select json_agg(t) from public.experience_cart_items t where user_id = $1) as c,
                  (select json_agg(t) from public.orders t where user_id = $1) as d,
                  (select json_agg(t) from public.order_items t where order_id = $3) as e`,
          [ana.id, anaLine, anaOrder],
        )
      ).rows,
    ).toEqual(before.rows);
  });
});

describe('what a customer may write into orders', () => {
  // Builds a consistent pending order, 10 subtotal plus 12 shipping minus 0 discount giving 22.
  // The extra fields are spread last and override the defaults, so each case departs from an
  // acceptable row in one respect.
  const order = (user: ShopUser, extra: Record<string, unknown>) => ({
    user_id: user.id,
    subtotal: 10,
    shipping_cost: 12,
    discount_amount: 0,
    full_name: 'Ana',
    final_price: 22,
    points_given: 22,
    status: 'pending_payment',
    ...extra,
  });

  // The third column is the expected PostgreSQL error code: 42501 is insufficient privilege, given
  // when a grant or row policy refuses the write, and P0001 is an exception raised by database
  // code. Checking the code keeps a row that fails for another reason, such as a missing column,
  // from passing.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an order already paid', () => order(ana, { status: 'completed' }), '42501'],
    ['an order for someone else', () => order(bruno, {}), '42501'],
    [
      'an order marked as priced by the server',
      () => order(ana, { priced_at: new Date().toISOString() }),
      '42501',
    ],
    [
      'an order with its own payment session',
      () => order(ana, { stripe_checkout_session_id: 'cs_test_x' }),
      '42501',
    ],
    ["another customer's bonus", () => order(ana, { discount_bonus_id: 'BRUNO' }), 'P0001'],
  ])('refuses %s', async (_name, row, code) => {
    const values = row();
    // A table row cannot await, so the case carries a marker that is exchanged here for the id of
    // a bonus freshly granted to Bruno.
    if (values.discount_bonus_id === 'BRUNO') values.discount_bonus_id = await grantBonus(fixture, bruno.id);
    // Ana already has orders from the setup, so the count is compared with its earlier value and
    // not with zero.
    const before = await count('select id from public.orders where user_id = $1', [ana.id]);
    const { error } = await ana.client.from('orders').insert(values).select('id').single();
    expect(error?.code).toBe(code);
    if (code === 'P0001') expect(error?.message).toBe('No tienes bonos disponibles');
    expect(await count('select id from public.orders where user_id = $1', [ana.id])).toBe(before);
  });

  // The counterpart of the refusals above: the same row is accepted when the bonus is Ana's own.
  // It runs before the case that tries to set this bonus back to available, so that case meets the
  // bonus after it has been used in an order.
  it('accepts a pending order that spends an own available bonus', async () => {
    const { error } = await ana.client
      .from('orders')
      .insert(order(ana, { discount_bonus_id: anaBonus }))
      .select('id')
      .single();
    expect(error).toBeNull();
  });

  // Here Ana acts on her own rows, so ownership alone would let her through. The cases cover
  // values that customers must not set themselves: amounts, payment status, points, bonuses and
  // reservations.
  it.each<[string, (c: SupabaseClient) => PromiseLike<unknown>]>([
    [
      'lower the amounts of an unpaid order',
      (c) => c.from('orders').update({ final_price: 1, points_given: 999 }).eq('id', anaOrder),
    ],
    ['mark it paid', (c) => c.from('orders').update({ status: 'completed' }).eq('id', anaOrder)],
    ['delete a paid order', (c) => c.from('orders').delete().eq('id', anaPaidOrder)],
    ['drop the lines of a paid order', (c) => c.from('order_items').delete().eq('order_id', anaPaidOrder)],
    ['credit points', (c) => c.from('user_points').insert({ user_id: ana.id, points: 500 })],
    ['make a bonus', (c) => c.from('user_discount_bonuses').insert({ user_id: ana.id, status: 'available' })],
    [
      'spend a bonus back to available',
      (c) => c.from('user_discount_bonuses').update({ status: 'available' }).eq('id', anaBonus),
    ],
    [
      'book seats directly',
      (c) =>
        c.from('experience_reservations').insert({
          user_id: ana.id,
          experience_date_id: tasting.dateIds[0],
          people_count: 1,
          status: 'completed',
        }),
    ],
    [
      'change a reservation',
      (c) => c.from('experience_reservations').update({ people_count: 1 }).eq('user_id', ana.id),
    ],
  ])('the owner cannot %s', async (_name, attempt) => {
    // Sorting by id keeps the comparison independent of the order in which rows are read. Order
    // lines are taken from the paid order only, since that is the one whose lines a case tries to
    // delete. A points row added for Ana would appear in the p column.
    const snapshot = () =>
      query(
        `select (select json_agg(t order by id) from public.orders t where user_id = $1) as o,
                (select json_agg(t order by id) from public.order_items t where order_id = $2) as i,
                (select json_agg(t) from public.user_points t where user_id = $1) as p,
                (select json_agg(t order by id) from public.user_discount_bonuses t where user_id = $1) as b,
                (select json_agg(t order by id) from public.experience_reservations t where user_id = $1) as r`,
        [ana.id, anaPaidOrder],
      );
    const before = (await snapshot()).rows;
    await attempt(ana.client);
    expect((await snapshot()).rows).toEqual(before);
  });

  it('an order once priced takes no more lines, while its owner may still remove an unpaid one', async () => {
    const priced = await writePendingOrder(ana, [
      { product: pack, quantity: 1, unitPrice: 30, options: [{ varietyIndex: 0, quantity: 2 }] },
    ]);
    // Set by SQL because a customer's insert carrying priced_at is refused. The order itself stays
    // pending, so the refusal below comes with pricing and not with payment.
    await query('update public.orders set priced_at = now() where id = $1', [priced]);
    const added = await ana.client
      .from('order_items')
      .insert({ order_id: priced, product_id: pack.id, product_name: 'Extra', quantity: 5, price: 0 });
    expect(added.error?.code).toBe('42501');
    const items = await ana.client.from('order_items').select('id').eq('order_id', priced);
    // Removes options, then lines, then the order, so that no step leaves rows pointing at a
    // deleted parent. If the lines could not be read, the fallback empty list deletes no options.
    // Replies are not checked along the way; the two counts at the end decide.
    await ana.client
      .from('order_item_options')
      .delete()
      .in(
        'order_item_id',
        (items.data ?? []).map((row) => row.id),
      );
    await ana.client.from('order_items').delete().eq('order_id', priced);
    await ana.client.from('orders').delete().eq('id', priced).eq('status', 'pending_payment');
    expect(await count('select id from public.orders where id = $1', [priced])).toBe(0);
    expect(await count('select id from public.order_items where order_id = $1', [priced])).toBe(0);
  });
});

describe('administrators', () => {
  it("read every customer's pack options before hiding a variety, and detach reservations", async () => {
    const options = await admin.client
      .from('product_cart_item_options')
      .select('variety_id')
      .in('variety_id', pack.varietyIds);
    const ordered = await admin.client
      .from('order_item_options')
      .select('variety_id')
      .in('variety_id', pack.varietyIds);
    // arrayContaining tolerates further rows, so other carts and orders using the pack do not
    // disturb the check. The first variety comes from Ana's cart and the second from her orders,
    // which shows that the administrator reads another user's rows in both tables.
    expect(options.data).toEqual(expect.arrayContaining([{ variety_id: pack.varietyIds[0] }]));
    expect(ordered.data).toEqual(expect.arrayContaining([{ variety_id: pack.varietyIds[1] }]));
    const reservation = await admin.client
      .from('experience_reservations')
      .select(
        'id,reserved_date_time,experience_name,experience_location,experience_image_url,experience_price',
      )
      .eq('experience_date_id', tasting.dateIds[0]);
    // Exactly one also confirms that the direct booking a customer attempted earlier left nothing
    // behind on this date.
    expect(reservation.data).toHaveLength(1);
    const id = (reservation.data as { id: string }[])[0].id;
    // Clears the link to the date while storing the experience's id and name on the reservation.
    // This alters the shared row, so a later test could no longer find it by its date.
    const detached = await admin.client
      .from('experience_reservations')
      .update({ experience_date_id: null, experience_id_snapshot: tasting.id, experience_name: 'Cata' })
      .eq('id', id);
    expect(detached.error).toBeNull();
    const row = (
      await query(
        'select experience_date_id, experience_id_snapshot, reserved_date_time from public.experience_reservations where id = $1',
        [id],
      )
    ).rows[0];
    expect(row.experience_date_id).toBeNull();
    expect(row.experience_id_snapshot).toBe(tasting.id);
    // Neither the setup insert nor the update above supplies this column, so a value here must
    // have been filled in by the database. It keeps the booked time known once the date link is
    // gone.
    expect(row.reserved_date_time).not.toBeNull();
  });

  // Uses a product and order of its own, so deleting them leaves the shared pack intact for other
  // tests.
  it('deleting a product keeps the history with its copies and drops the cart lines of it', async () => {
    const product = await insertProduct(fixture, {
      name: 'Para borrar',
      price: 8,
      slots: 2,
      varieties: [{ name: 'Picual' }],
    });
    await query('insert into public.product_cart_items (user_id, product_id) values ($1, $2)', [
      bruno.id,
      product.id,
    ]);
    const orderId = await writePendingOrder(bruno, [
      { product, quantity: 1, unitPrice: 8, options: [{ varietyIndex: 0, quantity: 2, name: 'Picual' }] },
    ]);
    await query("update public.orders set status = 'completed' where id = $1", [orderId]);
    // Varieties go first and the product second, each with its own check, so a reference from the
    // cart or from a past order that blocked either deletion would be reported at that step.
    expect(
      (await admin.client.from('product_varieties').delete().eq('product_id', product.id)).error,
    ).toBeNull();
    expect((await admin.client.from('products').delete().eq('id', product.id)).error).toBeNull();

    expect(await count('select id from public.product_cart_items where product_id = $1', [product.id])).toBe(
      0,
    );
    const history = await bruno.client
      .from('order_items')
      .select(HISTORY_SELECT)
      .eq('orders.user_id', bruno.id);
    // An exact one-element list, so this relies on Bruno having no other order lines: his earlier
    // attempts were refused or aimed at Ana's rows. The name survives as a copy on the line, while
    // the embedded product is null.
    expect(history.data).toEqual([expect.objectContaining({ product_name: 'Para borrar', products: null })]);
    const option = (
      await query(
        'select variety_id, variety_name from public.order_item_options o join public.order_items i on i.id = o.order_item_id where i.order_id = $1',
        [orderId],
      )
    ).rows;
    // The same rule one level down: the link to the variety is cleared, but the name copied at
    // ordering time remains, so the past order can still show what was chosen.
    expect(option).toEqual([{ variety_id: null, variety_name: 'Picual' }]);
  });
});

describe('the shop pictures', () => {
  const picture = new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]);

  it.each(['product-media', 'experience-media'])(
    '%s: administrators upload and remove, anyone loads by URL',
    async (bucket) => {
      // The timestamp gives each run a new path. The upload below has upsert off and would fail if
      // an object already existed there.
      const path = `products/${Date.now()}-foto.webp`;
      const refused = await ana.client.storage
        .from(bucket)
        .upload(path, picture, { contentType: 'image/webp' });
      expect(refused.error).not.toBeNull();
      const uploaded = await admin.client.storage
        .from(bucket)
        .upload(path, picture, { contentType: 'image/webp', cacheControl: '3600', upsert: false });
      expect(uploaded.error).toBeNull();
      // getPublicUrl only builds a string and sends no request, so the fetches that follow are
      // what show whether the object can be loaded. They carry no user session.
      const url = admin.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
      expect(url).toContain(`/object/public/${bucket}/`);
      expect((await fetch(url)).status).toBe(200);
      // The customer's removal is judged by the next fetch still returning 200, not by its reply.
      // Only after the administrator's removal must the same URL stop answering with 200.
      await ana.client.storage.from(bucket).remove([path]);
      expect((await fetch(url)).status).toBe(200);
      expect((await admin.client.storage.from(bucket).remove([path])).error).toBeNull();
      expect((await fetch(url)).status).not.toBe(200);
    },
  );
});

// Reads the publication's table list from the system catalogue. Extra tables are allowed, so
// publishing another one does not break the test, but dropping one of these nine does, as its
// changes would no longer reach realtime subscribers.
it('the live feed carries the nine shop tables', async () => {
  const rows = await query(
    "select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'",
  );
  expect(rows.rows.map((row) => row.tablename)).toEqual(
    expect.arrayContaining([
      'products',
      'product_varieties',
      'experiences',
      'experience_dates',
      'experience_media',
      'product_cart_items',
      'product_cart_item_options',
      'experience_cart_items',
      'experience_reservations',
    ]),
  );
});
