/*
 * Follows money through the shop's database functions: pricing an order or an experience cart,
 * refusing what cannot be sold, completing a payment and expiring an abandoned one. Tests write
 * catalogue, cart and order rows, call a prepare function with the service client, and pass the
 * total it answers on to completion. Completion trusts no other amount, so preparing has to come
 * first. Results are then read back with direct SQL from orders, reservations, points, bonuses and
 * carts. The database is shared by the whole run, which is why tests create their own customers
 * and products.
 */
import moneyCases from '../../../test_support/money_cases.json';
import {
  grantBonus,
  insertExperience,
  insertProduct,
  newShopUser,
  slotTime,
  writePendingOrder,
  type ShopUser,
} from '../../../test_support/shop_fixture';
import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();
const TIME_ZONE = 'Europe/Madrid';
const HOLD_MINUTES = 35;

/**
 * The shape of one entry in the shared JSON table. Amounts are whole cents, and the keys of
 * `expected` carry the same names as the answer of the prepare function, so the two can be
 * compared directly. `name` fills the test title.
 */
interface MoneyCase {
  name: string;
  lines: { unitCents: number; quantity: number }[];
  useBonus: boolean;
  expected: {
    subtotalCents: number;
    shippingCents: number;
    discountCents: number;
    finalCents: number;
    points: number;
  };
}

const service = () => fixture.serviceClient();
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);

/**
 * Answers data and error side by side and does not throw, so refusals can be checked by their
 * message.
 */
async function prepareProduct(orderId: string, userId: string) {
  return service().rpc('shop_prepare_product_checkout', { p_order_id: orderId, p_user_id: userId });
}

/**
 * No lines are passed: the function reads them from the user's experience cart, so a test must
 * fill that cart first. The bonus is a yes or no here, whereas a product order names the bonus it
 * wants to spend.
 */
async function prepareExperience(user: ShopUser, useBonus = false) {
  return service().rpc('shop_prepare_experience_checkout', {
    p_user_id: user.id,
    p_full_name: 'Ana Prueba',
    p_email: user.email,
    p_phone_number: '+34600000000',
    p_notes: '',
    p_use_discount_bonus: useBonus,
    p_time_zone: TIME_ZONE,
    p_hold_minutes: HOLD_MINUTES,
  });
}

/**
 * The session id is built from the reference, so calling this twice with the same reference stands
 * for a second delivery of the same payment.
 */
async function complete(kind: string, reference: string, amountCents: number) {
  return service().rpc('shop_complete_checkout', {
    p_kind: kind,
    p_reference: reference,
    p_session_id: `cs_test_${reference}`,
    p_amount_total: amountCents,
  });
}

/**
 * Undefined when the order no longer exists, which the expiry test relies on.
 */
async function orderRow(id: string) {
  return (await query('select * from public.orders where id = $1', [id])).rows[0];
}

async function pointsOf(userId: string): Promise<number> {
  const row = (await query('select points from public.user_points where user_id = $1', [userId])).rows[0];
  // A customer without a row has not earned points yet and counts as 0.
  return row ? Number(row.points) : 0;
}

/**
 * Counts bonuses that can still be spent; one with status 'used' is left out.
 */
async function availableBonuses(userId: string): Promise<number> {
  const rows = await query(
    "select id from public.user_discount_bonuses where user_id = $1 and status = 'available'",
    [userId],
  );
  return rows.rows.length;
}

