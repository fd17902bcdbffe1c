/*
 * Runs the dashboard DAO against a backend fixture with seeded orders and reservations, as an
 * administrator and as a customer. The rows are inserted once and shared by the tests, which run
 * in order: the listing test expects the paid order not yet shipped, and a later test ships it.
 * Expected totals are sums over the seeded rows, so changing a seed means changing the assertions
 * with it.
 */
import { setupBackend } from '../../../server/src/testing/backend_fixture';
import {
  insertExperienceDate,
  insertOrder,
  insertReservation,
  signedInUser,
  type AccountUser,
} from '../../../test_support/accounts_fixture';
import type { BaseResult } from '../network/base_result';
import { AdminDashboardDao } from './admin_dashboard_dao';

const fixture = setupBackend();

/**
 * Unwraps a successful result, so that a failed call stops the test with the DAO's message instead
 * of a confusing mismatch further on.
 */
function value<T>(result: BaseResult<T>): T {
  if (result.kind === 'error') throw new Error(`expected success, got "${result.message}"`);
  if (result.data === undefined) throw new Error('expected a value');
  return result.data;
}

let admin: AccountUser;
let customer: AccountUser;
let paid: string;
let shipped: string;
let pending: string;
let firstBooking: string;
let dateId: string;

beforeAll(async () => {
  admin = await signedInUser(fixture, 'admin');
  customer = await signedInUser(fixture);
  // The line quantities 2 and 1 give the item count of 3 expected below; the option quantities do
  // not enter it. The second line has no picture on purpose, for the detail test.
  paid = await insertOrder(fixture, {
    userId: customer.id,
    createdAt: '2026-05-01T10:00:00Z',
    finalPrice: 27.5,
    fullName: 'Ana Cliente',
    lines: [
      {
        name: 'Estuche',
        imageUrl: 'http://img.test/e.jpg',
        price: 10,
        quantity: 2,
        options: [
          { varietyName: 'Picual', quantity: 2 },
          { varietyName: 'Hojiblanca', quantity: 1 },
        ],
      },
      { name: 'Picual', imageUrl: null, price: 7.5, quantity: 1 },
    ],
  });
  // Dated a month before the paid order, so newest first must place it after that one.
  shipped = await insertOrder(fixture, {
    userId: customer.id,
    status: 'shipped',
    createdAt: '2026-04-01T10:00:00Z',
  });
  // Never paid, so it must stay out of the list and be refused for shipping.
  pending = await insertOrder(fixture, { userId: customer.id, status: 'pending_payment' });
  // The time carries no zone: it is the wall-clock time of the slot, and the tests expect 18:00
  // whatever zone they run in.
  ({ dateId } = await insertExperienceDate(fixture, {
    name: 'Cata',
    price: 15,
    dateTime: '2026-06-10 18:00:00',
  }));
  firstBooking = await insertReservation(fixture, {
    userId: customer.id,
    dateId,
    people: 2,
    finalPrice: 30,
    fullName: 'Ana Cliente',
    createdAt: '2026-05-02T10:00:00Z',
  });
  // A second customer on the same date makes the slot add up: 2 + 3 = 5 people and 30 + 40.5 =
  // 70.5.
  await insertReservation(fixture, {
    userId: admin.id,
    dateId,
    people: 3,
    finalPrice: 40.5,
    fullName: 'Luis Otro',
    notes: 'Alergia',
    createdAt: '2026-05-03T10:00:00Z',
  });
  // An unpaid booking on the same slot. If it were counted, the slot would show three reservations
  // instead of two.
  await insertReservation(fixture, { userId: customer.id, dateId, status: 'pending_payment' });
});

