import {
  callFunction,
  CONTACT,
  EXPERIENCE_CHECKOUT,
  PRODUCT_CHECKOUT,
  sessionIdOf,
} from '../../../test_support/checkout_calls';
import {
  grantBonus,
  insertExperience,
  insertProduct,
  newShopUser,
  slotTime,
  writePendingOrder,
  type ShopUser,
} from '../../../test_support/shop_fixture';
import { submitCheckoutPage } from '../../../test_support/stripe_page';
import { LOCAL_STRIPE_WEBHOOK_SECRET } from '../../../supabase/functions/_shared/stripe_local';
import { setupBackend } from '../testing/backend_fixture';
import { stripeSignature } from './webhook_delivery';

const fixture = setupBackend();
/**
 * Direct database access, used to seed and inspect rows without going through the customer's API
 * client.
 */
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);
const call = (name: string, token: string, body: unknown) => callFunction(fixture, name, token, body);

/** What the stand-in's page answers a payment: 303 when paid, 410 when the page was ended. */
async function payStatus(checkoutUrl: unknown): Promise<number> {
  return (await submitCheckoutPage(String(checkoutUrl), 'pay')).status;
}

/**
 * Seeds a product and a pending order, then opens its payment page. The 200 check makes a failed
 * setup stop here instead of surfacing later as a strange payment status.
 */
async function productPage(customer: ShopUser, bonusId: string | null = null, price = 20) {
  const product = await insertProduct(fixture, { name: 'Picual', price });
  const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: price }], {
    bonusId,
  });
  const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
  expect(reply.status).toBe(200);
  return { orderId, url: reply.body?.checkoutUrl };
}

/**
 * Fills the cart without starting a checkout, so the caller decides when, and how often, to book.
 * The defaults are 2 people out of 10 places at 30 € each.
 */
async function experienceCart(customer: ShopUser, options: { maxPeople?: number; people?: number } = {}) {
  const experience = await insertExperience(fixture, {
    name: 'Cata',
    price: 30,
    minPeople: 1,
    maxPeople: options.maxPeople ?? 10,
    slots: [slotTime(4)],
  });
  await cartLine(customer, experience.dateIds[0], options.people ?? 2);
  return experience;
}

/**
 * Kept apart from experienceCart so that a second customer can take places on a date that already
 * exists.
 */
async function cartLine(customer: ShopUser, dateId: string, people: number) {
  await query(
    'insert into public.experience_cart_items (user_id, experience_date_id, people_count) values ($1, $2, $3)',
    [customer.id, dateId, people],
  );
}

async function bonusStatus(bonusId: string): Promise<string> {
  return String(
    (await query('select status from public.user_discount_bonuses where id = $1', [bonusId])).rows[0].status,
  );
}

/**
 * The amount is compared as text, such as '2.00', because the driver hands this column back as a
 * string.
 */
async function completedOrders(userId: string): Promise<{ discount_amount: string }[]> {
  return (
    await query("select discount_amount from public.orders where user_id = $1 and status = 'completed'", [
      userId,
    ])
  ).rows as { discount_amount: string }[];
}

async function refundOf(sessionId: string) {
  return (
    await query(
      `select r.kind, r.reason, r.amount_cents::int as amount_cents, r.user_id, r.stripe_refund_id,
              s.refund ->> 'amount' as refunded
         from public.shop_payment_refunds r
         left join stripe_stand_in.refunds s on s.id = r.stripe_refund_id
        where r.stripe_checkout_session_id = $1`,
      [sessionId],
    )
  ).rows[0];
}

/** Makes every completion fail, as a database that is away would, until the returned undo runs. */
async function failingCompletions(): Promise<() => Promise<void>> {
  // Crediting points is part of a completion, so an exception in this trigger rolls the completion
  // back. It hits every customer on the shared backend, which is why callers run the undo in a
  // finally block.
  await fixture.backend.db.exec(`
    create function public.fail_points_for_test() returns trigger language plpgsql as $$
    begin raise exception 'connection lost'; end; $$;
    create trigger fail_points_for_test before insert or update on public.user_points
      for each row execute function public.fail_points_for_test();`);
  return async () => {
    // The trigger goes first, because Postgres refuses to drop a function that a trigger still
    // depends on.
    await fixture.backend.db.exec(
      'drop trigger fail_points_for_test on public.user_points; drop function public.fail_points_for_test();',
    );
  };
}

