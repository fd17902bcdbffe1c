/*
 * Checks what the two admin DAOs leave behind when one of their requests fails part-way through a
 * delete or a create. A failing case gives the DAO a client whose fetch throws at a chosen
 * request, makes one DAO call, and compares the returned message with the rows and stored objects.
 * Those are read back by SQL or as a customer, outside the failing client, so the check itself
 * cannot trip a rule. The admin and customer accounts are made once and shared, so tests find
 * their own data by id or by a time-stamped name.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { insertExperience, newShopUser, slotTime, type ShopUser } from '../../../test_support/shop_fixture';
import { ExperienceModel } from '../models/entities/experience_model';
import { isError, isSuccess } from '../network/base_result';
import { ExperienceImageUploadModel } from '../models/entities/experience_image_upload_model';
import { ShopExperienceAdminDao } from './shop_experience_admin_dao';
import { ShopProductAdminDao } from './shop_product_admin_dao';
import { EXPERIENCE_SELECT } from './shop_selects';

const fixture = setupBackend();
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);

let admin: ShopUser;
let customer: ShopUser;

beforeAll(async () => {
  admin = await newShopUser(fixture, 'admin');
  customer = await newShopUser(fixture);
});

interface FailingRequest {
  method: string;
  part: string;
  n: number;
}

/**
 * The administrator's client against the real backend, whose n-th request of one method to an
 * address containing `part` fails before it is sent, as a dropped connection does.
 */
function failingClient(method: string, part: string, n: number, ...more: FailingRequest[]): SupabaseClient {
  // Each rule has its own count, starting at 0 for each new client, so counts do not carry over
  // from one test to the next.
  const rules = [{ method, part, n }, ...more].map((rule) => ({ ...rule, seen: 0 }));
  const failing: typeof fetch = async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    const verb = (init?.method ?? 'GET').toUpperCase();
    for (const rule of rules) {
      if (verb !== rule.method || !url.includes(rule.part)) continue;
      rule.seen += 1;
      // Equality, not "at least", so just the n-th match fails: with n = 2 the first is sent, the
      // second throws and a third would be sent again. Clean-up requests after the failure
      // therefore get through unless another rule names them.
      if (rule.seen === rule.n) throw new TypeError('network down');
    }
    return fetch(input, init);
  };
  return createClient(fixture.url, fixture.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Read when a request needs the token, so beforeAll must have set admin by then.
    accessToken: async () => admin.token,
    global: { fetch: failing },
  });
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

async function objectsIn(bucket: string): Promise<string[]> {
  // Sorted so that two listings of an unchanged bucket compare equal.
  const rows = await query('select name from storage.objects where bucket_id = $1 order by name', [bucket]);
  return rows.rows.map((row) => String(row.name));
}

/**
 * Puts two completed reservations, for 2 and 3 people, on the one date of a new experience. The
 * model is read back through the admin's client, so the DAO gets it in the shape fromJson makes.
 */
