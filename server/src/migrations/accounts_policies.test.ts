/*
 * Checks who may read and change account data, first through direct table access and then through
 * the admin dashboard function. The setup gives one customer points, a bonus, an order and a
 * reservation; a second customer and an administrator then try to reach the same rows. Tests run
 * in file order and share that order: it must stay 'completed' until the shipping test near the
 * end, which marks it shipped for good.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  insertExperienceDate,
  insertOrder,
  insertReservation,
  signedInUser,
  type AccountUser,
} from '../../../test_support/accounts_fixture';
import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();
const FUNCTION = 'admin-dashboard-orders';

/** The function's status and body; supabase-js keeps both in its error for a refusal. */
async function callDashboard(
  client: SupabaseClient,
  body: Record<string, string>,
): Promise<{ status: number; body: unknown }> {
  // supabase-js reports no error for any successful reply, so success is always given as 200 here.
  // For a refusal the HTTP response sits in the error's context. A status of 0 means there was no
  // response to read, and a body that isn't JSON becomes null.
  const { data, error, response } = await client.functions.invoke(FUNCTION, { body });
  if (!error) return { status: 200, body: data };
  const reply = (error as { context?: Response }).context ?? response;
  return { status: reply?.status ?? 0, body: await reply?.json().catch(() => null) };
}

let owner: AccountUser;
let stranger: AccountUser;
let admin: AccountUser;
let orderId: string;
let reservationId: string;

// Only the owner gets rows. The stranger starts without points or bonuses, which is what lets a
// later test expect a count of zero for them.
beforeAll(async () => {
  owner = await signedInUser(fixture);
  stranger = await signedInUser(fixture);
  admin = await signedInUser(fixture, 'admin');
  const { db } = fixture.backend;
  await db.query('insert into public.user_points (user_id, points) values ($1, 130)', [owner.id]);
  await db.query("insert into public.user_discount_bonuses (user_id, status) values ($1, 'available')", [
    owner.id,
  ]);
  // One line with one option, which gives exactly one order_item_options row to find later: its
  // quantity of 2 is a column, not two rows.
  orderId = await insertOrder(fixture, {
    userId: owner.id,
    lines: [{ name: 'Estuche', price: 10, quantity: 1, options: [{ varietyName: 'Picual', quantity: 2 }] }],
  });
  const { dateId } = await insertExperienceDate(fixture, {
    name: 'Cata',
    price: 15,
    dateTime: '2026-08-01 10:00:00',
  });
  // The reservation needs an existing date, so the experience date is inserted first and its id
  // passed on.
  reservationId = await insertReservation(fixture, { userId: owner.id, dateId });
});

describe("a customer's account rows", () => {
  // The values are functions because the table is built while tests are being collected, before
  // beforeAll has filled in the ids; plain values would all be undefined.
  it.each([
    ['user_points', 'user_id', () => owner.id],
    ['user_discount_bonuses', 'user_id', () => owner.id],
    ['orders', 'id', () => orderId],
    ['order_items', 'order_id', () => orderId],
    ['experience_reservations', 'id', () => reservationId],
  ])('%s: the owner reads them, another customer reads nothing', async (table, column, value) => {
    // The owner's read comes first to prove the row exists; otherwise the stranger's empty result
    // would prove nothing.
    const own = await owner.client.from(table).select('*').eq(column, value());
    expect(own.error).toBeNull();
    expect(own.data?.length).toBeGreaterThan(0);
    const theirs = await stranger.client.from(table).select('*').eq(column, value());
    // Row-level security hides the rows without complaint, so the expected answer is an empty list
    // with no error. A permission error would fail this check.
    expect(theirs).toMatchObject({ error: null, data: [] });
  });

  it("order_item_options: another customer reads none of the owner's", async () => {
    // There is no filter on the order, so the policy alone decides which options come back.
    const own = await owner.client.from('order_item_options').select('id, variety_name');
    expect(own.data?.map((row) => row.variety_name)).toEqual(['Picual']);
    expect((await stranger.client.from('order_item_options').select('id')).data).toEqual([]);
  });

  it('a customer cannot give themselves points, bonuses or a paid order', async () => {
    const { db } = fixture.backend;
    // The replies to these three writes are ignored on purpose, as a refusal may be an error or
    // just no rows changed. The queries below read the tables directly and decide the outcome.
    await stranger.client.from('user_points').insert({ user_id: stranger.id, points: 1000 });
    await stranger.client.from('user_discount_bonuses').insert({ user_id: stranger.id, status: 'available' });
    await stranger.client.from('orders').update({ status: 'shipped' }).eq('id', orderId);
    const points = await db.query('select count(*)::int as n from public.user_points where user_id = $1', [
      stranger.id,
    ]);
    const bonuses = await db.query(
      'select count(*)::int as n from public.user_discount_bonuses where user_id = $1',
      [stranger.id],
    );
    const status = await db.query('select status from public.orders where id = $1', [orderId]);
    // The counts are cast to int in SQL because count(*) is a bigint, which may not arrive as a
    // plain number.
    expect([(points.rows[0] as { n: number }).n, (bonuses.rows[0] as { n: number }).n]).toEqual([0, 0]);
    // Still the status the order had after setup, so the stranger's update to 'shipped' didn't
    // reach it.
    expect((status.rows[0] as { status: string }).status).toBe('completed');
  });

  it('an administrator reads every order and reservation, which the dashboard feed needs', async () => {
    expect((await admin.client.from('orders').select('id').eq('id', orderId)).data).toEqual([
      { id: orderId },
    ]);
    expect(
      (await admin.client.from('experience_reservations').select('id').eq('id', reservationId)).data,
    ).toEqual([{ id: reservationId }]);
  });
});

