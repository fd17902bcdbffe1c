/*
 * Checks the limits of the shop's checkout at their edges: quantities per line, lines per cart or
 * order, the pricing of a full order, and payments that cannot complete an order. Writes that a
 * customer could make go through that customer's client, while pricing and completion are called
 * with the service client. Pricing comes before completion, since completion compares the paid
 * amount with the priced total. The tests share one database, so they create fresh customers,
 * products and session ids to stay out of each other's way.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  insertExperience,
  insertProduct,
  newShopUser,
  slotTime,
  writePendingOrder,
  type ShopUser,
} from '../../../test_support/shop_fixture';
import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);
/**
 * The largest quantity accepted for a line; the table below shows 100 being refused.
 */
const MAX_QUANTITY = 99;
const MAX_LINES = 50;
/**
 * Compared word for word with the server's message. The 50 is written out here, so this text has
 * to change together with `MAX_LINES`.
 */
const LINES_TEXT = 'El carrito admite como máximo 50 líneas';

/** `count` products straight into the catalogue, answering their ids in order. */
async function manyProducts(count: number, price = 10): Promise<string[]> {
  // One statement for the whole batch keeps 50 or 51 products cheap to create. The image address
  // set here comes back in the checkout line that the pricing test compares.
  const rows = await query(
    `insert into public.products (name, description, price, image_url, type)
     select 'Aceite ' || n, 'Prueba', $2, 'http://img.test/p.jpg', 'Botellas' from generate_series(1, $1) n
     returning id`,
    [count, price],
  );
  return rows.rows.map((row) => String(row.id));
}

describe('quantities out of bounds are a 400 with a text, never a 500', () => {
  let customer: ShopUser;
  let productId: string;
  beforeAll(async () => {
    customer = await newShopUser(fixture);
    [productId] = await manyProducts(1);
  });

  // The writers run inside the test, after `beforeAll` has set `customer` and `productId`. The
  // value 2³¹−1 is 2147483647, the largest signed 32-bit integer, so it probes the upper end of an
  // integer column while still being expected to meet the check constraint.
  it.each<[string, number, (c: SupabaseClient, quantity: number) => PromiseLike<{ status: number }>]>([
    ['a cart line of 0', 0, (c, q) => c.from('product_cart_items').insert(cartLine(q))],
    ['a cart line of 100', 100, (c, q) => c.from('product_cart_items').insert(cartLine(q))],
    ['a cart line of 2³¹−1', 2 ** 31 - 1, (c, q) => c.from('product_cart_items').insert(cartLine(q))],
    [
      'a cart line raised to 100',
      100,
      async (c, q) => {
        // The update needs an existing row, so a valid line of 1 goes in first. Without it the
        // update would match nothing and answer success.
        const made = await c.from('product_cart_items').insert(cartLine(1)).select('id').single();
        return c
          .from('product_cart_items')
          .update({ quantity: q })
          .eq('id', (made.data as { id: string }).id);
      },
    ],
    [
      'an order line of 2³¹−1',
      2 ** 31 - 1,
      async (c, q) => {
        // The order starts without lines, so the insert below is the first one and its quantity is
        // the sole thing to refuse.
        const orderId = await writePendingOrder(customer, []);
        return c
          .from('order_items')
          .insert({ order_id: orderId, product_id: productId, product_name: 'x', quantity: q });
      },
    ],
  ])('%s', async (_name, quantity, write) => {
    // The table's type promises just a status, so the cast brings back the error text that the
    // client also answers.
    const reply = (await write(customer.client, quantity)) as {
      status: number;
      error: { message: string } | null;
    };
    expect(reply.status).toBe(400);
    // Accepts both endings a constraint may have, `_quantity_range` or `_quantity_check`, on
    // whatever table was written. Matching the constraint's name makes sure the quantity caused
    // the 400 and not some other rule.
    expect(reply.error?.message).toMatch(/violates check constraint "\w+_quantity_(range|check)"/);
  });

  function cartLine(quantity: number) {
    return { user_id: customer.id, product_id: productId, quantity };
  }

  it(`takes ${MAX_QUANTITY} of a line`, async () => {
    // A new customer, because the raised line above leaves a line of quantity 1 for the same
    // product in the shared customer's cart.
    const other = await newShopUser(fixture);
    const reply = await other.client
      .from('product_cart_items')
      .insert({ user_id: other.id, product_id: productId, quantity: MAX_QUANTITY });
    expect(reply.error).toBeNull();
  });
});