describe('pricing a product order from the catalogue', () => {
  it.each(moneyCases as MoneyCase[])('$name', async ({ lines, useBonus, expected }) => {
    const customer = await newShopUser(fixture);
    // `Promise.all` keeps the order of its input, so `products[index]` belongs to `lines[index]`
    // although the inserts run together. The JSON holds cents and the catalogue holds euros, hence
    // the division by 100.
    const products = await Promise.all(
      lines.map((line, index) =>
        insertProduct(fixture, { name: `Aceite ${index}`, price: line.unitCents / 100 }),
      ),
    );
    const bonusId = useBonus ? await grantBonus(fixture, customer.id) : null;
    // The customer's own figures are ignored: one cent per line, a huge number of points.
    const orderId = await writePendingOrder(
      customer,
      lines.map((line, index) => ({ product: products[index], quantity: line.quantity, unitPrice: 0.01 })),
      { subtotal: 0.01, finalPrice: 0.01, points: 99999, bonusId },
    );

    const { data, error } = await prepareProduct(orderId, customer.id);

    expect(error).toBeNull();
    expect(data).toMatchObject(expected);
    const order = await orderRow(orderId);
    // The totals are checked a second time on the stored row, because completion happens in a
    // later call that no longer has this answer. The columns hold euros and are converted to
    // numbers before comparing.
    expect({
      subtotal: Number(order.subtotal),
      shipping: Number(order.shipping_cost),
      discount: Number(order.discount_amount),
      final: Number(order.final_price),
      points: Number(order.points_given),
    }).toEqual({
      subtotal: expected.subtotalCents / 100,
      shipping: expected.shippingCents / 100,
      discount: expected.discountCents / 100,
      final: expected.finalCents / 100,
      points: expected.points,
    });
    // Sorted by creation so that the prices line up with `lines`. Each stored price must now be
    // the catalogue's and no longer the 0.01 that the customer wrote.
    const prices = await query(
      'select price from public.order_items where order_id = $1 order by created_at',
      [orderId],
    );
    // Rounding after the multiplication is needed because of floating point: 1.15 * 100 is
    // 114.99999999999999, which must compare as 115.
    expect(prices.rows.map((row) => Math.round(Number(row.price) * 100))).toEqual(
      lines.map((line) => line.unitCents),
    );
  });

  // The amounts are chosen for their rounding: 75.15 less the bonus of 7.52 leaves 67.63, and the
  // points are the whole euros of that, 67.
  it('the experience cart earns no shipping and takes the same bonus rule', async () => {
    const customer = await newShopUser(fixture);
    await grantBonus(fixture, customer.id);
    const experience = await insertExperience(fixture, { name: 'Cata', price: 25.05, slots: [slotTime(3)] });
    await query(
      'insert into public.experience_cart_items (user_id, experience_date_id, people_count) values ($1, $2, 3)',
      [customer.id, experience.dateIds[0]],
    );
    const { data, error } = await prepareExperience(customer, true);
    expect(error).toBeNull();
    // 75,15 subtotal, 7,515 bonus rounded up to 7,52, no shipping.
    expect(data).toMatchObject({
      subtotalCents: 7515,
      shippingCents: 0,
      discountCents: 752,
      finalCents: 6763,
      points: 67,
    });
  });
});

