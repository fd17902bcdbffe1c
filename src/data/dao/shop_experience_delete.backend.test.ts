/*
 * Exercises the experience delete against a running backend, once with a broken request in the
 * middle and once undisturbed. Each test books a fresh experience, passes the model read back
 * through the admin client to the DAO, then checks the outcome with direct SQL, which does not go
 * through the failing client. The admin and customer accounts are created once and shared, so the
 * tests stay apart by the ids of the rows they create.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { insertExperience, newShopUser, slotTime, type ShopUser } from '../../../test_support/shop_fixture';
import { ExperienceModel } from '../models/entities/experience_model';
import { isError, isSuccess } from '../network/base_result';
import { ShopExperienceAdminDao } from './shop_experience_admin_dao';
import { EXPERIENCE_SELECT } from './shop_selects';

const fixture = setupBackend();
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);

let admin: ShopUser;
let customer: ShopUser;

beforeAll(async () => {
  admin = await newShopUser(fixture, 'admin');
  customer = await newShopUser(fixture);
});

/** The administrator's client, whose n-th request of one method to one table fails before it is sent. */
function failingClient(method: string, table: string, n: number): SupabaseClient {
  let seen = 0;
  const failing: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const verb = (init?.method ?? 'GET').toUpperCase();
    // The "?" closes the table name, so a longer name with the same beginning does not count, nor
    // does a request without a query string.
    if (verb === method && url.includes(`/rest/v1/${table}?`)) {
      seen += 1;
      // Only the n-th match throws. With PATCH and n = 2, the first detach really reaches the
      // database, the second does not, and later requests pass again.
      if (seen === n) throw new TypeError('network down');
    }
    return fetch(input, init);
  };
  return createClient(fixture.url, fixture.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => admin.token,
    global: { fetch: failing },
  });
}

async function bookedExperience() {
  const experience = await insertExperience(fixture, { name: 'Cata', price: 30, slots: [slotTime(4, 10)] });
  const bookings: string[] = [];
  // Two bookings on one slot are needed: with a single one, no detach could succeed before the
  // failing one.
  for (const people of [2, 3]) {
    const row = await query(
      `insert into public.experience_reservations (user_id, experience_date_id, people_count, status)
       values ($1, $2, $3::integer, 'completed') returning id`,
      [customer.id, experience.dateIds[0], people],
    );
    bookings.push(String(row.rows[0].id));
  }
  const read = await admin.client
    .from('experiences')
    .select(EXPERIENCE_SELECT)
    .eq('id', experience.id)
    .single();
  return { model: ExperienceModel.fromJson(read.data), dateId: experience.dateIds[0], bookings };
}

async function links(ids: string[]): Promise<(string | null)[]> {
  const rows = await query(
    'select id, experience_date_id from public.experience_reservations where id = any($1)',
    [ids],
  );
  // Mapping over the ids keeps the caller's order, which the SQL does not promise. A missing row
  // and a detached one both give null.
  return ids.map((id) => {
    const row = rows.rows.find((r) => String(r.id) === id);
    return row?.experience_date_id == null ? null : String(row.experience_date_id);
  });
}

describe('ShopExperienceAdminDao.deleteExperience', () => {
  it.each<[string, string, string, number]>([
    ['the detach of the second reservation fails', 'PATCH', 'experience_reservations', 2],
    ['the delete of the dates fails', 'DELETE', 'experience_dates', 1],
  ])('stops with its message when %s, and every booking keeps its slot', async (_, method, table, n) => {
    const { model, dateId, bookings } = await bookedExperience();
    const dao = new ShopExperienceAdminDao(failingClient(method, table, n));

    const result = await dao.deleteExperience(model);

    expect(isError(result) && result.message).toBe('No se pudo eliminar la experiencia');
    expect((await query('select id from public.experiences where id = $1', [model.id])).rows).toHaveLength(1);
    // Both links must still hold the slot, so a first detach that went through has to be undone
    // before the call returns.
    expect(await links(bookings)).toEqual([dateId, dateId]);
  });

  it('once the detach went through, deletes the experience and leaves the bookings readable', async () => {
    const { model, bookings } = await bookedExperience();
    const dao = new ShopExperienceAdminDao(admin.client);

    expect(isSuccess(await dao.deleteExperience(model))).toBe(true);

    expect((await query('select id from public.experiences where id = $1', [model.id])).rows).toHaveLength(0);
    expect(await links(bookings)).toEqual([null, null]);
    // Null links alone would also fit deleted bookings, so the customer reads the rows too. The
    // name and snapshot id were not part of the fixture's insert.
    const mine = await customer.client
      .from('experience_reservations')
      .select('id, experience_name, experience_id_snapshot')
      .in('id', bookings);
    expect(mine.data).toEqual(
      expect.arrayContaining(
        bookings.map((id) => ({ id, experience_name: 'Cata', experience_id_snapshot: model.id })),
      ),
    );
  });
});