describe(`a cart or an order holds at most ${MAX_LINES} lines`, () => {
  it.each<[string, (c: ShopUser, count: number) => Promise<{ status: number; message?: string }>]>([
    [
      'the product cart',
      async (c, count) => {
        // Distinct products give distinct lines, so the number of lines is what gets tested. They
        // go in with one insert, which means the limit has to hold within a single statement too.
        const ids = await manyProducts(count);
        const reply = await c.client
          .from('product_cart_items')
          .insert(ids.map((id) => ({ user_id: c.id, product_id: id, quantity: 1 })));
        return { status: reply.status, message: reply.error?.message };
      },
    ],
    [
      'the experience cart',
      async (c, count) => {
        // One slot a day from three days ahead: 50 lines use days 3 to 52, and 51 lines use days 3
        // to 53. One experience thus yields as many different dates as lines are needed.
        const slots = Array.from({ length: count }, (_, n) => slotTime(3 + n));
        const experience = await insertExperience(fixture, { name: 'Cata', price: 10, slots });
        const reply = await c.client
          .from('experience_cart_items')
          .insert(
            experience.dateIds.map((id) => ({ user_id: c.id, experience_date_id: id, people_count: 1 })),
          );
        return { status: reply.status, message: reply.error?.message };
      },
    ],
    [
      'a pending order',
      async (c, count) => {
        const orderId = await writePendingOrder(c, []);
        const ids = await manyProducts(count);
        const reply = await c.client
          .from('order_items')
          .insert(ids.map((id) => ({ order_id: orderId, product_id: id, product_name: 'x', quantity: 1 })));
        return { status: reply.status, message: reply.error?.message };
      },
    ],
  ])('%s: 50 lines go in, 51 are refused with the text', async (_name, write) => {
    // Each write gets its own customer. With a shared one, the 51 lines would come on top of the
    // 50 already stored and the exact limit would not be tested.
    expect(await write(await newShopUser(fixture), MAX_LINES)).toEqual({ status: 201, message: undefined });
    expect(await write(await newShopUser(fixture), MAX_LINES + 1)).toEqual({
      status: 400,
      message: LINES_TEXT,
    });
  });
});