describe('refusing a product checkout, with the text the app shows', () => {
  // Builds the state that has to be refused and answers the id of the order to price. The third
  // entry of a case is the exact message expected.
  type Setup = (customer: ShopUser) => Promise<string>;
  const cases: [string, Setup, string][] = [
    [
      'an unavailable product',
      async (c) => {
        const product = await insertProduct(fixture, { name: 'Picual Reserva', price: 10, available: false });
        return writePendingOrder(c, [{ product, quantity: 1, unitPrice: 10 }]);
      },
      '"Picual Reserva" ya no está disponible. Quítalo del carrito para continuar.',
    ],
    [
      'a product deleted after ordering',
      async (c) => {
        // The product is deleted after the order was written, so the name in the message can only
        // come from the copy on the order line.
        const product = await insertProduct(fixture, { name: 'Borrado', price: 10 });
        const id = await writePendingOrder(c, [{ product, quantity: 1, unitPrice: 10 }]);
        await query('delete from public.products where id = $1', [product.id]);
        return id;
      },
      '"Borrado" ya no está disponible. Quítalo del carrito para continuar.',
    ],
    [
      'an unavailable variety of a pack',
      async (c) => {
        // The options fill both slots, one unit each, so the slot count is right and the
        // unavailable Arbequina is the one reason left to refuse.
        const product = await insertProduct(fixture, {
          name: 'Estuche Dúo',
          price: 30,
          slots: 2,
          varieties: [{ name: 'Picual' }, { name: 'Arbequina', available: false }],
        });
        return writePendingOrder(c, [
          {
            product,
            quantity: 1,
            unitPrice: 30,
            options: [
              { varietyIndex: 0, quantity: 1, name: 'Picual' },
              { varietyIndex: 1, quantity: 1, name: 'Arbequina' },
            ],
          },
        ]);
      },
      '"Arbequina" ya no está disponible en "Estuche Dúo". Quita ese producto del carrito para continuar.',
    ],
    [
      'a pack option without a variety or a name',
      async (c) => {
        // Index 5 lies beyond the single variety, so the option has no variety id, and its name is
        // blank. With nothing to quote, the message falls back to "Una variedad". The quantity of
        // 2 fills both slots, which keeps the slot rule out of this case.
        const product = await insertProduct(fixture, {
          name: 'Estuche Dúo',
          price: 30,
          slots: 2,
          varieties: [{ name: 'Picual' }],
        });
        return writePendingOrder(c, [
          { product, quantity: 1, unitPrice: 30, options: [{ varietyIndex: 5, quantity: 2, name: ' ' }] },
        ]);
      },
      'Una variedad ya no está disponible en "Estuche Dúo". Quita ese producto del carrito para continuar.',
    ],
    [
      'a pack whose units do not fill its slots',
      async (c) => {
        // Three units for four slots. The variety exists and is available, so the count alone is
        // wrong, and the message names the number needed.
        const product = await insertProduct(fixture, {
          name: 'Estuche Cuatro',
          price: 50,
          slots: 4,
          varieties: [{ name: 'Picual' }],
        });
        return writePendingOrder(c, [
          { product, quantity: 1, unitPrice: 50, options: [{ varietyIndex: 0, quantity: 3 }] },
        ]);
      },
      'Selecciona exactamente 4 unidades',
    ],
    [
      'a pack without slots',
      async (c) => {
        const product = await insertProduct(fixture, {
          name: 'Estuche Roto',
          price: 50,
          slots: 2,
          varieties: [{ name: 'Picual' }],
        });
        // The slots are removed with direct SQL after the pack was created normally, so the
        // product has options but no number to check them against.
        await query('update public.products set configuration_slots = null where id = $1', [product.id]);
        return writePendingOrder(c, [
          { product, quantity: 1, unitPrice: 50, options: [{ varietyIndex: 0, quantity: 2 }] },
        ]);
      },
      'El producto no está bien configurado',
    ],
    ['an order without lines', (c) => writePendingOrder(c, []), 'El carrito está vacío'],
    [
      'a bonus spent after the order was written',
      async (c) => {
        // The bonus is still available when the order is written and is spent before pricing. This
        // shows that pricing checks the bonus again and does not rely on the id stored with the
        // order.
        const bonusId = await grantBonus(fixture, c.id);
        const product = await insertProduct(fixture, { name: 'Arbequina', price: 10 });
        const id = await writePendingOrder(c, [{ product, quantity: 1, unitPrice: 10 }], { bonusId });
        await query("update public.user_discount_bonuses set status = 'used' where id = $1", [bonusId]);
        return id;
      },
      'No tienes bonos disponibles',
    ],
    [
      "another customer's order",
      async () => {
        // The order belongs to another customer, while the test prices it with the id of the one
        // it created itself. The answer is the same general text as for an order already paid, so
        // it does not say which of the two applies.
        const other = await newShopUser(fixture);
        const product = await insertProduct(fixture, { name: 'Arbequina', price: 10 });
        return writePendingOrder(other, [{ product, quantity: 1, unitPrice: 10 }]);
      },
      'No se pudo iniciar el pago',
    ],
    [
      'an order already paid',
      async (c) => {
        const product = await insertProduct(fixture, { name: 'Arbequina', price: 10 });
        const id = await writePendingOrder(c, [{ product, quantity: 1, unitPrice: 10 }]);
        await query("update public.orders set status = 'completed' where id = $1", [id]);
        return id;
      },
      'No se pudo iniciar el pago',
    ],
  ];

  it.each(cases)('%s', async (_name, setup, message) => {
    const customer = await newShopUser(fixture);
    const orderId = await setup(customer);
    // Read after the setup, so that the comparison at the end covers just the pricing call.
    const before = await orderRow(orderId);
    const { data, error } = await prepareProduct(orderId, customer.id);
    expect(data).toBeNull();
    expect(error?.message).toBe(message);
    // Nothing of the order changed.
    expect(await orderRow(orderId)).toEqual(before);
  });
});