describe('one bonus is claimed by one open page', () => {
  it('five orders naming the same bonus: only the newest page takes a payment, and the bonus is spent once', async () => {
    const customer = await newShopUser(fixture);
    const bonusId = await grantBonus(fixture, customer.id);
    const pages = [];
    // Opened one after another, not in parallel, so that it is certain which page is the newest.
    for (let index = 0; index < 5; index += 1) pages.push(await productPage(customer, bonusId));

    const paid = [];
    for (const page of pages) paid.push(await payStatus(page.url));

    // The pages are paid oldest first. The four earlier ones were ended when a later page claimed
    // the bonus, so they answer 410 even though nothing had been paid yet.
    expect(paid).toEqual([410, 410, 410, 410, 303]);
    expect(await completedOrders(customer.id)).toEqual([{ discount_amount: '2.00' }]);
    expect(await bonusStatus(bonusId)).toBe('used');
  });

  // Each row gives the number of bonuses granted, then the expected statuses for the product page
  // and the booking page, in that order.
  it.each<[string, number, number[]]>([
    ['with one bonus the booking’s page ends the order’s', 1, [410, 303]],
    ['with two bonuses each page keeps its own', 2, [303, 303]],
  ])('a product order and a booking never share a bonus: %s', async (_name, bonuses, expected) => {
    const customer = await newShopUser(fixture);
    const bonusIds = [];
    for (let index = 0; index < bonuses; index += 1) {
      // The index gives each bonus its own timestamp, one day apart.
      bonusIds.push(await grantBonus(fixture, customer.id, `2026-01-0${index + 1}T00:00:00Z`));
    }
    // The order names its bonus by id, while the booking below merely asks for one. With a single
    // bonus the booking takes it from the open order; with two it has to pick the other.
    const order = await productPage(customer, bonusIds[0]);
    await experienceCart(customer);
    const booking = await call(EXPERIENCE_CHECKOUT, customer.token, { ...CONTACT, useDiscountBonus: true });
    expect(booking.status).toBe(200);

    // Array elements are evaluated left to right, so the order's page is paid before the
    // booking's.
    expect([await payStatus(order.url), await payStatus(booking.body?.checkoutUrl)]).toEqual(expected);
    const used = await query(
      "select id from public.user_discount_bonuses where user_id = $1 and status = 'used'",
      [customer.id],
    );
    // In both cases every granted bonus ends up used: one spent by the booking alone, or one by
    // each purchase.
    expect(used.rows).toHaveLength(bonuses);
  });

  it('a page whose bonus another page has already taken payment for is refused with the bonus text', async () => {
    const customer = await newShopUser(fixture);
    const bonusId = await grantBonus(fixture, customer.id);
    const first = await productPage(customer, bonusId);
    // Paid at Stripe, while the shop has not yet heard of it.
    const undo = await failingCompletions();
    try {
      expect(await payStatus(first.url)).toBe(303);
    } finally {
      await undo();
    }
    // The shop's own row still offers the bonus, so the refusal below cannot come from this
    // status. It has to take the paid page into account.
    expect(await bonusStatus(bonusId)).toBe('available');

    const product = await insertProduct(fixture, { name: 'Arbequina', price: 30 });
    const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: 30 }], { bonusId });
    expect(await call(PRODUCT_CHECKOUT, customer.token, { orderId })).toEqual({
      status: 409,
      body: { error: 'No tienes bonos disponibles' },
    });
    // A null session id shows that the refused order was not linked to a payment page.
    const refused = await query('select stripe_checkout_session_id from public.orders where id = $1', [
      orderId,
    ]);
    expect(refused.rows).toEqual([{ stripe_checkout_session_id: null }]);
  });
});