describe('pricing the largest order the cart allows', () => {
  it('prices 50 lines of 99 in one pass and pays each cart line once, the k-th like line by the k-th item', async () => {
    const customer = await newShopUser(fixture);
    // 48 bottles and two lines of the pack make up the 50 lines.
    const ids = await manyProducts(MAX_LINES - 2, 3.5);
    const pack = await insertProduct(fixture, {
      name: 'Estuche',
      price: 20,
      slots: 2,
      varieties: [{ name: 'Picual' }, { name: 'Arbequina' }],
    });
    // Two cart lines of the same pack with the same varieties, and the 48 bottles.
    const packLines = [];
    for (let index = 0; index < 2; index += 1) {
      // `created_at` is set one second apart, which gives the two otherwise equal cart lines a
      // definite order.
      const line = await query(
        `insert into public.product_cart_items (user_id, product_id, quantity, created_at)
         values ($1, $2, $3, now() + make_interval(secs => $4)) returning id`,
        [customer.id, pack.id, MAX_QUANTITY, index],
      );
      const lineId = String(line.rows[0].id);
      packLines.push(lineId);
      // Stored with Picual first, while the order line below lists Arbequina first. The same pack
      // has to be recognised although its options come in another order.
      await query(
        'insert into public.product_cart_item_options (product_cart_item_id, variety_id, quantity) values ($1, $2, 1), ($1, $3, 1)',
        [lineId, pack.varietyIds[0], pack.varietyIds[1]],
      );
    }
    const bottleLines = await query(
      `insert into public.product_cart_items (user_id, product_id, quantity)
       select $1, id, $3 from unnest($2::uuid[]) id returning id`,
      [customer.id, ids, MAX_QUANTITY],
    );
    // The unit price of 0 must not survive: the result below expects 2000 cents from the
    // catalogue.
    const packOrderLine = {
      product: pack,
      quantity: MAX_QUANTITY,
      unitPrice: 0,
      options: [
        { varietyIndex: 1, quantity: 1, name: 'Arbequina' },
        { varietyIndex: 0, quantity: 1, name: 'Picual' },
      ],
    };
    // The two equal pack lines stand first and last with the 48 bottles between them, so pairing
    // them with the cart cannot rely on neighbouring lines.
    const orderId = await writePendingOrder(customer, [
      packOrderLine,
      ...ids.map((id) => ({
        product: { id, name: 'Aceite', varietyIds: [] },
        quantity: MAX_QUANTITY,
        unitPrice: 0,
      })),
      packOrderLine,
    ]);

    const { data, error } = await fixture.serviceClient().rpc('shop_prepare_product_checkout', {
      p_order_id: orderId,
      p_user_id: customer.id,
    });

    expect(error).toBeNull();
    // 48 × 99 × 3,50 + 2 × 99 × 20,00 = 16.632,00 + 3.960,00.
    expect(data).toMatchObject({
      subtotalCents: 2059200,
      shippingCents: 0,
      finalCents: 2059200,
      points: 20592,
    });
    const lines = (data as { lines: { name: string; quantity: number }[] }).lines;
    // Equal lines are not merged: the two packs still count as two of the 50.
    expect(lines).toHaveLength(MAX_LINES);
    expect(lines[0]).toEqual({
      name: 'Estuche (1x Arbequina, 1x Picual)',
      imageUrl: 'http://img.test/p.jpg',
      unitCents: 2000,
      quantity: MAX_QUANTITY,
    });
    const paid = await query('select paid_cart_item_ids from public.orders where id = $1', [orderId]);
    // The order of the ids is not part of the rule, so both sides are sorted, this one on a copy.
    // Comparing whole lists shows a cart line that is missing as well as one listed twice, which
    // would happen if both packs claimed the same line.
    const paidIds = (paid.rows[0].paid_cart_item_ids as string[]).slice().sort();
    expect(paidIds).toEqual([...packLines, ...bottleLines.rows.map((row) => String(row.id))].sort());
  });
});

it('nobody but the service role may attach, detach or mark a refund', async () => {
  const customer = await newShopUser(fixture);
  const attempts = await Promise.all([
    customer.client.rpc('shop_attach_checkout_session', {
      p_kind: 'product',
      p_reference: '00000000-0000-4000-8000-000000000000',
      p_session_id: 'cs_x',
      p_final_cents: 1,
    }),
    customer.client.rpc('shop_detach_checkout_session', {
      p_kind: 'product',
      p_reference: '00000000-0000-4000-8000-000000000000',
      p_session_id: 'cs_x',
    }),
    customer.client.rpc('shop_mark_refunded', { p_session_id: 'cs_x', p_refund_id: 're_x' }),
  ]);
  // 42501 is PostgreSQL's code for insufficient privilege, so the call is refused for the caller's
  // role and not for its arguments.
  for (const attempt of attempts) expect(attempt.error?.code).toBe('42501');
  // An empty list also says that the read itself worked, since a failed one would answer null
  // data.
  expect((await customer.client.from('shop_payment_refunds').select('id')).data).toEqual([]);
});

