import Stripe from 'stripe';

import {
  LOCAL_STRIPE_SECRET_KEY,
  LOCAL_STRIPE_WEBHOOK_SECRET,
} from '../../../supabase/functions/_shared/stripe_local';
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
import { setupBackend } from '../testing/backend_fixture';
import { stripeSignature } from './webhook_delivery';

const fixture = setupBackend();
/**
 * Reads fixture.backend on each call rather than once when the module loads.
 */
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);

const call = (name: string, token: string, body: unknown, headers: Record<string, string> = {}) =>
  callFunction(fixture, name, token, body, headers);

/**
 * Gives undefined when the order no longer exists, which the expiry test relies on.
 */
async function orderRow(id: string) {
  return (await query('select * from public.orders where id = $1', [id])).rows[0];
}

/**
 * A user who has never earned points may have no row, and that counts as 0.
 */
async function pointsOf(userId: string): Promise<number> {
  const row = (await query('select points from public.user_points where user_id = $1', [userId])).rows[0];
  return row ? Number(row.points) : 0;
}

/**
 * The real Stripe client, pointed at the test server by host, port and plain http, so requests go
 * through the same library an application would use.
 */
function standIn(): Stripe {
  const url = new URL(fixture.url);
  return new Stripe(LOCAL_STRIPE_SECRET_KEY, {
    host: url.hostname,
    port: Number(url.port),
    protocol: 'http',
  });
}

/**
 * The payload is cast to jsonb only for the search; the stored text itself is returned, so it can
 * be signed and posted again character for character. Without a matching event, reading
 * rows[0].payload throws and the test fails there.
 */
async function stripeEvent(sessionId: string, type: string): Promise<string> {
  const row = await query(
    "select payload from stripe_stand_in.events where payload::jsonb #>> '{data,object,id}' = $1 and payload::jsonb ->> 'type' = $2",
    [sessionId, type],
  );
  return String(row.rows[0].payload);
}

/**
 * A null signature leaves the header out entirely instead of sending an empty one. The payload
 * goes out untouched, since re-serialising it could break the signature.
 */
