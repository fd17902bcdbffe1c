/*
 * Fills a test backend with accounts, orders, experience dates and reservations. An account's id
 * becomes the userId of the orders and reservations, and a reservation also needs the dateId of an
 * experience date inserted before it. These rows go in by SQL through the fixture's database
 * handle, without calling the checkout functions, while the account's client signs in through the
 * auth API. Values a test leaves out take fixed defaults.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ensureUser } from '../server/src/auth/users';
import type { BackendFixture } from '../server/src/testing/backend_fixture';

const PASSWORD = 'Accounts-test-pass-1';
/**
 * Counts the accounts made in this process and goes into each email, so two calls never ask for
 * the same address.
 */
let accounts = 0;

/** A confirmed account signed in through the auth API, as the app's client is. */
export interface AccountUser {
  id: string;
  email: string;
  client: SupabaseClient;
}

/**
 * Creates the account, sets its role and only then signs in, so the session starts with the role
 * in place. A refused sign-in throws here, where the cause is clear, instead of surfacing later as
 * a failing query.
 */
export async function signedInUser(
  fixture: BackendFixture,
  role: 'customer' | 'admin' = 'customer',
): Promise<AccountUser> {
  accounts += 1;
  // The process id separates parallel test workers, the counter separates calls within one, and
  // the random suffix guards against a process id that recurs on a kept database. The third
  // account of process 4120 could be acc-admin-4120-3-k3x9qa.
  const email = `acc-${role}-${process.pid}-${accounts}-${Math.random().toString(36).slice(2, 8)}@valdorne.test`;
  const id = await ensureUser(fixture.backend.db, { email, password: PASSWORD, emailConfirmed: true });
  // Customers get no update and keep the role that ensureUser leaves them with.
  if (role === 'admin')
    await fixture.backend.db.query("update public.profiles set role = 'Admin' where id = $1", [id]);
  const client = fixture.anonClient();
  const { error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return { id, email, client };
}

export interface OrderLine {
  name: string | null;
  imageUrl?: string | null;
  /**
   * Stored as given; it is not added into the order's subtotal or final price.
   */
  price: number;
  quantity: number;
  productId?: string | null;
  options?: { varietyName: string; quantity: number }[];
}

/**
 * The amounts are independent of each other and of the lines. An order given subtotal 40 and
 * shippingCost 5 but no finalPrice is stored with final_price 0, so a test that shows totals must
 * pass matching ones.
 */
export interface NewOrder {
  userId: string;
  status?: 'pending_payment' | 'completed' | 'shipped' | 'cancelled';
  createdAt?: string;
  finalPrice?: number;
  subtotal?: number;
  shippingCost?: number;
  discountAmount?: number;
  pointsGiven?: number;
  fullName?: string;
  address?: string;
  city?: string;
  lines?: OrderLine[];
}

/** An order with its lines and options straight into the database, as the payment completion leaves it. */
export async function insertOrder(fixture: BackendFixture, order: NewOrder): Promise<string> {
  const { db } = fixture.backend;
  // A null createdAt falls back to the database's now(). The email, postal code and phone number
  // are literals inside the SQL, so the parameters go from $9 for the name to $10 for the address,
  // and the order does not carry the account's own email.
  const { rows } = await db.query(
    `insert into public.orders (user_id, status, created_at, final_price, subtotal, shipping_cost, discount_amount,
       points_given, full_name, email, address, city, postal_code, province, country, phone_number)
     values ($1, $2, coalesce($3::timestamptz, now()), $4, $5, $6, $7, $8, $9, 'cliente@valdorne.test', $10, $11,
       '23001', 'Jaén', 'España', '600000000') returning id`,
    [
      order.userId,
      order.status ?? 'completed',
      order.createdAt ?? null,
      order.finalPrice ?? 0,
      order.subtotal ?? 0,
      order.shippingCost ?? 0,
      order.discountAmount ?? 0,
      order.pointsGiven ?? 0,
      order.fullName ?? 'Ana Cliente',
      order.address ?? 'Calle Olivo 1',
      order.city ?? 'Jaén',
    ],
  );
  const orderId = String((rows[0] as { id: string }).id);
  // Lines go in one at a time, because the options of each need the id its insert returns.
  for (const line of order.lines ?? []) {
    // A null name is stored as an empty string, and the product type is 'Botellas' whatever
    // product the line points to.
    const item = await db.query(
      `insert into public.order_items (order_id, product_id, product_name, product_image_url, product_type, quantity, price)
       values ($1, $2, coalesce($3, ''), $4, 'Botellas', $5, $6) returning id`,
      [orderId, line.productId ?? null, line.name, line.imageUrl ?? null, line.quantity, line.price],
    );
    const itemId = String((item.rows[0] as { id: string }).id);
    for (const option of line.options ?? []) {
      await db.query(
        'insert into public.order_item_options (order_item_id, variety_name, quantity) values ($1, $2, $3)',
        [itemId, option.varietyName, option.quantity],
      );
    }
  }
  return orderId;
}

/** An experience with one date at the given wall-clock time; answers both ids. */
export async function insertExperienceDate(
  fixture: BackendFixture,
  experience: { name: string; price: number; dateTime: string },
): Promise<{ experienceId: string; dateId: string }> {
  const { db } = fixture.backend;
  const made = await db.query(
    `insert into public.experiences (name, description, price, image_url, location)
     values ($1, 'Prueba', $2, 'http://img.test/e.jpg', 'Almazara') returning id`,
    [experience.name, experience.price],
  );
  const experienceId = String((made.rows[0] as { id: string }).id);
  // The cast to timestamp without time zone drops any offset in the text:
  // '2030-05-01T10:00:00+02:00' becomes 10:00, not 08:00.
  const date = await db.query(
    'insert into public.experience_dates (experience_id, date_time) values ($1, $2::timestamp) returning id',
    [experienceId, experience.dateTime],
  );
  return { experienceId, dateId: String((date.rows[0] as { id: string }).id) };
}

/**
 * The defaults agree with each other: 2 people at 15 make 30. Nothing is recalculated, so passing
 * only people: 4 still stores a final price of 30.
 */
export interface NewReservation {
  userId: string;
  dateId: string;
  status?: 'pending_payment' | 'completed' | 'cancelled';
  people?: number;
  finalPrice?: number;
  /**
   * Leaving this out stores 15, while an explicit null is stored as null. The insert therefore
   * tests for undefined, since ?? would turn the null into 15; name works the same way.
   */
  pricePerPerson?: number | null;
  experiencePrice?: number;
  name?: string | null;
  fullName?: string;
  notes?: string;
  createdAt?: string;
}

/** A reservation of an experience date straight into the database. */
export async function insertReservation(
  fixture: BackendFixture,
  reservation: NewReservation,
): Promise<string> {
  // $5 fills both final_price and subtotal, so a reservation made here shows no difference between
  // the two.
  const { rows } = await fixture.backend.db.query(
    `insert into public.experience_reservations (user_id, experience_date_id, status, people_count, final_price,
       subtotal, price_per_person, experience_price, experience_name, experience_image_url, experience_location,
       full_name, email, phone_number, notes, created_at)
     values ($1, $2, $3, $4, $5, $5, $6, $7, $8, 'http://img.test/e.jpg', 'Almazara', $9, 'cliente@valdorne.test',
       '600000000', $10, coalesce($11::timestamptz, now())) returning id`,
    [
      reservation.userId,
      reservation.dateId,
      reservation.status ?? 'completed',
      reservation.people ?? 2,
      reservation.finalPrice ?? 30,
      reservation.pricePerPerson === undefined ? 15 : reservation.pricePerPerson,
      reservation.experiencePrice ?? 15,
      reservation.name === undefined ? 'Visita a la almazara' : reservation.name,
      reservation.fullName ?? 'Ana Cliente',
      reservation.notes ?? '',
      reservation.createdAt ?? null,
    ],
  );
  return String((rows[0] as { id: string }).id);
}