describe('a payment the completion cannot fulfil is kept for a refund, once', () => {
  // The customer id is left out of the call unless it is given. It matters when no order exists
  // from which the customer could be read.
  const complete = (reference: string, sessionId: string, cents: number, customerId?: string) =>
    fixture.serviceClient().rpc('shop_complete_checkout', {
      p_kind: 'product',
      p_reference: reference,
      p_session_id: sessionId,
      p_amount_total: cents,
      ...(customerId ? { p_customer_id: customerId } : {}),
    });

  // Prices the order before it is paid and takes the total from that answer, so the callers need
  // not know what shipping adds to the 40.
  async function pricedOrder(customer: ShopUser): Promise<{ orderId: string; cents: number }> {
    const [productId] = await manyProducts(1, 40);
    const orderId = await writePendingOrder(customer, [
      { product: { id: productId, name: 'Aceite', varietyIds: [] }, quantity: 1, unitPrice: 40 },
    ]);
    const { data } = await fixture
      .serviceClient()
      .rpc('shop_prepare_product_checkout', { p_order_id: orderId, p_user_id: customer.id });
    return { orderId, cents: (data as { finalCents: number }).finalCents };
  }

  // Answers every row kept for the session, so a payment recorded twice shows as two rows. The
  // cast to `int` gives an amount that compares as a plain number.
  async function kept(sessionId: string) {
    return (
      await query(
        'select reason, amount_cents::int as amount, user_id from public.shop_payment_refunds where stripe_checkout_session_id = $1',
        [sessionId],
      )
    ).rows;
  }

  it.each<
    [
      string,
      string,
      unknown[],
      (c: ShopUser) => Promise<{ answers: unknown[]; session: string; amount: number }>,
    ]
  >([
    [
      'a second page paid for a completed order',
      'paid_twice',
      ['completed', 'paid_twice', 'already_completed', 'paid_twice'],
      async (c) => {
        const { orderId, cents } = await pricedOrder(c);
        const answers = [];
        // Run one after another because the answers depend on the order: the first session
        // completes the order, the second is a second payment, and the repeats must answer as
        // deliveries of those same sessions. The order id in the session name keeps it unique in
        // the shared database.
        for (const session of ['cs_first', 'cs_second', 'cs_first', 'cs_second']) {
          answers.push((await complete(orderId, `${session}_${orderId}`, cents)).data);
        }
        return { answers, session: `cs_second_${orderId}`, amount: cents };
      },
    ],
    [
      'another amount than the order’s',
      'amount_mismatch',
      ['amount_mismatch', 'amount_mismatch'],
      async (c) => {
        const { orderId, cents } = await pricedOrder(c);
        const answers = [];
        for (let i = 0; i < 2; i += 1)
          answers.push((await complete(orderId, `cs_${orderId}`, cents - 1)).data);
        // The amount kept is what was paid, one cent below the order's total, as that is the sum
        // to give back.
        return { answers, session: `cs_${orderId}`, amount: cents - 1 };
      },
    ],
    [
      'an order that is gone',
      'missing',
      ['missing', 'missing'],
      async (c) => {
        // No order has this reference, so the amount of 3090 has nothing to be compared with and
        // is recorded as it came, under the customer id that was passed.
        const missing = '00000000-0000-4000-8000-00000000abcd';
        const answers = [];
        for (let i = 0; i < 2; i += 1)
          answers.push((await complete(missing, `cs_gone_${c.id}`, 3090, c.id)).data);
        return { answers, session: `cs_gone_${c.id}`, amount: 3090 };
      },
    ],
  ])('%s: kept as %s, and a second delivery answers the same', async (_name, reason, expected, pay) => {
    const customer = await newShopUser(fixture);
    const { answers, session, amount } = await pay(customer);
    expect(answers).toEqual(expected);
    // Exactly one row after two deliveries. In the first two cases no customer id was sent, so
    // `user_id` has to come from the order.
    expect(await kept(session)).toEqual([{ reason, amount, user_id: customer.id }]);
  });
});
