/*
 * Checks the customer's overview and order details against the backend, from inserted rows to the
 * finished models. Each test writes its rows through the fixture, then reads them with a signed-in
 * user's own client, so filters, joins and access rules all take part. The overview tests create a
 * new customer each, because they compare whole histories and totals. The detail tests share one
 * customer and look rows up by id, so rows left by other tests don't disturb them.
 */
import { setupBackend } from '../../../server/src/testing/backend_fixture';
import {
  insertExperienceDate,
  insertOrder,
  insertReservation,
  signedInUser,
  type AccountUser,
} from '../../../test_support/accounts_fixture';
import type { SupabaseClient } from '@supabase/supabase-js';

import { ProfileHistoryItemType } from '../models/entities/profile_history_item_model';
import type { ProfileOrderDetailModel } from '../models/entities/profile_order_detail_model';
import type { ProfileOverviewModel } from '../models/entities/profile_overview_model';
import type { BaseResult } from '../network/base_result';
import { ProfileOverviewDao } from './profile_overview_dao';

const fixture = setupBackend();

/**
 * Unwraps a result or throws, so a failed read stops the test with the DAO's own message instead
 * of a later mismatch on undefined.
 */
function value<T>(result: BaseResult<T>): T {
  if (result.kind === 'error') throw new Error(`expected success, got "${result.message}"`);
  if (result.data === undefined) throw new Error('expected a value');
  return result.data;
}

async function overviewOf(user: AccountUser): Promise<ProfileOverviewModel> {
  return value(await new ProfileOverviewDao(user.client).getCurrentOverview());
}