describe('the dashboard function', () => {
  // The caller is the owner of both the order and the reservation, so the refusal depends on the
  // role and not on whose row it is. Bodies are functions for the same reason as above: the ids
  // don't exist yet when the table is built.
  it.each([
    ['list', () => ({ action: 'list' })],
    ['detail of an order', () => ({ action: 'detail', orderId })],
    ['detail of a reservation', () => ({ action: 'detail', orderId: reservationId })],
    ['mark_shipped', () => ({ action: 'mark_shipped', orderId })],
  ])('answers a customer\'s "%s" with 403 and nothing else', async (_, body) => {
    const reply = await callDashboard(owner.client, body());
    // toEqual compares the whole body, so a refusal that also carried order data would fail.
    expect(reply).toEqual({ status: 403, body: { error: 'Acción no permitida' } });
  });

  it('refuses a caller without a session, and leaves the order as it was', async () => {
    const reply = await callDashboard(fixture.anonClient(), { action: 'mark_shipped', orderId });
    expect(reply).toEqual({ status: 403, body: { error: 'Acción no permitida' } });
    // A 403 alone wouldn't show that nothing was written before the refusal, so the stored status
    // is read as well.
    const { rows } = await fixture.backend.db.query('select status from public.orders where id = $1', [
      orderId,
    ]);
    expect((rows[0] as { status: string }).status).toBe('completed');
  });

  it('an administrator whose role reads "Admin" gets the list', async () => {
    const reply = await callDashboard(admin.client, { action: 'list' });
    expect(reply.status).toBe(200);
    // Checks the shape of the list only; which orders and reservations it holds is left open.
    expect(reply.body).toMatchObject({
      orders: expect.any(Array),
      experienceReservations: expect.any(Array),
    });
  });

  it('ships an order once: a second call changes nothing and answers it as it stands', async () => {
    const first = await callDashboard(admin.client, { action: 'mark_shipped', orderId });
    expect(first).toMatchObject({ status: 200, body: { order: { id: orderId, status: 'shipped' } } });
    // A function, so that each call queries the row afresh. Comparing shipped_at and updated_at as
    // well as the status shows that the second call didn't write the same values again with a
    // newer time.
    const read = () =>
      fixture.backend.db.query('select status, shipped_at, updated_at from public.orders where id = $1', [
        orderId,
      ]);
    const before = (await read()).rows[0];
    const second = await callDashboard(admin.client, { action: 'mark_shipped', orderId });
    // The repeat is answered with the same 200 and the same order, not with an error, so pressing
    // the button twice does no harm.
    expect(second).toEqual(first);
    expect((await read()).rows[0]).toEqual(before);
  });

  // The first id isn't a UUID at all and still gets a 404 with a readable message; the second is
  // well formed but expected to match no order. An unknown action is a 400. All three are sent as
  // the administrator, since a customer would be stopped at 403 before any of this.
  it.each([
    [{ action: 'detail', orderId: 'not-an-id' }, 404, 'No se pudo cargar el pedido'],
    [
      { action: 'mark_shipped', orderId: '00000000-0000-4000-8000-000000000000' },
      404,
      'No se pudo marcar el pedido como enviado',
    ],
    [{ action: 'drop' }, 400, 'Petición no válida'],
  ])('answers %j with %i and the message the app shows', async (body, status, message) => {
    expect(await callDashboard(admin.client, body)).toEqual({ status, body: { error: message } });
  });
});