describe('one open page per cart', () => {
  it('confirming the cart again ends the earlier order’s page, which then takes no payment', async () => {
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Picual', price: 25 });
    await query('insert into public.product_cart_items (user_id, product_id, quantity) values ($1, $2, 2)', [
      customer.id,
      product.id,
    ]);
    const pages = [];
    for (let index = 0; index < 2; index += 1) {
      // Confirming a cart twice is imitated by writing two pending orders with the same contents
      // as the cart, each followed by its own checkout.
      const orderId = await writePendingOrder(customer, [{ product, quantity: 2, unitPrice: 25 }]);
      pages.push({
        orderId,
        url: (await call(PRODUCT_CHECKOUT, customer.token, { orderId })).body?.checkoutUrl,
      });
    }

    expect([await payStatus(pages[0].url), await payStatus(pages[1].url)]).toEqual([410, 303]);
    const orders = await query('select id, status from public.orders where user_id = $1', [customer.id]);
    // The query has no status filter, so this also shows that the earlier order is gone from the
    // table and not merely left pending.
    expect(orders.rows).toEqual([{ id: pages[1].orderId, status: 'completed' }]);
  });

  it('booking the experience cart again ends the earlier page', async () => {
    const customer = await newShopUser(fixture);
    await experienceCart(customer);
    // Awaited in turn, so the second checkout finds the first page already open.
    const first = await call(EXPERIENCE_CHECKOUT, customer.token, CONTACT);
    const second = await call(EXPERIENCE_CHECKOUT, customer.token, CONTACT);
    expect([first.status, second.status]).toEqual([200, 200]);

    expect([await payStatus(first.body?.checkoutUrl), await payStatus(second.body?.checkoutUrl)]).toEqual([
      410, 303,
    ]);
    const booked = await query(
      'select status, people_count from public.experience_reservations where user_id = $1',
      [customer.id],
    );
    // One row for two checkouts: the first reservation was removed, and the 2 seats are not
    // counted twice.
    expect(booked.rows).toEqual([{ status: 'completed', people_count: 2 }]);
  });

  it('a booking started again after page 1 was paid, before the shop heard of it, is refused; page 1 still books', async () => {
    const customer = await newShopUser(fixture);
    await experienceCart(customer);
    const first = await call(EXPERIENCE_CHECKOUT, customer.token, CONTACT);
    const undo = await failingCompletions();
    try {
      expect(await payStatus(first.body?.checkoutUrl)).toBe(303);
    } finally {
      await undo();
    }

    // Opening a second page here would let the customer pay twice for the same cart.
    expect(await call(EXPERIENCE_CHECKOUT, customer.token, CONTACT)).toEqual({
      status: 409,
      body: { error: 'No se pudo iniciar el pago' },
    });
    // Stripe's next delivery of page 1's payment.
    const event = await query(
      "select payload from stripe_stand_in.events where payload::jsonb #>> '{data,object,id}' = $1 and payload::jsonb ->> 'type' = 'checkout.session.completed'",
      [sessionIdOf(first.body?.checkoutUrl)],
    );
    // The stored text is sent exactly as it is, since the signature is computed over it. Parsing
    // and serialising it again could change the bytes and break the match.
    const payload = String(event.rows[0].payload);
    const delivered = await fetch(`${fixture.url}/functions/v1/stripe-webhook`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'stripe-signature': stripeSignature(payload, LOCAL_STRIPE_WEBHOOK_SECRET),
      },
      body: payload,
    });
    // The refused second attempt did not disturb the first reservation, so the late event can
    // still complete it.
    expect(await delivered.json()).toMatchObject({ result: 'completed' });
    const booked = await query(
      'select status, people_count from public.experience_reservations where user_id = $1',
      [customer.id],
    );
    expect(booked.rows).toEqual([{ status: 'completed', people_count: 2 }]);
  });

  it('two bookings started at once leave at most one payable page, run after run', async () => {
    // How the two requests interleave differs between runs, so one pass could miss a bad ordering.
    // Each run has a new customer and a new experience.
    for (let run = 0; run < 5; run += 1) {
      const customer = await newShopUser(fixture);
      // Two parties of 3 need 6 places and there are 4, so both bookings cannot fit.
      await experienceCart(customer, { maxPeople: 4, people: 3 });
      const replies = await Promise.all([
        call(EXPERIENCE_CHECKOUT, customer.token, CONTACT),
        call(EXPERIENCE_CHECKOUT, customer.token, CONTACT),
      ]);
      // Either request may win, and the other may be refused or may open a page that is then
      // ended. The test accepts both outcomes but not that both fail.
      expect(replies.some((reply) => reply.status === 200)).toBe(true);
      const paid = [];
      for (const reply of replies.filter((r) => r.status === 200)) {
        paid.push(await payStatus(reply.body?.checkoutUrl));
      }
      // Every page that opened is tried, and exactly one may take the payment.
      expect(paid.filter((status) => status === 303)).toHaveLength(1);
      const seats = await query(
        "select coalesce(sum(people_count), 0)::int as people from public.experience_reservations where user_id = $1 and status = 'completed'",
        [customer.id],
      );
      expect(seats.rows[0].people).toBe(3);
    }
  }, 60_000);
});