describe('ProfileOverviewDao.getCurrentOverview', () => {
  it('needs a signed-in user and asks nothing without one', async () => {
    const result = await new ProfileOverviewDao(fixture.anonClient()).getCurrentOverview();
    expect(result).toMatchObject({ kind: 'error', message: 'No hay usuario autenticado' });
  });

  it('gives 0 points and no bonus to a customer without rows', async () => {
    const customer = await signedInUser(fixture);
    const overview = await overviewOf(customer);
    expect(overview).toMatchObject({
      points: 0,
      availableDiscountBonusCount: 0,
      productHistory: [],
      experienceHistory: [],
    });
  });

  it('reads the balance and counts only available bonuses', async () => {
    const customer = await signedInUser(fixture);
    const { db } = fixture.backend;
    // A customer has no points row until one is inserted, which is why the previous test expects 0
    // and this one 130.
    await db.query('insert into public.user_points (user_id, points) values ($1, 130)', [customer.id]);
    // Four bonuses, one of them used: the status filter must leave 3.
    await db.query(
      `insert into public.user_discount_bonuses (user_id, status)
       values ($1, 'available'), ($1, 'available'), ($1, 'available'), ($1, 'used')`,
      [customer.id],
    );
    expect(await overviewOf(customer)).toMatchObject({ points: 130, availableDiscountBonusCount: 3 });
  });

  it('lists paid orders line by line and completed reservations, each newest first, and only its own', async () => {
    const customer = await signedInUser(fixture);
    const other = await signedInUser(fixture);
    const older = await insertOrder(fixture, {
      userId: customer.id,
      status: 'shipped',
      createdAt: '2026-03-01T10:00:00Z',
      finalPrice: 19.5,
      lines: [{ name: 'Picual 500 ml', imageUrl: 'http://img.test/picual.jpg', price: 7.5, quantity: 2 }],
    });
    // The blank name and null picture exercise the fallbacks: this line names no product, so its
    // title ends as 'Producto eliminado' and its picture as an empty string.
    const newer = await insertOrder(fixture, {
      userId: customer.id,
      createdAt: '2026-04-01T10:00:00Z',
      finalPrice: 30,
      lines: [
        { name: '  ', imageUrl: null, price: 10, quantity: 1 },
        { name: 'Arbequina', imageUrl: 'http://img.test/a.jpg', price: 10, quantity: 2 },
      ],
    });
    // This unpaid order, the other customer's order and the two reservations of the same kinds
    // below must all stay out of the history.
    await insertOrder(fixture, {
      userId: customer.id,
      status: 'pending_payment',
      lines: [{ name: 'X', price: 1, quantity: 1 }],
    });
    await insertOrder(fixture, { userId: other.id, lines: [{ name: 'Ajeno', price: 1, quantity: 1 }] });
    const { dateId } = await insertExperienceDate(fixture, {
      name: 'Cata',
      price: 15,
      dateTime: '2026-05-02 11:30:00',
    });
    // Inserted before the newer reservation, so the expected order can't come from insertion order
    // alone.
    const first = await insertReservation(fixture, {
      userId: customer.id,
      dateId,
      createdAt: '2026-02-01T09:00:00Z',
      people: 3,
    });
    const second = await insertReservation(fixture, {
      userId: customer.id,
      dateId,
      createdAt: '2026-06-01T09:00:00Z',
    });
    await insertReservation(fixture, { userId: customer.id, dateId, status: 'pending_payment' });
    await insertReservation(fixture, { userId: other.id, dateId });

    const overview = await overviewOf(customer);
    // The two lines of the newer order share one creation time, so their relative order isn't
    // fixed here: only the order id is checked, and their titles are compared sorted below. The
    // older line shows both totals: 2 × 7.5 = 15 for the line, 19.5 for the order.
    expect(
      overview.productHistory.map((line) => [line.orderId, line.title, line.lineTotal, line.orderTotal]),
    ).toEqual([
      expect.arrayContaining([newer]),
      expect.arrayContaining([newer]),
      [older, 'Picual 500 ml', 15, 19.5],
    ]);
    expect(
      overview.productHistory
        .slice(0, 2)
        .map((line) => line.title)
        .sort(),
    ).toEqual(['Arbequina', 'Producto eliminado']);
    expect(overview.productHistory.find((line) => line.title === 'Producto eliminado')?.imageUrl).toBe('');
    // The second reservation was inserted without a people count, so its 2 is the fixture's
    // default.
    expect(overview.experienceHistory.map((line) => [line.orderId, line.quantity])).toEqual([
      [second, 2],
      [first, 3],
    ]);
    // Months count from zero in this constructor, so 4 is May. The slot is expected as local
    // wall-clock time, 11:30 wherever the test runs.
    expect(overview.experienceHistory[0].reservedDateTime).toEqual(new Date(2026, 4, 2, 11, 30));
  });

  it("reads a history longer than the API's row limit whole", async () => {
    const customer = await signedInUser(fixture);
    const orderId = await insertOrder(fixture, { userId: customer.id, finalPrice: 1 });
    // With pages of 1000, the DAO gets 1000 rows for the range 0–999 and 205 for 1000–1999. The
    // second page is short, which ends the loop; a single request would lose the last 205 lines.
    await fixture.backend.db.query(
      `insert into public.order_items (order_id, product_name, product_type, quantity, price)
       select $1, 'Línea ' || n, 'Botellas', 1, 1 from generate_series(1, 1205) as n`,
      [orderId],
    );
    expect((await overviewOf(customer)).productHistory).toHaveLength(1205);
  });

  it('keeps the name and picture taken at the purchase after the product is deleted', async () => {
    const customer = await signedInUser(fixture);
    const { rows } = await fixture.backend.db.query(
      `insert into public.products (name, description, price, image_url, type)
       values ('Temprano', 'Prueba', 9, 'http://img.test/t.jpg', 'Botellas') returning id`,
    );
    const productId = String((rows[0] as { id: string }).id);
    await insertOrder(fixture, {
      userId: customer.id,
      lines: [{ name: 'Temprano', imageUrl: 'http://img.test/t.jpg', price: 9, quantity: 1, productId }],
    });
    // After this the join can supply no product, so the title and picture must come from the
    // copies stored on the order line.
    await fixture.backend.db.query('delete from public.products where id = $1', [productId]);
    const [line] = (await overviewOf(customer)).productHistory;
    expect(line).toMatchObject({ title: 'Temprano', imageUrl: 'http://img.test/t.jpg' });
  });
});

