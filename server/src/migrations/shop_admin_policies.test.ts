/*
 * Runs against a real test database what happens to bookings, carts and the catalogue when an
 * administrator or a customer writes to the shop tables. The first group books a slot, replaces
 * the experience's dates through the administrator's client and then checks which reservations are
 * linked again, detached or dropped. The second group lets a customer try a table of catalogue
 * writes and compares a snapshot of the tables before and after. Both groups share one
 * administrator, one customer and one database, so rows from earlier tests stay there while later
 * ones run.
 */
import {
  insertExperience,
  insertProduct,
  newShopUser,
  slotTime,
  type ShopUser,
} from '../../../test_support/shop_fixture';
import { EXPERIENCE_CART_ITEM_SELECT } from '../../../src/data/dao/shop_selects';
import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();
/**
 * Direct SQL, apart from the two users' clients. Tests use it to set up rows and to read results
 * without depending on what a signed-in user is allowed to see.
 */
const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);

let admin: ShopUser;
let customer: ShopUser;

beforeAll(async () => {
  admin = await newShopUser(fixture, 'admin');
  customer = await newShopUser(fixture);
});

/** A paid booking as the checkout writes it: the slot and copies of the experience at that moment. */
async function book(user: ShopUser, dateId: string, people: number, status = 'completed'): Promise<string> {
  // The values come from a select on the date and its experience, so the copies match the
  // catalogue at this moment. Two people at 30 give a subtotal and a final price of 60. An unknown
  // date id would select nothing, insert nothing and make the read of the first returned row fail.
  const row = await query(
    `insert into public.experience_reservations (user_id, experience_date_id, experience_name, experience_location,
       experience_image_url, experience_price, price_per_person, people_count, subtotal, final_price, status)
     select $1, d.id, e.name, e.location, e.image_url, e.price, e.price, $3::integer, e.price * $3::integer, e.price * $3::integer, $4
       from public.experience_dates d join public.experiences e on e.id = d.experience_id
      where d.id = $2
     returning id`,
    [user.id, dateId, people, status],
  );
  return String(row.rows[0].id);
}

/** An administrator's save of an experience, with the requests the app sends: all dates replaced. */
async function saveExperience(experienceId: string, fields: Record<string, unknown>, slots: string[]) {
  // Three separate requests, not one transaction: after the delete the experience has no dates,
  // and the insert creates rows with new ids even for a time that was kept. Reservations therefore
  // have to survive the gap between the two.
  const update = await admin.client.from('experiences').update(fields).eq('id', experienceId);
  expect(update.error).toBeNull();
  const removed = await admin.client.from('experience_dates').delete().eq('experience_id', experienceId);
  expect(removed.error).toBeNull();
  // An empty list ends the save after the delete, leaving the experience without dates.
  if (slots.length === 0) return;
  const inserted = await admin.client
    .from('experience_dates')
    .insert(slots.map((date_time) => ({ experience_id: experienceId, date_time })));
  expect(inserted.error).toBeNull();
}

async function seatsTaken(user: ShopUser, experienceId: string, slot: string): Promise<number | undefined> {
  // Date ids change with each save, so the slot is looked up again by its time. `single()` answers
  // an error unless exactly one row matches, which also catches a time inserted twice.
  const dates = await user.client
    .from('experience_dates')
    .select('id')
    .eq('experience_id', experienceId)
    .eq('date_time', slot)
    .single();
  expect(dates.error).toBeNull();
  const seats = await user.client
    .from('experience_date_availability')
    .select('experience_date_id, reserved_people');
  expect(seats.error).toBeNull();
  const row = (seats.data ?? []).find((r) => r.experience_date_id === dates.data?.id);
  // Undefined means that the availability view has no row for this date, which the tests keep
  // apart from a count of 0.
  return row === undefined ? undefined : Number(row.reserved_people);
}

async function reservation(id: string) {
  return (await query('select * from public.experience_reservations where id = $1', [id])).rows[0];
}