describe('a completion re-checks the seats', () => {
  it('a payment that comes after its hold lapsed and its seats were sold is kept for a refund, never sold past capacity', async () => {
    const late = await newShopUser(fixture);
    const other = await newShopUser(fixture);
    // A party of 4 fills all 4 places, so the other customer can book only after this hold has
    // lapsed.
    const experience = await experienceCart(late, { maxPeople: 4, people: 4 });
    const latePage = await call(EXPERIENCE_CHECKOUT, late.token, CONTACT);
    // Moves the hold into the past instead of waiting for it to run out. The payment page itself
    // is untouched and stays payable.
    await query(
      "update public.experience_reservations set hold_expires_at = now() - interval '1 minute' where user_id = $1",
      [late.id],
    );
    await cartLine(other, experience.dateIds[0], 4);
    const otherPage = await call(EXPERIENCE_CHECKOUT, other.token, CONTACT);
    expect(await payStatus(otherPage.body?.checkoutUrl)).toBe(303);

    // The page still takes the money. Whether there are seats is decided afterwards, in the
    // completion, which has to turn this payment into a refund.
    expect(await payStatus(latePage.body?.checkoutUrl)).toBe(303);

    // Summed over both customers by experience: selling the late booking as well would give 8.
    const sold = await query(
      "select coalesce(sum(people_count), 0)::int as people from public.experience_reservations where experience_id_snapshot = $1 and status = 'completed'",
      [experience.id],
    );
    expect(sold.rows[0].people).toBe(4);
    expect(
      (await query('select status from public.experience_reservations where user_id = $1', [late.id])).rows,
    ).toEqual([{ status: 'cancelled' }]);
    expect(await refundOf(sessionIdOf(latePage.body?.checkoutUrl))).toMatchObject({
      kind: 'experience',
      reason: 'seats_gone',
      amount_cents: 12000,
      user_id: late.id,
      stripe_refund_id: expect.stringMatching(/^re_test_/),
      refunded: '12000',
    });
  });

  it('a lapsed hold whose seats are still free completes', async () => {
    const customer = await newShopUser(fixture);
    await experienceCart(customer, { maxPeople: 4, people: 4 });
    const page = await call(EXPERIENCE_CHECKOUT, customer.token, CONTACT);
    // Same lapsed hold as in the test above, but nobody else books the places, so the lapse alone
    // must not cost the customer the booking.
    await query(
      "update public.experience_reservations set hold_expires_at = now() - interval '1 minute' where user_id = $1",
      [customer.id],
    );
    expect(await payStatus(page.body?.checkoutUrl)).toBe(303);
    expect(
      (await query('select status from public.experience_reservations where user_id = $1', [customer.id]))
        .rows,
    ).toEqual([{ status: 'completed' }]);
  });
});