async function postWebhook(payload: string, signature: string | null): Promise<number> {
  const response = await fetch(`${fixture.url}/functions/v1/stripe-webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(signature ? { 'stripe-signature': signature } : {}) },
    body: payload,
  });
  // Reads the body to its end so the connection is released, even though only the status matters.
  await response.text();
  return response.status;
}

describe('the product checkout', () => {
  it('charges the catalogue price and credits the server’s points, whatever the order claimed', async () => {
    const customer = await newShopUser(fixture);
    const picual = await insertProduct(fixture, { name: 'Picual', price: 42.8 });
    const blend = await insertProduct(fixture, { name: 'Coupage', price: 51.6 });
    // The cart is filled as well as the order, so that the test can see payment empty it.
    await query(
      'insert into public.product_cart_items (user_id, product_id, quantity) values ($1, $2, 3), ($1, $3, 1)',
      [customer.id, picual.id, blend.id],
    );
    // The order claims 0.50 a bottle, a total of 2 and 5000 points, all of them false. The
    // catalogue gives 3 x 42.80 + 51.60 = 180.00, and that is what must be charged.
    const orderId = await writePendingOrder(
      customer,
      [
        { product: picual, quantity: 3, unitPrice: 0.5 },
        { product: blend, quantity: 1, unitPrice: 0.5 },
      ],
      { subtotal: 2, finalPrice: 2, points: 5000 },
    );

    const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    expect(reply).toMatchObject({
      status: 200,
      body: { orderId, checkoutUrl: expect.stringMatching(/^http/) },
    });
    const page = await (await fetch(String(reply.body?.checkoutUrl))).text();
    // Exactly 180,00: no shipping line.
    expect(page).toContain('180,00');
    expect(page).not.toContain('Envío');

    // Paying answers with a redirect to the payment-return function, which the last group of tests
    // covers.
    const paid = await submitCheckoutPage(String(reply.body?.checkoutUrl), 'pay');
    expect(paid.status).toBe(303);
    expect(paid.location).toContain('/functions/v1/payment-return?outcome=success&session_id=cs_test_');
    const order = await orderRow(orderId);
    // Numeric columns are converted before comparing because the driver may hand them over as
    // text.
    expect([order.status, Number(order.final_price), Number(order.points_given)]).toEqual([
      'completed',
      180,
      180,
    ]);
    // 180 points were earned and 100 of them became a discount bonus, leaving 80. The same
    // exchange explains the 26 in the experience test and the 12 in the retry test.
    expect(await pointsOf(customer.id)).toBe(80);
    expect(
      (await query('select id from public.product_cart_items where user_id = $1', [customer.id])).rows,
    ).toEqual([]);
  });

  it.each<[string, (c: ShopUser) => Promise<string>, number, string]>([
    [
      'an unavailable product',
      async (c) => {
        // The order's price matches the catalogue, so availability is the only reason left to
        // refuse.
        const product = await insertProduct(fixture, { name: 'Manzanilla', price: 9, available: false });
        return writePendingOrder(c, [{ product, quantity: 1, unitPrice: 9 }]);
      },
      409,
      '"Manzanilla" ya no está disponible. Quítalo del carrito para continuar.',
    ],
    ['an order without lines', (c) => writePendingOrder(c, []), 409, 'El carrito está vacío'],
    [
      "another customer's order",
      async () => {
        // Ignores the calling customer and writes the order for a second one. The reply is the
        // same as for an order that does not exist, so a caller cannot learn from it which ids are
        // real.
        const other = await newShopUser(fixture);
        const product = await insertProduct(fixture, { name: 'Picual', price: 9 });
        return writePendingOrder(other, [{ product, quantity: 1, unitPrice: 9 }]);
      },
      409,
      'No se pudo iniciar el pago',
    ],
    [
      'an order that does not exist',
      async () => '00000000-0000-4000-8000-000000000000',
      409,
      'No se pudo iniciar el pago',
    ],
  ])('refuses %s with the text the app shows', async (_name, setup, status, message) => {
    // Each setup receives the customer who will make the call and returns the order id to send.
    const customer = await newShopUser(fixture);
    const orderId = await setup(customer);
    expect(await call(PRODUCT_CHECKOUT, customer.token, { orderId })).toEqual({
      status,
      body: { error: message },
    });
  });

  // The administrator owns a well-formed order, so the role alone causes the 403. An unusable
  // token is a 401 instead.
  it('refuses an administrator, and a caller without a valid session', async () => {
    const admin = await newShopUser(fixture, 'admin');
    const product = await insertProduct(fixture, { name: 'Picual', price: 9 });
    const orderId = await writePendingOrder(admin, [{ product, quantity: 1, unitPrice: 9 }]);
    expect(await call(PRODUCT_CHECKOUT, admin.token, { orderId })).toEqual({
      status: 403,
      body: { error: 'Acción no permitida' },
    });
    expect((await call(PRODUCT_CHECKOUT, 'not-a-token', { orderId })).status).toBe(401);
    // A null priced_at shows that both calls were turned away before the order was priced.
    expect((await orderRow(orderId)).priced_at).toBeNull();
  });

  it('the payment page names what a pack holds', async () => {
    const customer = await newShopUser(fixture);
    // The pack has two slots, and the order line below fills them with one bottle of each variety,
    // referring to them by their position in this list.
    const duo = await insertProduct(fixture, {
      name: 'Estuche Dúo',
      price: 34.9,
      slots: 2,
      varieties: [{ name: 'Picual' }, { name: 'Arbequina' }],
    });
    const orderId = await writePendingOrder(customer, [
      {
        product: duo,
        quantity: 1,
        unitPrice: 34.9,
        options: [
          { varietyIndex: 0, quantity: 1, name: 'Picual' },
          { varietyIndex: 1, quantity: 1, name: 'Arbequina' },
        ],
      },
    ]);
    const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    const page = await (await fetch(String(reply.body?.checkoutUrl))).text();
    expect(page).toContain('Estuche Dúo (1x Picual, 1x Arbequina)');
    // 34.90 for the pack plus 12.00 shipping.
    expect(page).toContain('46,90');
  });

  // Only one page may stay payable for an order, or a customer with two tabs open could pay twice.
  // The first page answers 410 once the second exists, and the second still completes the order.
  it('a second checkout of the same order ends the first payment page', async () => {
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Picual', price: 20 });
    const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: 20 }]);
    const first = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    const second = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    expect(second.status).toBe(200);
    expect((await submitCheckoutPage(String(first.body?.checkoutUrl), 'pay')).status).toBe(410);
    expect((await submitCheckoutPage(String(second.body?.checkoutUrl), 'pay')).status).toBe(303);
    expect((await orderRow(orderId)).status).toBe('completed');
  });
});

describe('malformed requests are a 400 with an error text, never a 500', () => {
  // The experience cases that spread CONTACT spoil a single field each, so the 400 can be traced
  // to that field.
  it.each<[string, string, unknown]>([
    ['product: not JSON', PRODUCT_CHECKOUT, '{"orderId":'],
    ['product: an array', PRODUCT_CHECKOUT, [1, 2]],
    ['product: a number as the id', PRODUCT_CHECKOUT, { orderId: 12 }],
    ['product: an id that is no uuid', PRODUCT_CHECKOUT, { orderId: "x' or 1=1" }],
    ['experience: no body', EXPERIENCE_CHECKOUT, ''],
    ['experience: a blank name', EXPERIENCE_CHECKOUT, { ...CONTACT, fullName: '  ' }],
    ['experience: the bonus flag as text', EXPERIENCE_CHECKOUT, { ...CONTACT, useDiscountBonus: 'true' }],
    ['experience: an unknown language', EXPERIENCE_CHECKOUT, { ...CONTACT, language: 'fr' }],
    ['experience: an e-mail without a domain', EXPERIENCE_CHECKOUT, { ...CONTACT, email: 'ana@' }],
  ])('%s', async (_name, fn, body) => {
    // The new customer's experience cart is empty, which on its own would be a 409. Getting 400
    // therefore also shows that the request is checked before the cart is looked at.
    const customer = await newShopUser(fixture);
    const reply = await call(fn, customer.token, body);
    expect(reply.status).toBe(400);
    // The whole body is compared, so an extra field beside the error text would fail the test.
    expect(reply.body).toEqual({ error: expect.any(String) });
  });
});

describe('the experience checkout', () => {
  // Writes the cart row directly in the database; the checkout request itself never says which
  // slot or how many people.
  async function cartLine(user: ShopUser, dateId: string, people: number) {
    await query(
      'insert into public.experience_cart_items (user_id, experience_date_id, people_count) values ($1, $2, $3)',
      [user.id, dateId, people],
    );
  }

  // Four people at 35.00 make 140.00, and the bonus takes off 10 percent, 14.00, leaving 126.00.
  // The English request is why the page shows €126.00 with a point, where the product pages show a
  // comma.
  it('books the cart, charges its price with the bonus, and completes it once paid', async () => {
    const customer = await newShopUser(fixture);
    const bonusId = await grantBonus(fixture, customer.id);
    const tasting = await insertExperience(fixture, {
      name: 'Cata de aceites',
      price: 35,
      minPeople: 2,
      slots: [slotTime(3, 11)],
    });
    await cartLine(customer, tasting.dateIds[0], 4);

    const reply = await call(EXPERIENCE_CHECKOUT, customer.token, {
      ...CONTACT,
      useDiscountBonus: true,
      language: 'en',
    });
    expect(reply).toMatchObject({
      status: 200,
      body: { reservationId: expect.any(String), checkoutUrl: expect.any(String) },
    });
    // 140,00 less the 14,00 bonus, no shipping.
    expect(await (await fetch(String(reply.body?.checkoutUrl))).text()).toContain('€126.00');

    // Nothing about the reservation is asserted until the payment has gone through, because
    // completion happens as a result of it.
    expect((await submitCheckoutPage(String(reply.body?.checkoutUrl), 'pay')).status).toBe(303);
    const reservation = (
      await query(
        'select status, final_price, people_count, notes, experience_name from public.experience_reservations where id = $1',
        [reply.body?.reservationId],
      )
    ).rows[0];
    // The price is compared as text with two decimals, the form in which the database returns this
    // column.
    expect(reservation).toEqual({
      status: 'completed',
      final_price: '126.00',
      people_count: 4,
      notes: 'Sin gluten',
      experience_name: 'Cata de aceites',
    });
    // The bonus must end up spent, or the same discount could be claimed on another checkout.
    expect(
      (await query('select status from public.user_discount_bonuses where id = $1', [bonusId])).rows[0]
        .status,
    ).toBe('used');
    // 126 points earned, less the 100 exchanged for a new bonus.
    expect(await pointsOf(customer.id)).toBe(26);
    expect(
      (await query('select id from public.experience_cart_items where user_id = $1', [customer.id])).rows,
    ).toEqual([]);
  });

  // Each case breaks one rule only: the first has enough people but a slot on the current day, the
  // second a slot two days ahead but one person where two are required.
  it.each<[string, number, number, string]>([
    ['a slot of today', 0, 2, 'Ese turno ya no se puede reservar'],
    ['fewer people than the minimum', 2, 1, 'La reserva mínima es de 2 personas'],
  ])('refuses %s with its text', async (_name, days, people, message) => {
    const customer = await newShopUser(fixture);
    const visit = await insertExperience(fixture, {
      name: 'Visita',
      price: 10,
      minPeople: 2,
      slots: [slotTime(days, 23)],
    });
    await cartLine(customer, visit.dateIds[0], people);
    expect(await call(EXPERIENCE_CHECKOUT, customer.token, CONTACT)).toEqual({
      status: 409,
      body: { error: message },
    });
  });

  // Uses the same valid contact details as the other tests, so the missing cart lines are what
  // causes the 409.
  it('refuses an empty cart', async () => {
    const customer = await newShopUser(fixture);
    expect(await call(EXPERIENCE_CHECKOUT, customer.token, CONTACT)).toEqual({
      status: 409,
      body: { error: 'El carrito de experiencias está vacío' },
    });
  });

  // Seats are taken at checkout and not at payment: nobody pays here, yet only three of the twenty
  // get through. If capacity were read and written without a lock or similar guard, simultaneous
  // calls could each see free seats and oversell the slot.
  it('twenty customers checking out at once for the last three seats get exactly three pages', async () => {
    const slot = await insertExperience(fixture, {
      name: 'Almazara',
      price: 12,
      minPeople: 1,
      maxPeople: 3,
      slots: [slotTime(6)],
    });
    const customers = await Promise.all(Array.from({ length: 20 }, () => newShopUser(fixture)));
    // Carts are filled before any checkout begins, so the requests below compete only for the
    // seats.
    for (const customer of customers) await cartLine(customer, slot.dateIds[0], 1);
    // All twenty requests are started before any is awaited; awaiting them one by one would never
    // test the race.
    const replies = await Promise.all(
      customers.map((customer) => call(EXPERIENCE_CHECKOUT, customer.token, CONTACT)),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(3);
    // The customers who lose get an ordinary conflict, not a server error: 3 + 17 accounts for all
    // twenty.
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(17);
    expect(replies.some((reply) => reply.status >= 500)).toBe(false);
  }, 60_000);
});

describe('the webhook', () => {
  // Takes an order through payment and returns the completed event as it was stored, ready to be
  // posted again. Two at 25.00 plus 12.00 shipping come to 62.00.
  async function paidCheckout() {
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Picual', price: 25 });
    const orderId = await writePendingOrder(customer, [{ product, quantity: 2, unitPrice: 25 }]);
    const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    const sessionId = sessionIdOf(reply.body?.checkoutUrl);
    await submitCheckoutPage(String(reply.body?.checkoutUrl), 'pay');
    return {
      customer,
      orderId,
      sessionId,
      payload: await stripeEvent(sessionId, 'checkout.session.completed'),
    };
  }

  it('a replayed event grants nothing twice', async () => {
    const { customer, payload } = await paidCheckout();
    const points = await pointsOf(customer.id);
    // 62 points for 62.00 paid, which is under 100, so no exchange for a bonus blurs the
    // comparison. Checking it first proves that the original delivery had already been credited.
    expect(points).toBe(62);
    // The replay is properly signed and must still be answered with 200: Stripe keeps resending an
    // event until it gets a success status.
    expect(await postWebhook(payload, stripeSignature(payload, LOCAL_STRIPE_WEBHOOK_SECRET))).toBe(200);
    expect(await pointsOf(customer.id)).toBe(points);
  });

  // Each function receives the genuine payload and returns the body to post with its signature.
  // They are separate so that the body can differ from the text that was signed.
  it.each<[string, (payload: string) => { body: string; signature: string | null }]>([
    ['without a signature', (payload) => ({ body: payload, signature: null })],
    [
      'signed with another secret',
      (payload) => ({ body: payload, signature: stripeSignature(payload, 'whsec_forged') }),
    ],
    [
      'whose body was changed after signing',
      (payload) => ({
        body: payload.replace('"paid"', '"paid" '),
        signature: stripeSignature(payload, LOCAL_STRIPE_WEBHOOK_SECRET),
      }),
    ],
    [
      'signed too long ago',
      (payload) => ({
        body: payload,
        signature: stripeSignature(
          payload,
          LOCAL_STRIPE_WEBHOOK_SECRET,
          Math.floor(Date.now() / 1000) - 3600,
        ),
      }),
    ],
  ])('an event %s is refused with 400 and changes nothing', async (_name, forge) => {
    // The order is left unpaid, so any change of its status could only come from the forged event.
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Picual', price: 25 });
    const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: 25 }]);
    const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    const sessionId = sessionIdOf(reply.body?.checkoutUrl);
    // A completed event for this unpaid session, as a forger would write it.
    const stripe = standIn();
    // Starting from the real session keeps its id, amounts and metadata correct, so the event
    // fails on its signature and not on some mismatch in the data. The altered-body case adds a
    // single space, which leaves the JSON's meaning unchanged but not its signature.
    const session = await stripe.checkout.sessions.retrieve(sessionId);
    const payload = JSON.stringify({
      id: 'evt_forged',
      object: 'event',
      type: 'checkout.session.completed',
      data: { object: { ...session, status: 'complete', payment_status: 'paid' } },
    });
    const { body, signature } = forge(payload);
    expect(await postWebhook(body, signature)).toBe(400);
    // The order must still be waiting for payment, since a 400 alone would not prove that nothing
    // was written first.
    expect((await orderRow(orderId)).status).toBe('pending_payment');
  });

  it('a validly signed event that calls an unpaid session paid changes nothing', async () => {
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Picual', price: 25 });
    const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: 25 }]);
    const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    const session = await standIn().checkout.sessions.retrieve(sessionIdOf(reply.body?.checkoutUrl));
    const payload = JSON.stringify({
      id: 'evt_claimed',
      object: 'event',
      type: 'checkout.session.completed',
      data: { object: { ...session, status: 'complete', payment_status: 'paid' } },
    });
    // Answered with 200 although it has no effect, in contrast to the 400 for a bad signature.
    expect(await postWebhook(payload, stripeSignature(payload, LOCAL_STRIPE_WEBHOOK_SECRET))).toBe(200);
    expect((await orderRow(orderId)).status).toBe('pending_payment');
    expect(await pointsOf(customer.id)).toBe(0);
  });

  it('an expired payment page drops its pending order', async () => {
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Picual', price: 25 });
    const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: 25 }]);
    const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    const stripe = standIn();
    // Expiring goes through Stripe's API, and the order is read straight afterwards without
    // waiting. The test therefore needs the expiry event to have been handled by the time this
    // call returns.
    await stripe.checkout.sessions.expire(sessionIdOf(reply.body?.checkoutUrl));
    expect(await orderRow(orderId)).toBeUndefined();
  });

  it('a delivery that fails is sent again and then completes the checkout whole', async () => {
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Picual', price: 25 });
    const orderId = await writePendingOrder(customer, [{ product, quantity: 4, unitPrice: 25 }]);
    const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId });
    // Makes every write to user_points fail, so completion breaks partway through. The trigger
    // acts on the shared database, not just on this customer, and has to be removed again below.
    await fixture.backend.db.exec(`
      create function public.fail_completion() returns trigger language plpgsql as $$
      begin raise exception 'connection lost'; end; $$;
      create trigger fail_completion before insert or update on public.user_points
        for each row execute function public.fail_completion();`);
    // The customer's payment still succeeds; only the delivery to the webhook fails. The order
    // staying at pending_payment shows that no part of the completion was kept.
    expect((await submitCheckoutPage(String(reply.body?.checkoutUrl), 'pay')).status).toBe(303);
    expect((await orderRow(orderId)).status).toBe('pending_payment');

    // The trigger goes first because it depends on the function.
    await fixture.backend.db.exec(
      'drop trigger fail_completion on public.user_points; drop function public.fail_completion();',
    );
    // The next retry is due at once rather than in some seconds.
    await query('update stripe_stand_in.events set next_attempt_at = now() where delivered_at is null');
    // Redelivery happens in the background, so the row is polled every 250 ms for up to 20
    // seconds. The test's own limit of 40 seconds is longer, so a delivery that never comes fails
    // at the status check below and not as a bare timeout.
    const deadline = Date.now() + 20_000;
    while ((await orderRow(orderId)).status !== 'completed' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect((await orderRow(orderId)).status).toBe('completed');
    // 100,00 and 12,00 shipping: one bonus, 12 points left.
    expect(await pointsOf(customer.id)).toBe(12);
    // 112 points earned give exactly one available bonus; a second would mean that the failed
    // attempt had been counted as well.
    expect(
      (
        await query(
          "select id from public.user_discount_bonuses where user_id = $1 and status = 'available'",
          [customer.id],
        )
      ).rows,
    ).toHaveLength(1);
  }, 40_000);
});

describe('the return to the app', () => {
  async function returnOf(query: string): Promise<{ status: number; location: string | null; text: string }> {
    const response = await fetch(`${fixture.url}/functions/v1/payment-return?${query}`, {
      redirect: 'manual',
    });
    return {
      status: response.status,
      location: response.headers.get('location'),
      text: await response.text(),
    };
  }

  // Hosted projects serve a function's HTML as plain text, so every return is a redirect, never a page.
  it.each<[string, string, string]>([
    [
      'a device return',
      'outcome=success&session_id=cs_test_1',
      'quindar://payment/success?session_id=cs_test_1',
    ],
    ['a cancelled one', 'outcome=cancel&ref=abc-1', 'quindar://payment/cancel?ref=abc-1'],
    [
      'the web build on the allow-list',
      'outcome=success&session_id=cs_test_2&web=http%3A%2F%2Flocalhost%3A8081',
      'http://localhost:8081/payment/success?session_id=cs_test_2',
    ],
    [
      'an origin off the allow-list',
      'outcome=success&session_id=cs_test_3&web=https%3A%2F%2Fevil.test',
      'quindar://payment/success?session_id=cs_test_3',
    ],
  ])('%s is redirected to the app with 303', async (_name, search, target) => {
    // An origin off the allow-list is not an error: the web parameter is ignored and the customer
    // goes to the app's own scheme, so the redirect cannot be steered to a foreign site.
    const answer = await returnOf(search);
    expect(answer.status).toBe(303);
    expect(answer.location).toBe(target);
    expect(answer.text).toBe('');
  });

  // The last case decodes to "><script>, which must not be carried into a link. A missing or
  // unknown outcome is refused rather than taken for success or cancel.
  it.each([
    ['no outcome', 'session_id=cs_test_1'],
    ['an unknown outcome', 'outcome=refund&session_id=cs_test_1'],
    ['markup in the session id', 'outcome=success&session_id=%22%3E%3Cscript%3E'],
  ])('refuses %s', async (_name, search) => {
    const answer = await returnOf(search);
    expect(answer.status).toBe(400);
    expect(answer.location).toBeNull();
    // Besides the missing Location header, the error text must not offer a link into the app
    // either.
    expect(answer.text).not.toContain('quindar://');
  });

  it('sends the web build back to its own origin when the allow-list admits it, every link unique', async () => {
    const customer = await newShopUser(fixture);
    const product = await insertProduct(fixture, { name: 'Picual', price: 25 });
    const urls: string[] = [];
    // Here the origin arrives as a request header at checkout, not as a parameter typed into the
    // return address. It has to survive from there through the payment page to the final redirect.
    for (const origin of ['http://localhost:8081', 'https://evil.test']) {
      const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: 25 }]);
      const reply = await call(PRODUCT_CHECKOUT, customer.token, { orderId }, { origin });
      const paid = await submitCheckoutPage(String(reply.body?.checkoutUrl), 'pay');
      // The second hop, followed by hand: the payment page redirects to payment-return, which
      // redirects to the app or the web build.
      const back = await fetch(String(paid.location), { redirect: 'manual' });
      expect(back.status).toBe(303);
      urls.push(back.headers.get('location') ?? '');
    }
    expect(urls[0]).toMatch(/^http:\/\/localhost:8081\/payment\/success\?session_id=cs_test_\w+$/);
    expect(urls[1]).toMatch(/^quindar:\/\/payment\/success\?session_id=cs_test_\w+$/);
    // The text after "=" is the session id. Two different values show that each checkout got a
    // session of its own, even for the same customer and product.
    expect(new Set(urls.map((url) => url.split('=')[1])).size).toBe(2);
  });
});