describe('completing a paid product order', () => {
  // Leaves a customer with a priced order of 2 × 60 and a cart that holds the same two units plus
  // one unit of another product. The bonus has to exist before the order is written, because the
  // order carries its id.
  async function pricedOrder(customer: ShopUser, withBonus: boolean) {
    const product = await insertProduct(fixture, { name: 'Picual', price: 60 });
    const other = await insertProduct(fixture, { name: 'Hojiblanca', price: 5 });
    // The paid line, and a line of another product that stays in the cart.
    await query(
      'insert into public.product_cart_items (user_id, product_id, quantity) values ($1, $2, 2), ($1, $3, 1)',
      [customer.id, product.id, other.id],
    );
    const bonusId = withBonus ? await grantBonus(fixture, customer.id) : null;
    const orderId = await writePendingOrder(customer, [{ product, quantity: 2, unitPrice: 60 }], { bonusId });
    const priced = await prepareProduct(orderId, customer.id);
    expect(priced.error).toBeNull();
    return { orderId, finalCents: (priced.data as { finalCents: number }).finalCents, bonusId, other };
  }

  it('completes it, spends the bonus, credits points, makes bonuses of each 100 and clears the paid line', async () => {
    const customer = await newShopUser(fixture);
    await query('insert into public.user_points (user_id, points) values ($1, 90)', [customer.id]);
    const { orderId, finalCents, bonusId, other } = await pricedOrder(customer, true);
    // 120,00 - 12,00 bonus + 12,00 shipping = 120,00: 120 points on top of 90.
    expect(finalCents).toBe(12000);

    // Pays exactly the total that pricing answered; another amount would be answered with
    // 'amount_mismatch'.
    expect((await complete('product', orderId, finalCents)).data).toBe('completed');

    expect((await orderRow(orderId)).status).toBe('completed');
    const bonus = await query('select status from public.user_discount_bonuses where id = $1', [bonusId]);
    expect(bonus.rows[0].status).toBe('used');
    // 90 + 120 makes 210 points: two full hundreds become two bonuses and 10 points remain. The
    // bonus spent on this order is 'used' by now and does not add to the two counted below.
    expect(await pointsOf(customer.id)).toBe(10);
    expect(await availableBonuses(customer.id)).toBe(2);
    const cart = await query('select product_id from public.product_cart_items where user_id = $1', [
      customer.id,
    ]);
    // Just the unpaid product is left, so completion clears the lines that were ordered and not
    // the whole cart.
    expect(cart.rows).toEqual([{ product_id: other.id }]);
  });

  it('a second delivery, or a completion of the same session, grants nothing twice', async () => {
    const customer = await newShopUser(fixture);
    const { orderId, finalCents } = await pricedOrder(customer, false);
    expect((await complete('product', orderId, finalCents)).data).toBe('completed');
    // The balance is read here and compared after the repeat, so the test holds whatever shipping
    // adds to the points.
    const points = await pointsOf(customer.id);
    expect((await complete('product', orderId, finalCents)).data).toBe('already_completed');
    expect(await pointsOf(customer.id)).toBe(points);
  });

  // One cent less and one euro more: paying too much is refused just as paying too little is.
  it.each([
    ['an amount that differs from the priced total', (cents: number) => cents - 1],
    ['an amount above it', (cents: number) => cents + 100],
  ])('refuses %s and changes nothing', async (_name, amount) => {
    const customer = await newShopUser(fixture);
    const { orderId, finalCents } = await pricedOrder(customer, false);
    const mismatch = await complete('product', orderId, amount(finalCents));
    // A mismatch is an ordinary answer, not an exception. An exception would also roll back
    // whatever the function had written during the call.
    expect(mismatch.error).toBeNull();
    expect(mismatch.data).toBe('amount_mismatch');
    expect((await orderRow(orderId)).status).toBe('pending_payment');
    expect(await pointsOf(customer.id)).toBe(0);
  });

  it('a completion that fails midway leaves nothing applied, and the next delivery completes it whole', async () => {
    const customer = await newShopUser(fixture);
    const { orderId, finalCents, bonusId } = await pricedOrder(customer, true);
    // The points are credited after the status and the bonus changed: make that step fail once.
    await fixture.backend.db.exec(`
      create function public.fail_points() returns trigger language plpgsql as $$
      begin raise exception 'disk full'; end; $$;
      create trigger fail_points before insert or update on public.user_points
        for each row execute function public.fail_points();`);
    // The trigger raises before points can be inserted or updated. The function's writes belong to
    // one transaction, so the error has to undo the steps that came before it: the checks below
    // find the order pending, the bonus available and both cart lines still there.
    const failed = await complete('product', orderId, finalCents);
    expect(failed.error?.message).toBe('disk full');
    expect((await orderRow(orderId)).status).toBe('pending_payment');
    expect(
      (await query('select status from public.user_discount_bonuses where id = $1', [bonusId])).rows[0]
        .status,
    ).toBe('available');
    expect(
      await query('select id from public.product_cart_items where user_id = $1', [customer.id]),
    ).toHaveProperty('rows.length', 2);

    // The trigger goes first, because PostgreSQL does not drop a function that a trigger still
    // depends on. Left in place, it would also break later tests that credit points in this shared
    // database.
    await fixture.backend.db.exec(
      'drop trigger fail_points on public.user_points; drop function public.fail_points();',
    );
    expect((await complete('product', orderId, finalCents)).data).toBe('completed');
    // 120 points: one bonus and 20 left over.
    expect(await pointsOf(customer.id)).toBe(20);
    expect(await availableBonuses(customer.id)).toBe(1);
  });

  it('an expired payment page drops the pending order and its lines, never a paid one', async () => {
    const customer = await newShopUser(fixture);
    // Two orders of the same customer, so the expiry has to tell them apart by reference and
    // status and not by customer.
    const pending = await pricedOrder(customer, false);
    const paid = await pricedOrder(customer, false);
    for (const order of [pending, paid]) {
      // Ties a payment session to the order. The id has the same form as the one `complete`
      // builds, so attaching, paying and expiring all speak of one session.
      await service().rpc('shop_attach_checkout_session', {
        p_kind: 'product',
        p_reference: order.orderId,
        p_session_id: `cs_test_${order.orderId}`,
        p_final_cents: order.finalCents,
      });
    }
    await complete('product', paid.orderId, paid.finalCents);
    // Both orders receive the expiry, including the one already paid, as a late message about a
    // finished session might arrive.
    for (const order of [pending, paid]) {
      await service().rpc('shop_expire_checkout', {
        p_kind: 'product',
        p_reference: order.orderId,
        p_session_id: `cs_test_${order.orderId}`,
      });
    }
    expect(await orderRow(pending.orderId)).toBeUndefined();
    // The lines have to go with the order, or they would stay behind without an owner.
    expect(
      (await query('select id from public.order_items where order_id = $1', [pending.orderId])).rows,
    ).toEqual([]);
    expect((await orderRow(paid.orderId)).status).toBe('completed');
  });
});

