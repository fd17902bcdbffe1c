/*
 * Builds accounts, catalogue rows, orders and bonuses in a test backend. Catalogue rows and
 * bonuses are written straight through the fixture's database, while an order goes through the
 * customer's own client, so it is sent with that customer's token. The ids handed back tie the
 * steps together: an order needs an account and products made earlier, and its options find their
 * varieties by position in the product's list. A failed insert throws, and rows written before it
 * stay, because the inserts are not grouped in one transaction.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ensureUser } from '../server/src/auth/users';
import type { BackendFixture } from '../server/src/testing/backend_fixture';

/** A signed-in account of a test: its id and a client whose every request carries its token. */
export interface ShopUser {
  id: string;
  email: string;
  token: string;
  client: SupabaseClient;
}

/**
 * Shared by all calls in this process. It goes up before the first await, so accounts created at
 * the same time still get different numbers.
 */
let accounts = 0;

/** A new confirmed account (an administrator when asked), with a client acting as it. */
export async function newShopUser(
  fixture: BackendFixture,
  role: 'customer' | 'admin' = 'customer',
): Promise<ShopUser> {
  accounts += 1;
  // The process id keeps parallel test workers apart, and the random tail covers a process id that
  // comes round again on the same database. The second account of process 4321, a customer, starts
  // with `customer-4321-2-`.
  const email = `${role}-${process.pid}-${accounts}-${Math.random().toString(36).slice(2, 8)}@valdorne.test`;
  const id = await ensureUser(fixture.backend.db, {
    email,
    password: 'Shop-test-pass-1',
    emailConfirmed: true,
  });
  // The role is set on the profile row after the account exists. An update that matches no row
  // raises no error, so the profile must already be there at this point.
  if (role === 'admin')
    await fixture.backend.db.query("update public.profiles set role = 'admin' where id = $1", [id]);
  const token = await fixture.tokenFor(id, { email });
  return { id, email, token, client: fixture.clientWithToken(token) };
}

export interface CatalogueProduct {
  id: string;
  name: string;
  /**
   * In the order the varieties were given; `varietyIndex` in an order line counts into this list
   * from 0.
   */
  varietyIds: string[];
}

/** A product straight into the database (price in euros); a pack gets its slots and varieties. */
export async function insertProduct(
  fixture: BackendFixture,
  product: {
    name: string;
    price: number;
    available?: boolean;
    /**
     * Giving 4 stores a configurable pack with four slots and the pack type; leaving it out stores
     * a plain bottle product with a null slot count.
     */
    slots?: number;
    varieties?: { name: string; available?: boolean }[];
  },
): Promise<CatalogueProduct> {
  const { db } = fixture.backend;
  const row = await db.query(
    `insert into public.products (name, description, price, image_url, type, available, is_configurable, configuration_slots)
     values ($1, 'Prueba', $2, 'http://img.test/p.jpg', $3, $4, $5, $6) returning id`,
    [
      product.name,
      product.price,
      product.slots ? 'Estuches de botellas' : 'Botellas',
      product.available ?? true,
      product.slots !== undefined,
      product.slots ?? null,
    ],
  );
  const id = String(row.rows[0].id);
  const varietyIds: string[] = [];
  // Inserted one after another, so the ids come back in the given order and `sort_order` runs 0,
  // 1, 2 to match.
  for (const [index, variety] of (product.varieties ?? []).entries()) {
    const made = await db.query(
      'insert into public.product_varieties (product_id, name, available, sort_order) values ($1, $2, $3, $4) returning id',
      [id, variety.name, variety.available ?? true, index],
    );
    varietyIds.push(String(made.rows[0].id));
  }
  return { id, name: product.name, varietyIds };
}

export interface CatalogueExperience {
  id: string;
  dateIds: string[];
}

const ESTATE_TIME_ZONE = 'Europe/Madrid';

/** The estate's wall-clock text of a slot `days` after the estate's today at `hour`, as slots are stored. */
export function slotTime(days: number, hour = 10): string {
  // The `en-CA` locale writes a date as year-month-day, which the next line needs to build an ISO
  // string. The time zone matters near midnight: at 23:30 UTC in January it is already the next
  // day in Madrid.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: ESTATE_TIME_ZONE }).format(new Date());
  const day = new Date(`${today}T00:00:00Z`);
  // Counting in UTC keeps daylight saving out of the sum, and the date rolls over month ends: from
  // 2030-01-30, 3 days on is 2030-02-02, and hour 9 then gives `2030-02-02T09:00:00`, with no
  // offset.
  day.setUTCDate(day.getUTCDate() + days);
  return `${day.toISOString().slice(0, 10)}T${String(hour).padStart(2, '0')}:00:00`;
}

