// The administrators' dashboard: every paid order and reserved slot ("list"), the detail of one
// ("detail") and the shipping of an order ("mark_shipped"). Only administrators get an answer; the
// reads then run with the service role, since they span every customer.
import type { SupabaseClient } from 'npm:@supabase/supabase-js@2';

import { adminClient, callerUser } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { errorJson, json, readJsonObject } from '../_shared/http.ts';
import {
  ORDER_DETAIL_SELECT,
  ORDER_LIST_SELECT,
  RESERVATION_SELECT,
  listOrder,
  orderDetail,
  slotDetail,
  slotEntries,
  slotKey,
  type Row,
} from './dashboard_replies.ts';

const NOT_ALLOWED = 'Acción no permitida';
const LIST_FAILED = 'No se pudieron cargar los pedidos';
const DETAIL_FAILED = 'No se pudo cargar el pedido';
const SHIP_FAILED = 'No se pudo marcar el pedido como enviado';
const PAID_ORDER_STATUSES = ['completed', 'shipped'];
const COMPLETED = 'completed';
const SHIPPED = 'shipped';
/** The API answers at most this many rows per request; longer lists are read in pages of it. */
const PAGE_ROWS = 1000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

class ReadError extends Error {}

/** The queries' rows, which the select strings built from parts leave untyped. */
function row(data: unknown): Row {
  return data as Row;
}

/** Whether the caller is an administrator; the auth service's 503 when it could not tell. */
async function isAdministrator(request: Request, admin: SupabaseClient): Promise<boolean | Response> {
  const user = await callerUser(request);
  if (user instanceof Response) return user.status === 401 ? false : user;
  const { data, error } = await admin.from('profiles').select('role').eq('id', user.id).maybeSingle();
  if (error) throw new ReadError('profile');
  return typeof data?.role === 'string' && data.role.toLowerCase() === 'admin';
}

/** Every row of a query, page after page, so that no list is cut at the API's row limit. */
/** Every row, a page at a time; the total that each page reports ends the reading without an empty last page. */
async function allRows(
  page: (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown; count?: number | null }>,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (let from = 0; ; from += PAGE_ROWS) {
    const { data, error, count } = await page(from, from + PAGE_ROWS - 1);
    if (error || !Array.isArray(data)) throw new ReadError('rows');
    rows.push(...(data as Row[]));
    if (data.length < PAGE_ROWS || (typeof count === 'number' && rows.length >= count)) return rows;
  }
}

async function list(admin: SupabaseClient): Promise<Response> {
  const orders = await allRows((from, to) =>
    admin
      .from('orders')
      .select(ORDER_LIST_SELECT, { count: 'exact' })
      .in('status', PAID_ORDER_STATUSES)
      .order('created_at', { ascending: false })
      .order('id')
      .range(from, to),
  );
  const reservations = await allRows((from, to) =>
    admin
      .from('experience_reservations')
      .select(RESERVATION_SELECT, { count: 'exact' })
      .eq('status', COMPLETED)
      .order('created_at')
      .order('id')
      .range(from, to),
  );
  return json({ orders: orders.map(listOrder), experienceReservations: slotEntries(reservations) });
}

async function detail(admin: SupabaseClient, id: string): Promise<Response> {
  const order = await admin.from('orders').select(ORDER_DETAIL_SELECT).eq('id', id).maybeSingle();
  if (order.error) throw new ReadError('order');
  if (order.data) return json({ order: orderDetail(row(order.data)) });

  const reservation = await admin
    .from('experience_reservations')
    .select(RESERVATION_SELECT)
    .eq('id', id)
    .maybeSingle();
  if (reservation.error) throw new ReadError('reservation');
  if (!reservation.data) return errorJson(DETAIL_FAILED, 404);
  const picked = row(reservation.data);
  // The slot's other completed reservations: by its experience date, or by experience and time once
  // the date is gone.
  let query = admin.from('experience_reservations').select(RESERVATION_SELECT).eq('status', COMPLETED);
  query = picked.experience_date_id
    ? query.eq('experience_date_id', String(picked.experience_date_id))
    : query
        .is('experience_date_id', null)
        .eq('experience_id_snapshot', String(picked.experience_id_snapshot ?? ''))
        .eq('reserved_date_time', String(picked.reserved_date_time ?? ''));
  const slot = await allRows((from, to) => query.order('created_at').order('id').range(from, to));
  const key = slotKey(picked);
  const group = slot.filter((row) => slotKey(row) === key);
  return json({ order: slotDetail(group.length > 0 ? group : [picked]) });
}

async function markShipped(admin: SupabaseClient, id: string): Promise<Response> {
  // Only a paid order moves on; one already shipped is answered as it stands.
  const updated = await admin
    .from('orders')
    .update({ status: SHIPPED, shipped_at: new Date().toISOString() })
    .eq('id', id)
    .eq('status', COMPLETED)
    .select(ORDER_LIST_SELECT)
    .maybeSingle();
  if (updated.error) throw new ReadError('ship');
  if (updated.data) return json({ order: listOrder(row(updated.data)) });
  const current = await admin.from('orders').select(ORDER_LIST_SELECT).eq('id', id).maybeSingle();
  if (current.error) throw new ReadError('order');
  if (!current.data) return errorJson(SHIP_FAILED, 404);
  if (row(current.data).status === SHIPPED) return json({ order: listOrder(row(current.data)) });
  return errorJson(SHIP_FAILED, 409);
}

Deno.serve(async (request: Request): Promise<Response> => {
  const early = preflight(request);
  if (early) return early;
  if (request.method !== 'POST') return errorJson('Método no permitido', 405);

  const admin = adminClient();
  try {
    const allowed = await isAdministrator(request, admin);
    if (allowed instanceof Response) return allowed;
    if (!allowed) return errorJson(NOT_ALLOWED, 403);
  } catch {
    return errorJson('No se pudo completar la operación (perfil)', 500);
  }

  const body = await readJsonObject(request);
  const action = body?.action;
  const orderId = body?.orderId;
  const failure = action === 'detail' ? DETAIL_FAILED : action === 'mark_shipped' ? SHIP_FAILED : LIST_FAILED;
  try {
    if (action === 'list') return await list(admin);
    if (action !== 'detail' && action !== 'mark_shipped') return errorJson('Petición no válida', 400);
    // An id that is no uuid names nothing; asking the database would only answer a type error.
    if (typeof orderId !== 'string' || !UUID.test(orderId)) return errorJson(failure, 404);
    return action === 'detail' ? await detail(admin, orderId) : await markShipped(admin, orderId);
  } catch (error) {
    console.error(
      `admin-dashboard-orders ${String(action)}: ${error instanceof Error ? error.message : 'failed'}`,
    );
    return errorJson(failure, 500);
  }
});