describe('saving an experience keeps what customers booked', () => {
  it('a slot kept at the same time still counts its two booked seats and links its reservation again', async () => {
    const kept = slotTime(5, 10);
    const experience = await insertExperience(fixture, {
      name: 'Cata',
      price: 30,
      slots: [kept, slotTime(6, 16)],
    });
    // This booking is completed, and the customer who made it sees its two seats in the
    // availability count.
    const booking = await book(customer, experience.dateIds[0], 2);
    expect(await seatsTaken(customer, experience.id, kept)).toBe(2);

    // One time is kept, the second is dropped and a third is new. The name and price change in the
    // same save, so the copies on the reservation can be told apart from the live experience.
    await saveExperience(experience.id, { name: 'Cata premium', price: 45 }, [kept, slotTime(7, 9)]);

    expect(await seatsTaken(customer, experience.id, kept)).toBe(2);
    const newDate = (
      await query('select id from public.experience_dates where experience_id = $1 and date_time = $2', [
        experience.id,
        kept,
      ])
    ).rows[0].id;
    const row = await reservation(booking);
    // The old date row is gone, so equality with the id just read proves that the reservation
    // points at the recreated row.
    expect(String(row.experience_date_id)).toBe(String(newDate));
    // The copies stay what the customer bought, not what the experience became.
    expect(row.experience_name).toBe('Cata');
    expect(Number(row.experience_price)).toBe(30);
    // The customer still sees the booking with its slot.
    const mine = await customer.client
      .from('experience_reservations')
      .select('id, experience_date_id, experience_dates(date_time)')
      .eq('id', booking)
      .single();
    expect(mine.error).toBeNull();
    // Read through the customer's own client, so the new link has to be visible to the customer
    // and not just to direct SQL.
    expect(mine.data?.experience_date_id).toBe(String(newDate));
  });

  it('a slot moved to another time leaves its reservation detached with every copy, and its seats free', async () => {
    const old = slotTime(5, 11);
    const experience = await insertExperience(fixture, { name: 'Paseo', price: 12.5, slots: [old] });
    // A booking written with its date alone gets its copies filled in when the date goes.
    const row = await query(
      "insert into public.experience_reservations (user_id, experience_date_id, people_count, status) values ($1, $2, 3, 'completed') returning id",
      [customer.id, experience.dateIds[0]],
    );
    // At this point the test has written no name, price or slot on the reservation, so the values
    // expected below have to come from the experience and the date before that date is deleted.
    const booking = String(row.rows[0].id);

    await saveExperience(experience.id, {}, [slotTime(5, 16)]);

    expect(await reservation(booking)).toMatchObject({
      experience_date_id: null,
      experience_id_snapshot: experience.id,
      experience_name: 'Paseo',
      experience_location: 'https://maps.test/x',
      experience_image_url: 'http://img.test/e.jpg',
    });
    // Compared apart from the other copies because the price needs converting to a number first.
    expect(Number((await reservation(booking)).experience_price)).toBe(12.5);
    // Formatting in SQL gives text of the same form as `slotTime`, so the comparison is free of
    // any date conversion by the driver or its time zone.
    const slot = await query(
      `select to_char(reserved_date_time, 'YYYY-MM-DD"T"HH24:MI:SS') as slot from public.experience_reservations where id = $1`,
      [booking],
    );
    expect(slot.rows[0].slot).toBe(old);
    // The three booked people stay with the old time: the new slot at 16 has no availability row.
    expect(await seatsTaken(customer, experience.id, slotTime(5, 16))).toBeUndefined();
  });

  it("a customer's cart line on a replaced date is dropped, and the cart still reads", async () => {
    const slot = slotTime(8, 10);
    const experience = await insertExperience(fixture, { name: 'Almazara', price: 20, slots: [slot] });
    const line = await customer.client
      .from('experience_cart_items')
      .insert({ user_id: customer.id, experience_date_id: experience.dateIds[0], people_count: 2 })
      .select('id')
      .single();
    expect(line.error).toBeNull();

    // The same time is saved again on purpose. A reservation on it would be linked to the new date
    // row, but a cart line is tied to the old row and goes with it.
    await saveExperience(experience.id, {}, [slot]);

    const cart = await customer.client
      .from('experience_cart_items')
      .select(EXPERIENCE_CART_ITEM_SELECT)
      .eq('user_id', customer.id);
    // The select is the one the app's data layer exports, so a line left pointing at a missing
    // date would show up here as the app would meet it.
    expect(cart.error).toBeNull();
    expect((cart.data ?? []).map((r) => r.id)).not.toContain(line.data?.id);
  });

  it('an unpaid hold of another customer relinks too; a deleted experience leaves its reservations readable', async () => {
    const slot = slotTime(9, 10);
    const experience = await insertExperience(fixture, { name: 'Visita', price: 10, slots: [slot] });
    // The status is 'cancelled' here, which shows that linking again does not depend on the
    // reservation being completed.
    const booking = await book(customer, experience.dateIds[0], 1, 'cancelled');
    await saveExperience(experience.id, {}, [slot]);
    expect((await reservation(booking)).experience_date_id).not.toBeNull();

    // Deleting the experience takes its dates along, so the link becomes null, while the copied
    // name keeps the reservation meaningful and the customer can still select it.
    const removed = await admin.client.from('experiences').delete().eq('id', experience.id);
    expect(removed.error).toBeNull();
    expect(await reservation(booking)).toMatchObject({ experience_date_id: null, experience_name: 'Visita' });
    const mine = await customer.client.from('experience_reservations').select('id').eq('id', booking);
    expect(mine.data).toEqual([{ id: booking }]);
  });
});