describe('booking the experience cart', () => {
  // Writes the cart line with direct SQL, so a test can choose a number of people that the booking
  // function is meant to refuse.
  async function cartLine(user: ShopUser, dateId: string, people: number) {
    await query(
      'insert into public.experience_cart_items (user_id, experience_date_id, people_count) values ($1, $2, $3)',
      [user.id, dateId, people],
    );
  }

  // After the limits come the seats that others hold, the people asked for and the message. With
  // 15 places and 11 held, 4 are left, below the minimum of 5, so no booking is possible at all.
  // With 8 held, 7 are left, which meets the minimum but not the 8 people asked for, so the
  // message names the 7.
  it.each<[string, { minPeople: number; maxPeople: number; days: number }, number, number, string]>([
    ['a slot of today', { minPeople: 1, maxPeople: 10, days: 0 }, 0, 2, 'Ese turno ya no se puede reservar'],
    [
      'a slot in the past',
      { minPeople: 1, maxPeople: 10, days: -2 },
      0,
      2,
      'Ese turno ya no se puede reservar',
    ],
    [
      'fewer seats left than the minimum',
      { minPeople: 5, maxPeople: 15, days: 2 },
      11,
      5,
      'No quedan plazas suficientes para esa fecha',
    ],
    [
      'fewer people than the minimum',
      { minPeople: 5, maxPeople: 15, days: 2 },
      0,
      4,
      'La reserva mínima es de 5 personas',
    ],
    [
      'more people than the seats left',
      { minPeople: 5, maxPeople: 15, days: 2 },
      8,
      8,
      'Solo quedan 7 plazas para esa fecha',
    ],
  ])('refuses %s', async (_name, limits, reservedByOthers, people, message) => {
    const customer = await newShopUser(fixture);
    const experience = await insertExperience(fixture, {
      name: 'Visita',
      price: 20,
      ...limits,
      slots: [slotTime(limits.days)],
    });
    // Seats are taken by a real booking of another customer, left unpaid, and not by rows written
    // by hand. The minimum is lowered to 1 for that booking so that the number held can be chosen
    // freely, and restored before the customer under test tries.
    if (reservedByOthers > 0) {
      const other = await newShopUser(fixture);
      await cartLine(other, experience.dateIds[0], reservedByOthers);
      await query('update public.experiences set min_people = 1 where id = $1', [experience.id]);
      expect((await prepareExperience(other)).error).toBeNull();
      await query('update public.experiences set min_people = $2 where id = $1', [
        experience.id,
        limits.minPeople,
      ]);
    }
    await cartLine(customer, experience.dateIds[0], people);
    const { error } = await prepareExperience(customer);
    expect(error?.message).toBe(message);
    const held = await query('select id from public.experience_reservations where user_id = $1', [
      customer.id,
    ]);
    // A refused booking must leave no reservation behind, since a stray one would hold seats.
    expect(held.rows).toEqual([]);
  });

  it('refuses an empty cart and a bonus the customer does not have', async () => {
    const customer = await newShopUser(fixture);
    expect((await prepareExperience(customer)).error?.message).toBe('El carrito de experiencias está vacío');
    const experience = await insertExperience(fixture, { name: 'Visita', price: 20, slots: [slotTime(2)] });
    // The cart needs a line now, because an empty cart is refused with its own message and the
    // missing bonus would not be reached.
    await cartLine(customer, experience.dateIds[0], 2);
    expect((await prepareExperience(customer, true)).error?.message).toBe('No tienes bonos disponibles');
  });

  it('writes pending reservations with their copies, whose shares add up to the totals', async () => {
    const customer = await newShopUser(fixture);
    await grantBonus(fixture, customer.id);
    // 3 × 33.33 is 99.99 and 2 × 12.50 is 25.00, together 124.99. A bonus of 12.50 leaves 112.49
    // and 112 points. Worked out line by line, 89.99 and 22.50 would give 89 + 22 = 111 points,
    // one short, so the shares have to be fitted to the totals.
    const tasting = await insertExperience(fixture, { name: 'Cata', price: 33.33, slots: [slotTime(2, 11)] });
    const visit = await insertExperience(fixture, { name: 'Visita', price: 12.5, slots: [slotTime(4, 17)] });
    await cartLine(customer, tasting.dateIds[0], 3);
    await cartLine(customer, visit.dateIds[0], 2);
    const { data, error } = await prepareExperience(customer, true);
    expect(error).toBeNull();
    const totals = data as { finalCents: number; discountCents: number; points: number; groupId: string };
    const rows = await query(
      `select experience_name, reserved_date_time, experience_id_snapshot, price_per_person, people_count,
              subtotal, discount_amount, final_price, points_given, status
         from public.experience_reservations where checkout_group_id = $1 order by experience_name`,
      [totals.groupId],
    );
    // The rows come sorted by name, which puts Cata before Visita whatever order they were booked
    // in.
    expect(rows.rows.map((row) => [row.experience_name, row.experience_id_snapshot, row.status])).toEqual([
      ['Cata', tasting.id, 'pending_payment'],
      ['Visita', visit.id, 'pending_payment'],
    ]);
    // Adds up in whole cents, rounding each value first, so that floating point cannot make the
    // sums differ from the totals.
    const sum = (key: string) =>
      rows.rows.reduce((total, row) => total + Math.round(Number(row[key]) * 100), 0);
    expect(sum('final_price')).toBe(totals.finalCents);
    expect(sum('discount_amount')).toBe(totals.discountCents);
    expect(rows.rows.reduce((total, row) => total + Number(row.points_given), 0)).toBe(totals.points);
  });

  it("counts others' unpaid holds but not the customer's own, and a retry replaces the earlier booking", async () => {
    const customer = await newShopUser(fixture);
    const other = await newShopUser(fixture);
    const experience = await insertExperience(fixture, {
      name: 'Visita',
      price: 20,
      maxPeople: 10,
      slots: [slotTime(2)],
    });
    await cartLine(customer, experience.dateIds[0], 4);
    await cartLine(other, experience.dateIds[0], 3);
    // Both bookings stay unpaid: 4 + 3 = 7 people within the 10 places.
    expect((await prepareExperience(customer)).error).toBeNull();
    expect((await prepareExperience(other)).error).toBeNull();

    const seen = async (user: ShopUser) =>
      (
        await user.client
          .from('experience_date_availability')
          .select('experience_date_id, reserved_people')
          .eq('experience_date_id', experience.dateIds[0])
      ).data;
    // The same view answers each user differently: the customer sees the other's 3 people and the
    // other sees the customer's 4. Leaving out one's own hold keeps a customer who goes back to
    // the cart from being blocked by it.
    expect(await seen(customer)).toEqual([{ experience_date_id: experience.dateIds[0], reserved_people: 3 }]);
    expect(await seen(other)).toEqual([{ experience_date_id: experience.dateIds[0], reserved_people: 4 }]);

    // The cart line is still there because nothing was paid, so this is the same booking tried
    // again. A second pending row would hold the 4 seats twice.
    expect((await prepareExperience(customer)).error).toBeNull();
    const mine = await query(
      "select id from public.experience_reservations where user_id = $1 and status = 'pending_payment'",
      [customer.id],
    );
    expect(mine.rows).toHaveLength(1);
  });

  it('a paid booking is completed once, clears its cart lines, and keeps its seats when the dates are recreated', async () => {
    const customer = await newShopUser(fixture);
    const experience = await insertExperience(fixture, {
      name: 'Visita',
      price: 40,
      maxPeople: 10,
      slots: [slotTime(3)],
    });
    await cartLine(customer, experience.dateIds[0], 3);
    const { data } = await prepareExperience(customer);
    const { groupId, finalCents } = data as { groupId: string; finalCents: number };

    expect((await complete('experience', groupId, finalCents)).data).toBe('completed');
    expect((await complete('experience', groupId, finalCents)).data).toBe('already_completed');
    // 3 × 40 is 120.00 without shipping, so 120 points turn into one bonus and 20 points. Reading
    // the balance after the repeated completion also shows that it was credited once.
    expect(await pointsOf(customer.id)).toBe(20);
    expect(await availableBonuses(customer.id)).toBe(1);
    expect(
      (await query('select id from public.experience_cart_items where user_id = $1', [customer.id])).rows,
    ).toEqual([]);

    // The editor replaces every date on save; the same time keeps its sold seats.
    await query('delete from public.experience_dates where experience_id = $1', [experience.id]);
    // The same time gets a new row with a new id, so the three sold seats can be counted only if
    // the reservation is matched by its experience and time.
    const again = await query(
      'insert into public.experience_dates (experience_id, date_time) values ($1, $2) returning id',
      [experience.id, slotTime(3)],
    );
    const counted = await query(
      'select reserved_people from public.experience_date_availability where experience_date_id = $1',
      [again.rows[0].id],
    );
    expect(counted.rows).toEqual([{ reserved_people: 3 }]);
  });

  it('twenty customers racing for the last three seats get exactly three places', async () => {
    const experience = await insertExperience(fixture, {
      name: 'Última plaza',
      price: 15,
      minPeople: 1,
      maxPeople: 3,
      slots: [slotTime(5)],
    });
    const customers = await Promise.all(Array.from({ length: 20 }, () => newShopUser(fixture)));
    // The carts are filled before the race starts, so that the booking calls are what runs at the
    // same time.
    for (const customer of customers) await cartLine(customer, experience.dateIds[0], 1);

    // The twenty calls start without waiting for one another. If checking the free seats and
    // writing the hold were not guarded together, several calls could see the same last seat and
    // more than three would succeed.
    const results = await Promise.all(customers.map((customer) => prepareExperience(customer)));

    expect(results.filter((result) => result.error === null)).toHaveLength(3);
    for (const result of results.filter((r) => r.error !== null)) {
      // With no seats left, the refusal may come from the minimum or from the number of seats, so
      // both texts are accepted.
      expect(result.error?.message).toMatch(
        /^(No quedan plazas suficientes para esa fecha|Solo quedan 0 plazas para esa fecha)$/,
      );
    }
    // Counts the people really stored, not just the answers. The sum is cast because adding
    // integers in PostgreSQL gives a `bigint`, which a driver may hand over as text.
    const held = await query(
      'select sum(people_count)::int as people from public.experience_reservations where experience_id_snapshot = $1',
      [experience.id],
    );
    expect(held.rows[0].people).toBe(3);
  });

  it('an expired payment page frees the held seats', async () => {
    const customer = await newShopUser(fixture);
    const experience = await insertExperience(fixture, { name: 'Visita', price: 20, slots: [slotTime(2)] });
    await cartLine(customer, experience.dateIds[0], 2);
    const { data } = await prepareExperience(customer);
    const { groupId } = data as { groupId: string };
    // No session was attached to this booking, and the expiry still drops it by its group. The
    // answer is 1 for this cart of one line.
    const expired = await service().rpc('shop_expire_checkout', {
      p_kind: 'experience',
      p_reference: groupId,
      p_session_id: 'cs_test_any',
    });
    expect(expired.data).toBe(1);
    expect(
      (await query('select id from public.experience_reservations where checkout_group_id = $1', [groupId]))
        .rows,
    ).toEqual([]);
  });
});

it('nobody but the service role may call the payment functions', async () => {
  const customer = await newShopUser(fixture);
  const product = await insertProduct(fixture, { name: 'Arbequina', price: 10 });
  const orderId = await writePendingOrder(customer, [{ product, quantity: 1, unitPrice: 10 }]);
  // The order is the customer's own, so ownership is no reason for the refusal: what counts is the
  // role that makes the call.
  const attempts = await Promise.all([
    customer.client.rpc('shop_prepare_product_checkout', { p_order_id: orderId, p_user_id: customer.id }),
    customer.client.rpc('shop_complete_checkout', {
      p_kind: 'product',
      p_reference: orderId,
      p_session_id: 'cs_x',
      p_amount_total: 1,
    }),
  ]);
  for (const attempt of attempts) expect(attempt.error?.code).toBe('42501');
  // `priced_at` is still null, so the refused pricing call did not touch the order before it was
  // turned away.
  expect((await orderRow(orderId)).priced_at).toBeNull();
});