describe('ProfileOverviewDao.getOrderDetail', () => {
  let customer: AccountUser;
  // The customer is created in a hook because signing in is asynchronous and a describe body can't
  // await it.
  beforeAll(async () => {
    customer = await signedInUser(fixture);
  });

  const { product, experience } = ProfileHistoryItemType;

  // The default user is evaluated at each call, after beforeAll has assigned `customer`; that is
  // why it can be a parameter default here.
  async function detail(
    id: string,
    type: ProfileHistoryItemType,
    user = customer,
  ): Promise<BaseResult<ProfileOrderDetailModel>> {
    return new ProfileOverviewDao(user.client).getOrderDetail(id, type);
  }

  /** The user's client, noting each table a read asks for. */
  function recordingTables(user: AccountUser): { client: SupabaseClient; tables: string[] } {
    const tables: string[] = [];
    // Only `from` is intercepted; everything else, such as the session lookup, passes through
    // untouched. The table name is noted when the query is started, so a read that later fails is
    // recorded too.
    const client = new Proxy(user.client, {
      get(target, property, receiver) {
        if (property !== 'from') return Reflect.get(target, property, receiver);
        return (table: string) => {
          tables.push(table);
          return target.from(table);
        };
      },
    });
    return { client, tables };
  }

  it('reads an order with its lines and their varieties in the order chosen', async () => {
    const id = await insertOrder(fixture, {
      userId: customer.id,
      finalPrice: 24.5,
      subtotal: 20,
      shippingCost: 4.5,
      pointsGiven: 24,
      lines: [
        {
          name: 'Estuche',
          imageUrl: 'http://img.test/e.jpg',
          price: 20,
          quantity: 1,
          options: [
            { varietyName: 'Picual', quantity: 2 },
            { varietyName: 'Arbequina', quantity: 1 },
          ],
        },
      ],
    });
    const order = value(await detail(id, product));
    expect(order).toMatchObject({
      subtotal: 20,
      shippingCost: 4.5,
      finalPrice: 24.5,
      pointsGiven: 24,
      notes: '',
    });
    expect(order.address).toBe('Calle Olivo 1');
    // The summary lists the varieties in the order they were inserted, not alphabetically: Picual
    // comes before Arbequina.
    expect(order.items.map((item) => [item.name, item.optionsSummary])).toEqual([
      ['Estuche', '2x Picual, 1x Arbequina'],
    ]);
  });

  it('reads a reservation line from the reservations alone, without shipping and with its notes', async () => {
    const { dateId } = await insertExperienceDate(fixture, {
      name: 'Visita',
      price: 12,
      dateTime: '2026-07-01 10:00:00',
    });
    // With no price per person, the unit price has to fall back to the experience's price, 12,
    // while the 4 people become the quantity.
    const id = await insertReservation(fixture, {
      userId: customer.id,
      dateId,
      people: 4,
      pricePerPerson: null,
      experiencePrice: 12,
      notes: 'Con niños',
    });
    const { client, tables } = recordingTables(customer);
    const reservation = value(await new ProfileOverviewDao(client).getOrderDetail(id, experience));
    // Asking the orders first would be a failed single-row read (406) in the browser's console.
    expect(tables).toEqual(['experience_reservations']);
    expect(reservation).toMatchObject({
      shippingCost: 0,
      address: '',
      city: '',
      notes: 'Con niños',
      reservationCustomers: [],
    });
    expect(reservation.items.map((item) => [item.name, item.quantity, item.unitPrice])).toEqual([
      ['Visita a la almazara', 4, 12],
    ]);
    // Month 6 is July, again as local time.
    expect(reservation.items[0].reservedDateTime).toEqual(new Date(2026, 6, 1, 10, 0));
  });

  it("answers another customer's order, and an id of nothing, with the same failure", async () => {
    const other = await signedInUser(fixture);
    const theirs = await insertOrder(fixture, {
      userId: other.id,
      lines: [{ name: 'Ajeno', price: 1, quantity: 1 }],
    });
    // The three ids fail differently: the first belongs to someone else, the second matches
    // nothing, and the third isn't a UUID, so the server refuses the query. Each is tried as both
    // types, six reads in all, and the shared message doesn't reveal that another customer's order
    // exists.
    for (const id of [theirs, '00000000-0000-4000-8000-000000000000', 'not-an-id']) {
      for (const type of [product, experience]) {
        expect(await detail(id, type)).toMatchObject({
          kind: 'error',
          message: 'No se pudo cargar el pedido',
        });
      }
    }
  });

  it('does not open an order as a reservation line, nor a reservation as a product line', async () => {
    const order = await insertOrder(fixture, {
      userId: customer.id,
      lines: [{ name: 'Picual', price: 9, quantity: 1 }],
    });
    const { dateId } = await insertExperienceDate(fixture, {
      name: 'Cata',
      price: 15,
      dateTime: '2026-08-01 10:00:00',
    });
    const reservation = await insertReservation(fixture, { userId: customer.id, dateId, people: 2 });
    // The type alone decides which table is read, so an id from the other table matches no row and
    // the single-row check fails.
    expect(await detail(order, experience)).toMatchObject({ kind: 'error' });
    expect(await detail(reservation, product)).toMatchObject({ kind: 'error' });
  });
});