/** An experience with one date per given slot time. */
export async function insertExperience(
  fixture: BackendFixture,
  experience: { name: string; price: number; minPeople?: number; maxPeople?: number; slots: string[] },
): Promise<CatalogueExperience> {
  const { db } = fixture.backend;
  const row = await db.query(
    `insert into public.experiences (name, description, price, image_url, location, min_people, max_people)
     values ($1, 'Prueba', $2, 'http://img.test/e.jpg', 'https://maps.test/x', $3, $4) returning id`,
    [experience.name, experience.price, experience.minPeople ?? 1, experience.maxPeople ?? 15],
  );
  const id = String(row.rows[0].id);
  const dateIds: string[] = [];
  // One insert at a time keeps `dateIds[i]` paired with `slots[i]`; an empty list leaves the
  // experience without dates.
  for (const slot of experience.slots) {
    const made = await db.query(
      'insert into public.experience_dates (experience_id, date_time) values ($1, $2) returning id',
      [id, slot],
    );
    dateIds.push(String(made.rows[0].id));
  }
  return { id, dateIds };
}

/** A line of a pending order as the app writes it: the product, the quantity and pack options. */
export interface OrderLine {
  product: CatalogueProduct;
  quantity: number;
  /**
   * Set by the caller, since `CatalogueProduct` carries no price; it need not equal the price the
   * product was inserted with.
   */
  unitPrice: number;
  options?: { varietyIndex: number; quantity: number; name?: string }[];
}

/** Writes a pending order the way the app's checkout does, as the customer, and answers its id. */
export async function writePendingOrder(
  user: ShopUser,
  lines: OrderLine[],
  amounts: { subtotal?: number; finalPrice?: number; points?: number; bonusId?: string | null } = {},
): Promise<string> {
  // The amounts are stored as given and never added up from the lines, so a test that cares about
  // totals must pass them; those left out become 0.
  const order = await user.client
    .from('orders')
    .insert({
      user_id: user.id,
      subtotal: amounts.subtotal ?? 0,
      shipping_cost: 0,
      discount_amount: 0,
      discount_bonus_id: amounts.bonusId ?? null,
      full_name: 'Ana Prueba',
      email: user.email,
      address: 'Calle Olivo 1',
      city: 'Jaén',
      postal_code: '23001',
      province: 'Jaén',
      country: 'España',
      phone_number: '+34600000000',
      final_price: amounts.finalPrice ?? 0,
      points_given: amounts.points ?? 0,
      status: 'pending_payment',
    })
    .select('id')
    .single();
  // The client reports a refused insert in `error` instead of throwing, so without this check the
  // test would go on with no order id.
  if (order.error) throw new Error(`order insert failed: ${order.error.message}`);
  const orderId = (order.data as { id: string }).id;
  for (const line of lines) {
    const item = await user.client
      .from('order_items')
      .insert({
        order_id: orderId,
        product_id: line.product.id,
        product_name: line.product.name,
        product_image_url: 'http://img.test/p.jpg',
        product_type: 'Botellas',
        quantity: line.quantity,
        price: line.unitPrice,
      })
      .select('id')
      .single();
    if (item.error) throw new Error(`order item insert failed: ${item.error.message}`);
    // Skips both a missing and an empty option list, so a plain bottle line writes no option rows.
    if (line.options?.length) {
      const itemId = (item.data as { id: string }).id;
      // All options of a line go in one request. An index past the product's varieties stores a
      // null `variety_id` with the fallback name, such as `Variedad 7`, unless the option names
      // itself.
      const options = await user.client.from('order_item_options').insert(
        line.options.map((option) => ({
          order_item_id: itemId,
          variety_id: line.product.varietyIds[option.varietyIndex] ?? null,
          variety_name: option.name ?? `Variedad ${option.varietyIndex}`,
          quantity: option.quantity,
        })),
      );
      if (options.error) throw new Error(`order options insert failed: ${options.error.message}`);
    }
  }
  return orderId;
}

/** An available bonus for the user, straight into the database. */
export async function grantBonus(
  fixture: BackendFixture,
  userId: string,
  createdAt?: string,
): Promise<string> {
  // A null date falls back to the database's `now()`; the cast tells Postgres the parameter's type
  // even when it is null.
  const row = await fixture.backend.db.query(
    `insert into public.user_discount_bonuses (user_id, status, created_at)
     values ($1, 'available', coalesce($2::timestamptz, now())) returning id`,
    [userId, createdAt ?? null],
  );
  return String(row.rows[0].id);
}