async function bookedExperience() {
  const experience = await insertExperience(fixture, { name: 'Cata', price: 30, slots: [slotTime(4, 10)] });
  const bookings: string[] = [];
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

/**
 * Answers in the order of ids, whatever order the rows come back in. A detached reservation and a
 * missing one both give null, so a test expecting null has to prove separately that the row still
 * exists.
 */
async function links(ids: string[]): Promise<(string | null)[]> {
  const rows = await query(
    'select id, experience_date_id from public.experience_reservations where id = any($1)',
    [ids],
  );
  return ids.map((id) => {
    const row = rows.rows.find((r) => String(r.id) === id);
    return row?.experience_date_id == null ? null : String(row.experience_date_id);
  });
}

describe('ShopExperienceAdminDao.deleteExperience', () => {
  // With n = 2 the first PATCH reaches the backend before the second fails, so the two intact
  // links expected below cover work already sent, not just work never started.
  it.each<[string, string, string, number]>([
    ['the detach of the second reservation fails', 'PATCH', 'experience_reservations', 2],
    ['the delete of the dates fails', 'DELETE', 'experience_dates', 1],
  ])('stops with its message when %s, and every booking keeps its slot', async (_, method, table, n) => {
    const { model, dateId, bookings } = await bookedExperience();
    // The question mark ends the table name, so a longer name that starts the same way does not
    // count.
    const dao = new ShopExperienceAdminDao(failingClient(method, `/rest/v1/${table}?`, n));

    const result = await dao.deleteExperience(model);

    // On a success this expression is false, so the assertion fails then too.
    expect(isError(result) && result.message).toBe('No se pudo eliminar la experiencia');
    expect((await query('select id from public.experiences where id = $1', [model.id])).rows).toHaveLength(1);
    expect(await links(bookings)).toEqual([dateId, dateId]);
  });

  it('once the detach went through, deletes the experience and leaves the bookings readable', async () => {
    const { model, bookings } = await bookedExperience();
    const dao = new ShopExperienceAdminDao(admin.client);

    expect(isSuccess(await dao.deleteExperience(model))).toBe(true);

    expect((await query('select id from public.experiences where id = $1', [model.id])).rows).toHaveLength(0);
    expect(await links(bookings)).toEqual([null, null]);
    // Null links alone could also mean deleted rows, so the customer reads the bookings back. The
    // name and the experience id have to outlive the experience itself.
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

describe('a catalogue create that fails half-way leaves nothing a customer can see', () => {
  const productInput = (name: string) => ({
    name,
    description: 'Dos aceites',
    price: 14.9,
    type: 'Estuches de botellas',
    available: true,
    isConfigurable: true,
    configurationSlots: 2,
    varietyNames: ['Picual', 'Arbequina'],
    imageBytes: PNG,
    imageFileName: 'estuche.png',
  });

  // The second case lets one variety POST through and stops the next, so a variety has already
  // been sent when the failure comes.
  it.each<[string, string, string, number]>([
    ['image upload fails', 'POST', '/storage/v1/object/product-media/', 1],
    ['second variety is refused', 'POST', '/rest/v1/product_varieties', 2],
  ])('a product whose %s: its message, no row and no stray image', async (_, method, part, n) => {
    // The time stamp keeps the look-ups by name below from finding rows of another case or run.
    const name = `Estuche ${method} ${n} ${Date.now()}`;
    const before = await objectsIn('product-media');
    const dao = new ShopProductAdminDao(failingClient(method, part, n));

    const result = await dao.createProduct(productInput(name));

    expect(isError(result) && result.message).toBe('No se pudo crear el producto');
    const seen = await customer.client.from('products').select('id').eq('name', name);
    expect(seen.data).toEqual([]);
    expect(
      (
        await query(
          'select v.id from public.product_varieties v join public.products p on p.id = v.product_id where p.name = $1',
          [name],
        )
      ).rows,
    ).toEqual([]);
    expect(await objectsIn('product-media')).toEqual(before);
  });

  // With n = 2 one of the three uploads was let through before the failure, so the bucket matches
  // its earlier listing only if that object is removed again.
  it.each<[string, string, string, number]>([
    ['second image upload fails', 'POST', '/storage/v1/object/experience-media/', 2],
    ['dates are refused', 'POST', '/rest/v1/experience_dates?', 1],
  ])('an experience whose %s: its message, no rows and no stray images', async (_, method, part, n) => {
    const name = `Ruta ${method} ${n} ${Date.now()}`;
    const before = await objectsIn('experience-media');
    const dao = new ShopExperienceAdminDao(failingClient(method, part, n));

    const result = await dao.createExperience({
      name,
      description: 'Paseo',
      location: 'https://maps.app.goo.gl/valdorne',
      durationMinutes: 60,
      price: 25,
      minPeople: 2,
      maxPeople: 10,
      dates: [new Date(2031, 4, 6, 10, 0)],
      newImages: ['a.png', 'b.png', 'c.png'].map((file) => new ExperienceImageUploadModel(PNG, file)),
    });

    expect(isError(result) && result.message).toBe('No se pudo crear la experiencia');
    expect((await customer.client.from('experiences').select('id').eq('name', name)).data).toEqual([]);
    expect(await objectsIn('experience-media')).toEqual(before);
  });

  it('an experience whose dates are refused and whose clean-up stops keeps its images for the row left behind', async () => {
    const name = `Ruta sin limpieza ${Date.now()}`;
    const before = await objectsIn('experience-media');
    // Two rules in one client: the refused dates start the clean-up, and the refused DELETE on
    // experiences stops it, so the row stays.
    const dao = new ShopExperienceAdminDao(
      failingClient('POST', '/rest/v1/experience_dates', 1, {
        method: 'DELETE',
        part: '/rest/v1/experiences?',
        n: 1,
      }),
    );

    const result = await dao.createExperience({
      name,
      description: 'Paseo',
      location: 'https://maps.app.goo.gl/valdorne',
      durationMinutes: 60,
      price: 25,
      minPeople: 2,
      maxPeople: 10,
      dates: [new Date(2031, 4, 7, 10, 0)],
      newImages: [new ExperienceImageUploadModel(PNG, 'a.png')],
    });

    expect(isError(result) && result.message).toBe('No se pudo crear la experiencia');
    const left = await query('select image_url from public.experiences where name = $1', [name]);
    expect(left.rows).toHaveLength(1);
    // The row still points at its image, so the image stays.
    const after = await objectsIn('experience-media');
    // One image was given, so the bucket grows by exactly one, and the next check ties the new
    // object to the image_url of the remaining row.
    expect(after).toHaveLength(before.length + 1);
    expect(String(left.rows[0].image_url)).toContain(after.find((object) => !before.includes(object)));
  });
});