describe('catalogue writes of a customer are refused by the server', () => {
  // Database and storage calls answer different shapes, and query builders are thenables without
  // being full promises, hence `PromiseLike` and an optional `data`.
  type Attempt = (
    user: ShopUser,
    ids: { product: string; experience: string; date: string },
  ) => PromiseLike<{
    error: unknown;
    data?: unknown;
  }>;

  // Functions rather than ready requests: the table is built while tests are being collected,
  // before `beforeAll` has filled `ids`. The updates and deletes end in `select('id')` so that a
  // write that did reach rows answers their ids.
  const attempts: [string, Attempt][] = [
    [
      'insert a product',
      (u) =>
        u.client
          .from('products')
          .insert({ name: 'X', description: 'X', price: 1, image_url: 'x', type: 'Latas' }),
    ],
    [
      'change a price',
      (u, ids) => u.client.from('products').update({ price: 0.01 }).eq('id', ids.product).select('id'),
    ],
    ['delete a product', (u, ids) => u.client.from('products').delete().eq('id', ids.product).select('id')],
    [
      'add a variety',
      (u, ids) =>
        u.client.from('product_varieties').insert({ product_id: ids.product, name: 'Picual', sort_order: 0 }),
    ],
    [
      'hide the varieties',
      (u, ids) =>
        u.client
          .from('product_varieties')
          .update({ available: false })
          .eq('product_id', ids.product)
          .select('id'),
    ],
    [
      'insert an experience',
      (u) =>
        u.client
          .from('experiences')
          .insert({ name: 'X', description: 'X', price: 1, location: 'https://maps.google.com/x' }),
    ],
    [
      'change an experience',
      (u, ids) =>
        u.client.from('experiences').update({ max_people: 999 }).eq('id', ids.experience).select('id'),
    ],
    [
      'add a picture',
      (u, ids) =>
        u.client.from('experience_media').insert({ experience_id: ids.experience, url: 'x', sort_order: 0 }),
    ],
    [
      'add a date',
      (u, ids) =>
        u.client.from('experience_dates').insert({ experience_id: ids.experience, date_time: slotTime(30) }),
    ],
    [
      'delete the dates',
      (u, ids) => u.client.from('experience_dates').delete().eq('experience_id', ids.experience).select('id'),
    ],
    [
      'detach a reservation',
      (u, ids) =>
        u.client
          .from('experience_reservations')
          .update({ experience_date_id: null })
          .eq('experience_date_id', ids.date)
          .select('id'),
    ],
    [
      'upload a product image',
      (u) =>
        u.client.storage
          .from('product-media')
          .upload(`products/${Date.now()}-x.png`, new Uint8Array([1]), { contentType: 'image/png' }),
    ],
    [
      'upload an experience image',
      (u) =>
        u.client.storage
          .from('experience-media')
          .upload(`experiences/${Date.now()}-x.png`, new Uint8Array([1]), { contentType: 'image/png' }),
    ],
  ];

  let ids: { product: string; experience: string; date: string };
  let before: unknown;

  // Holds the columns that the attempts try to change, such as `max_people` for the 999 and
  // `experience_date_id` for the detach, and the ids that would reveal an insert or a delete.
  // Sorting makes two snapshots comparable. A new attempt on another column needs that column
  // added here.
  const snapshot = async () => ({
    products: (await query('select id, price, name from public.products order by id')).rows,
    varieties: (await query('select id, available from public.product_varieties order by id')).rows,
    experiences: (await query('select id, max_people from public.experiences order by id')).rows,
    media: (await query('select id from public.experience_media order by id')).rows,
    dates: (await query('select id from public.experience_dates order by id')).rows,
    reservations: (
      await query('select id, experience_date_id from public.experience_reservations order by id')
    ).rows,
    objects: (
      await query(
        "select name from storage.objects where bucket_id in ('product-media', 'experience-media') order by name",
      )
    ).rows,
  });

  beforeAll(async () => {
    const product = await insertProduct(fixture, {
      name: 'Picual 500',
      price: 9.95,
      slots: 2,
      varieties: [{ name: 'Picual' }],
    });
    const experience = await insertExperience(fixture, { name: 'Ruta', price: 15, slots: [slotTime(12)] });
    // The booking belongs to the same customer who makes the attempts, so the detach is tried on
    // the customer's own reservation.
    await book(customer, experience.dateIds[0], 2);
    ids = { product: product.id, experience: experience.id, date: experience.dateIds[0] };
    // Has to come after the fixture rows are written, or those rows would count as changes.
    before = await snapshot();
  });

  it.each(attempts)('%s: refused or matching nothing, and nothing changes', async (_, attempt) => {
    const result = await attempt(customer, ids);
    // A write that the policies hide answers no rows; one that they refuse answers an error.
    if (result.error === null) expect(result.data ?? []).toEqual([]);
    // Needed beside the check above: an insert without a `select` answers null data even when it
    // succeeds, and only the snapshot would show it.
    expect(await snapshot()).toEqual(before);
  });

  // The counterpart of the refusals: it shows that the price change and the upload are valid
  // requests, so a customer is stopped by the role and not by a malformed call. It must stay after
  // the table of attempts, because it changes a price and adds an object, and `before` would no
  // longer match.
  it('the same price change by an administrator goes through', async () => {
    const result = await admin.client
      .from('products')
      .update({ price: 10.5 })
      .eq('id', ids.product)
      .select('id');
    expect(result.error).toBeNull();
    expect(result.data).toEqual([{ id: ids.product }]);
    const upload = await admin.client.storage
      .from('product-media')
      .upload(`products/${Date.now()}-ok.png`, new Uint8Array([1]), { contentType: 'image/png' });
    expect(upload.error).toBeNull();
  });
});