describe('an order whose page is open', () => {
  // Deletes through the customer's own client, so the database applies that user's permissions.
  // Options go before items and items before the order, children first. The replies are not
  // checked, because the test judges by the rows that remain.
  async function cleanUp(customer: ShopUser, orderId: string) {
    const items = await customer.client.from('order_items').select('id').eq('order_id', orderId);
    const ids = (items.data ?? []).map((row: { id: string }) => row.id);
    await customer.client.from('order_item_options').delete().in('order_item_id', ids);
    await customer.client.from('order_items').delete().eq('order_id', orderId);
    await customer.client.from('orders').delete().eq('id', orderId).eq('status', 'pending_payment');
  }

  it('cannot be deleted by its customer, while one whose checkout failed still can', async () => {
    const customer = await newShopUser(fixture);
    const open = await productPage(customer);
    // An unavailable product makes the checkout answer 409, which leaves a pending order without
    // an open page.
    const gone = await insertProduct(fixture, { name: 'Retirado', price: 9, available: false });
    const failedId = await writePendingOrder(customer, [{ product: gone, quantity: 1, unitPrice: 9 }]);
    expect((await call(PRODUCT_CHECKOUT, customer.token, { orderId: failedId })).status).toBe(409);

    await cleanUp(customer, open.orderId);
    await cleanUp(customer, failedId);

    const left = await query(
      'select o.id, count(i.id)::int as lines from public.orders o left join public.order_items i on i.order_id = o.id where o.user_id = $1 group by o.id',
      [customer.id],
    );
    // Just the order with the open page is left. The line count of 1 shows that its items survived
    // too, not only the order row.
    expect(left.rows).toEqual([{ id: open.orderId, lines: 1 }]);
    expect(await payStatus(open.url)).toBe(303);
  });

  it('a payment that finds no order is kept with its session, amount and customer, and refunded', async () => {
    const customer = await newShopUser(fixture);
    const page = await productPage(customer, null, 18.9);
    // Runs as a direct database query, since the customer's own client cannot remove an order
    // whose page is open.
    await query('delete from public.orders where id = $1', [page.orderId]);

    expect(await payStatus(page.url)).toBe(303);

    // With the order gone, its row can no longer supply the customer or the amount. The figure is
    // 18.90 € plus 12.00 € shipping, 3090 cents.
    expect(await refundOf(sessionIdOf(page.url))).toEqual({
      kind: 'product',
      reason: 'missing',
      amount_cents: 3090,
      user_id: customer.id,
      stripe_refund_id: expect.stringMatching(/^re_test_/),
      refunded: '3090',
    });
  });
});

describe('Stripe’s limits are refused before a page opens, and nothing is written', () => {
  async function sessionsOf(userId: string): Promise<number> {
    const rows = await query(
      "select id from stripe_stand_in.checkout_sessions where session -> 'metadata' ->> 'user_id' = $1",
      [userId],
    );
    return rows.rows.length;
  }

  it('an order above 999.999,99 €', async () => {
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Barrica', price: 99_999.99 });
    // The order row claims 1 € a piece and 11 € in total, well within the limit. The refusal
    // therefore shows that the checkout prices from the product: 11 × 99,999.99 = 1,099,999.89 €.
    const orderId = await writePendingOrder(customer, [{ product, quantity: 11, unitPrice: 1 }], {
      finalPrice: 11,
    });
    expect(await call(PRODUCT_CHECKOUT, customer.token, { orderId })).toEqual({
      status: 409,
      body: { error: 'El importe supera el máximo de un pago (999.999,99 €)' },
    });
    const order = await query('select priced_at, final_price from public.orders where id = $1', [orderId]);
    // The refused checkout has not priced the order, and the final price is still the one written
    // above.
    expect(order.rows).toEqual([{ priced_at: null, final_price: '11.00' }]);
    expect(await sessionsOf(customer.id)).toBe(0);
  });

  // One person at 0.30 € falls below the minimum; 11 people at 99,999.99 € come to 1,099,999.89 €,
  // above the maximum. Both parties fit within the 15 places, so the seat limit cannot be what
  // refuses them.
  it.each<[string, number, number, string]>([
    ['under 0,50 €', 0.3, 1, 'El importe mínimo de un pago es de 0,50 €'],
    ['above 999.999,99 €', 99_999.99, 11, 'El importe supera el máximo de un pago (999.999,99 €)'],
  ])('a booking %s', async (_name, price, people, message) => {
    const customer = await newShopUser(fixture);
    const experience = await insertExperience(fixture, {
      name: 'Cata',
      price,
      minPeople: 1,
      maxPeople: 15,
      slots: [slotTime(3)],
    });
    await cartLine(customer, experience.dateIds[0], people);
    expect(await call(EXPERIENCE_CHECKOUT, customer.token, CONTACT)).toEqual({
      status: 409,
      body: { error: message },
    });
    // The refusal leaves no reservation behind, so no seats are held for a payment that cannot
    // happen.
    expect(
      (await query('select id from public.experience_reservations where user_id = $1', [customer.id])).rows,
    ).toEqual([]);
    expect(await sessionsOf(customer.id)).toBe(0);
  });
});