describe('AdminDashboardDao against the dashboard function', () => {
  it('lists the paid orders newest first and one entry per reserved slot', async () => {
    const dao = new AdminDashboardDao(admin.client);
    const orders = value(await dao.getOrders());
    const ids = orders.map((order) => order.id);
    // Only the seeded ids are checked, by presence and relative position, so other orders in the
    // list do not disturb the test.
    expect(ids).toEqual(expect.arrayContaining([paid, shipped]));
    expect(ids).not.toContain(pending);
    expect(ids.indexOf(paid)).toBeLessThan(ids.indexOf(shipped));
    const order = orders.find((o) => o.id === paid);
    expect(order).toMatchObject({
      fullName: 'Ana Cliente',
      finalPrice: 27.5,
      itemCount: 3,
      isShipped: false,
    });
    // Must follow `getOrders` on the same DAO: this call makes no request and only hands out the
    // slots kept from that list. On a new DAO it would succeed with an empty array.
    const slots = value(await dao.getExperienceReservations());
    const slot = slots.find((entry) => entry.experienceDateId === dateId);
    // The slot entry takes the id of its earliest booking, and that id is also what opens its
    // detail in the next test.
    expect(slot).toMatchObject({ id: firstBooking, peopleCount: 5, reservationCount: 2, finalPrice: 70.5 });
    expect(slot?.dateTime).toEqual(new Date(2026, 5, 10, 18, 0));
  });

  it('opens an order with every line, also one whose picture is gone, and a slot with its customers', async () => {
    const dao = new AdminDashboardDao(admin.client);
    const order = value(await dao.getOrderDetail(paid));
    expect(order.reservationCustomers).toEqual([]);
    // The picture-less line is expected here with an empty options summary, although the reader
    // leaves out lines that arrive without a picture.
    expect(order.items.map((item) => [item.name, item.optionsSummary])).toEqual([
      ['Estuche', '2x Picual, 1x Hojiblanca'],
      ['Picual', ''],
    ]);
    const slot = value(await dao.getOrderDetail(firstBooking));
    expect(slot.reservationCustomers.map((c) => [c.fullName, c.peopleCount, c.notes])).toEqual([
      ['Ana Cliente', 2, ''],
      ['Luis Otro', 3, 'Alergia'],
    ]);
    // For a slot, the total covers all its paid bookings and the creation field holds the time of
    // the experience, not of a booking.
    expect(slot).toMatchObject({ finalPrice: 70.5, shippingCost: 0 });
    expect(slot.createdAt).toEqual(new Date(2026, 5, 10, 18, 0));
    // The whole slot is a single line: 5 people at the price of 15 each.
    expect(slot.items.map((item) => [item.quantity, item.unitPrice])).toEqual([[5, 15]]);
    expect(await dao.getOrderDetail('00000000-0000-4000-8000-000000000000')).toMatchObject({
      kind: 'error',
      message: 'No se pudo cargar el pedido',
    });
  });

  it('ships a paid order once; a second time answers it unchanged; a pending one is refused', async () => {
    const dao = new AdminDashboardDao(admin.client);
    const first = value(await dao.markOrderAsShipped(paid));
    expect(first).toMatchObject({ id: paid, isShipped: true });
    const { rows } = await fixture.backend.db.query('select shipped_at from public.orders where id = $1', [
      paid,
    ]);
    // Kept from before the second call, so that the comparison below shows that repeating the
    // action does not move the shipping time.
    const shippedAt = (rows[0] as { shipped_at: unknown }).shipped_at;
    const again = value(await dao.markOrderAsShipped(paid));
    expect(again).toMatchObject({ id: paid, status: 'shipped' });
    const after = await fixture.backend.db.query('select shipped_at from public.orders where id = $1', [
      paid,
    ]);
    expect((after.rows[0] as { shipped_at: unknown }).shipped_at).toEqual(shippedAt);
    expect(await dao.markOrderAsShipped(pending)).toMatchObject({
      kind: 'error',
      message: 'No se pudo marcar el pedido como enviado',
    });
    // Reads the row back, because an error reply alone would not prove that the status was left
    // untouched.
    const status = await fixture.backend.db.query('select status from public.orders where id = $1', [
      pending,
    ]);
    expect((status.rows[0] as { status: string }).status).toBe('pending_payment');
  });

  // Each row holds a function rather than a ready id: the table is built while the tests are being
  // declared, before `beforeAll` has set `paid` and `shipped`.
  it.each([
    ['list', (dao: AdminDashboardDao) => dao.getOrders()],
    ['detail', (dao: AdminDashboardDao) => dao.getOrderDetail(paid)],
    ['mark_shipped', (dao: AdminDashboardDao) => dao.markOrderAsShipped(shipped)],
  ])('refuses "%s" to a customer with the function\'s own message', async (_, call) => {
    const result = await call(new AdminDashboardDao(customer.client));
    // The text comes from the function's reply. The DAO uses its own wording for an operation only
    // when the error is not a `FunctionCallError`.
    expect(result).toMatchObject({ kind: 'error', message: 'Acción no permitida' });
  });
});
