/*
 * Runs ShopDao and ShopCheckoutDao against the test backend, from catalogue reads through both
 * carts to the checkout. A typical test signs in a new account, inserts its own data through the
 * fixture, calls the DAO and checks the result; where the stored rows matter, it looks at them
 * with SQL as well. Some tests swap the client's fetch for one that counts requests or alters
 * replies, to see traffic or shapes that the result alone would not show. The backend is shared,
 * so tests pick out their own rows by id, name or account.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { setupBackend } from '../../../server/src/testing/backend_fixture';
import {
  grantBonus,
  insertExperience,
  insertProduct,
  newShopUser,
  slotTime,
  writePendingOrder,
} from '../../../test_support/shop_fixture';
import { ExperienceReservationRequestModel } from '../models/aggregates/experience_reservation_request_model';
import { ShopOrderRequestModel } from '../models/aggregates/shop_order_request_model';
import type { ProductCartItemModel } from '../models/entities/product_cart_item_model';
import { ProductModel } from '../models/entities/product_model';
import { ProductVarietyModel } from '../models/entities/product_variety_model';
import { ShopCheckoutDao } from './shop_checkout_dao';
import { ShopDao } from './shop_dao';
import { PRODUCT_SELECT } from './shop_selects';

const fixture = setupBackend();
/**
 * newShopUser makes the account and signedIn logs in with this, so it must match the password the
 * fixture sets.
 */
const PASSWORD = 'Shop-test-pass-1';

/**
 * Taken from createClient's own parameter types, so the cast of the ws class follows the library's
 * declaration of the transport.
 */
type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

/** A client signed in as a new account, counting every request it sends. */
async function signedIn(role: 'customer' | 'admin' = 'customer') {
  const user = await newShopUser(fixture, role);
  const requests: string[] = [];
  const countingFetch: typeof fetch = (input, init) => {
    // fetch may be given a string, a URL or a Request, and each holds the address in a different
    // place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Just method and path are kept, so filters do not get in the way of comparing: a filtered
    // read of the cart is still 'GET /rest/v1/product_cart_items'.
    requests.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
    return fetch(input, init);
  };
  const client: SupabaseClient = createClient(fixture.url, fixture.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
    global: { fetch: countingFetch },
  });
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  // Drops the sign-in request from the count. The array is emptied in place because countingFetch
  // and the caller share this same array.
  requests.length = 0;
  return { user, client, dao: new ShopDao(client), requests };
}

async function readProduct(id: string): Promise<ProductModel> {
  const { data, error } = await fixture
    .serviceClient()
    .from('products')
    .select(PRODUCT_SELECT)
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return ProductModel.fromJson(data);
}

/**
 * Unwraps a success and throws on an error with the DAO's message in it, so a failed step shows
 * its cause at once instead of as a puzzling assertion later.
 */
function valueOf<T>(result: { kind: 'success'; data?: T } | { kind: 'error'; message: string }): T {
  if (result.kind === 'error') throw new Error(`expected success, got "${result.message}"`);
  return result.data as T;
}

const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);

describe('catalogue reads', () => {
  it('lists products by type, then dearer first, then newer first, with varieties sorted', async () => {
    const { dao } = await signedIn();
    const cheap = await insertProduct(fixture, { name: 'Orden barato', price: 20 });
    const dear = await insertProduct(fixture, { name: 'Orden caro', price: 35 });
    const pack = await insertProduct(fixture, {
      name: 'Orden estuche',
      price: 90,
      slots: 4,
      varieties: [{ name: 'Picual' }, { name: 'Arbequina' }],
    });
    const products = valueOf(await dao.getProducts());
    const mine = products.filter((product) => [cheap.id, dear.id, pack.id].includes(product.id));
    // The pack costs 90 and still comes last, so type outranks price; within one type 35 comes
    // before 20. The varieties keep the order they were given in, Picual before Arbequina, which
    // is not alphabetical.
    expect(mine.map((product) => product.name)).toEqual(['Orden caro', 'Orden barato', 'Orden estuche']);
    expect(mine[2].varieties.map((variety) => variety.name)).toEqual(['Picual', 'Arbequina']);
  });

  it('reads a catalogue longer than the row cap page by page, each product once', async () => {
    // The 1,050 rows share type and price, so those two sort keys cannot decide between them. They
    // pass the cap of 1,000 by 50, so a single capped reply could not hold them all.
    await query(`insert into public.products (name, description, price, image_url, type)
      select 'Larga ' || g, 'Prueba', 5, 'http://img.test/l.jpg', 'Latas' from generate_series(1, 1050) g`);
    // A hosted API answers at most 1,000 rows a request (the max_rows setting); this client's replies too.
    const capping: typeof fetch = async (input, init) => {
      const reply = await fetch(input, init);
      const body: unknown = await reply.json();
      // Bodies other than lists pass unchanged. The reply has to be rebuilt afterwards because
      // json() has consumed its body.
      const capped = Array.isArray(body) ? body.slice(0, 1000) : body;
      return new Response(JSON.stringify(capped), { status: reply.status, headers: reply.headers });
    };
    const client = createClient(fixture.url, fixture.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: capping },
    });
    const products = valueOf(await new ShopDao(client).getProducts());
    const long = products.filter((product) => product.name.startsWith('Larga '));
    expect(long).toHaveLength(1050);
    // Looks at the whole catalogue: a product repeated on two pages would make the set smaller
    // than the list.
    expect(new Set(products.map((product) => product.id)).size).toBe(products.length);
    // Left in place, these rows would turn up in the product lists of later tests.
    await query("delete from public.products where name like 'Larga %'");
  });

  it('a reply holding one malformed row fails the whole list with the load message', async () => {
    // Makes sure the list has at least one row, since the reply below loses the name of rows[0],
    // whichever product that is.
    await insertProduct(fixture, { name: 'Sin nombre luego', price: 3 });
    // The real request and reply, with one row's name taken out on its way back.
    const strippingFetch: typeof fetch = async (input, init) => {
      const reply = await fetch(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!new URL(url).pathname.endsWith('/rest/v1/products')) return reply;
      const rows = (await reply.json()) as Record<string, unknown>[];
      delete rows[0].name;
      return new Response(JSON.stringify(rows), { status: reply.status, headers: reply.headers });
    };
    const client = createClient(fixture.url, fixture.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: strippingFetch },
    });
    // The bad row is not skipped: the good rows are withheld along with it.
    expect(await new ShopDao(client).getProducts()).toEqual(
      expect.objectContaining({ kind: 'error', message: 'No se pudieron cargar los productos' }),
    );
  });

  it('lists experiences by name with their dates, also for a visitor without a session', async () => {
    // Both orders start the wrong way round: 'zz Última' is inserted first but expected last, and
    // its slots are passed as 3 and then 2.
    await insertExperience(fixture, { name: 'zz Última', price: 10, slots: [slotTime(3), slotTime(2)] });
    await insertExperience(fixture, { name: 'zz Primera', price: 10, slots: [] });
    const visitor = new ShopDao(fixture.anonClient());
    const experiences = valueOf(await visitor.getExperiences());
    const mine = experiences.filter((experience) => experience.name.startsWith('zz '));
    expect(mine.map((experience) => experience.name)).toEqual(['zz Primera', 'zz Última']);
    const dates = mine[1].dates.map((date) => date.dateTime.getTime());
    // The copy matters: sort works in place, so sorting dates directly would compare the list with
    // itself.
    expect(dates).toEqual([...dates].sort((a, b) => a - b));
  });
});

describe('product cart', () => {
  it('a second add of a simple product raises its line with two requests and no more', async () => {
    const { dao, requests } = await signedIn();
    const made = await insertProduct(fixture, { name: 'Simple', price: 12.5 });
    const product = await readProduct(made.id);
    const first = valueOf(await dao.addProductToCart(product, new Map()));
    // Forgets the first add, so the list checked below holds the second add alone.
    requests.length = 0;
    const second = valueOf(await dao.addProductToCart(product, new Map()));
    expect(second.id).toBe(first.id);
    expect(second.quantity).toBe(2);
    // The match lookup and the quantity update; the session is read locally.
    expect(requests).toEqual(['GET /rest/v1/product_cart_items', 'PATCH /rest/v1/product_cart_items']);
    expect(valueOf(await dao.getProductCartItems()).map((line) => line.quantity)).toEqual([2]);
  });

  it('matches pack lines by their options in any order, and makes a new line for other options', async () => {
    const { dao } = await signedIn();
    const made = await insertProduct(fixture, {
      name: 'Estuche',
      price: 40,
      slots: 4,
      varieties: [{ name: 'Picual' }, { name: 'Arbequina' }, { name: 'Blend', available: false }],
    });
    const pack = await readProduct(made.id);
    const [picual, arbequina, blend] = made.varietyIds;
    // Blend is not available, so its 1 is left out: 2 Picual and 2 Arbequina fill the four slots,
    // and the summary below names just those two.
    const first = valueOf(
      await dao.addProductToCart(
        pack,
        new Map([
          [picual, 2],
          [arbequina, 2],
          [blend, 1],
        ]),
      ),
    );
    expect(first.localizedConfigurationSummary()).toBe('2x Picual, 2x Arbequina');
    // The same counts, put into the Map the other way round: the match goes by content, so the
    // line's quantity rises from 1 to 2.
    const again = valueOf(
      await dao.addProductToCart(
        pack,
        new Map([
          [arbequina, 2],
          [picual, 2],
        ]),
      ),
    );
    expect([again.id, again.quantity]).toEqual([first.id, 2]);
    // Again four in all, but split 3 and 1 instead of 2 and 2, so it is a different pack and gets
    // its own line.
    const other = valueOf(
      await dao.addProductToCart(
        pack,
        new Map([
          [picual, 3],
          [arbequina, 1],
        ]),
      ),
    );
    expect(other.id).not.toBe(first.id);
    expect(valueOf(await dao.getProductCartItems())).toHaveLength(2);
  });

  it('deletes a new pack line again when its options cannot be written', async () => {
    const { dao, user } = await signedIn();
    const made = await insertProduct(fixture, {
      name: 'Estuche roto',
      price: 40,
      slots: 2,
      varieties: [{ name: 'Picual' }],
    });
    const stored = await readProduct(made.id);
    // A variety the shop still shows but that was deleted meanwhile: its option row is refused.
    const gone = new ProductVarietyModel('00000000-0000-4000-8000-000000000001', 'Fantasma', true, 0);
    // Keeps the stored product's id, so the cart line itself can be written, but offers only the
    // vanished variety. The failure then comes at the options, after the line exists.
    const stale = new ProductModel(
      stored.id,
      stored.createdAt,
      stored.name,
      stored.description,
      null,
      stored.price,
      stored.imageUrl,
      stored.type,
      null,
      true,
      true,
      2,
      [gone],
    );
    const result = await dao.addProductToCart(stale, new Map([[gone.id, 2]]));
    expect(result).toEqual(
      expect.objectContaining({ kind: 'error', message: 'No se pudo añadir el producto al carrito' }),
    );
    // Read by SQL to show that the line is really gone, not merely absent from a DAO reply.
    const left = await query('select id from public.product_cart_items where user_id = $1', [user.id]);
    expect(left.rows).toEqual([]);
  });

  it('refuses a quantity of 0 without a request, and another customer cannot change the line', async () => {
    const { dao, requests } = await signedIn();
    const product = await readProduct((await insertProduct(fixture, { name: 'Mío', price: 5 })).id);
    const mine = valueOf(await dao.addProductToCart(product, new Map()));
    requests.length = 0;
    // The quantity is checked before anything is sent, as the empty request list below shows.
    expect(await dao.updateProductCartItemQuantity(mine.id, 0)).toEqual(
      expect.objectContaining({ message: 'La cantidad no es válida' }),
    );
    expect(requests).toEqual([]);
    const other = await signedIn();
    // The id is right but the line belongs to someone else. The second customer gets an error, and
    // the owner still sees quantity 1, not 5.
    expect(await other.dao.updateProductCartItemQuantity(mine.id, 5)).toEqual(
      expect.objectContaining({ message: 'No se pudo actualizar el carrito' }),
    );
    expect(valueOf(await dao.getProductCartItems())[0].quantity).toBe(1);
  });

  it('answers "No hay usuario autenticado" without a session', async () => {
    const visitor = new ShopDao(fixture.anonClient());
    expect(await visitor.getProductCartItems()).toEqual(
      expect.objectContaining({ message: 'No hay usuario autenticado' }),
    );
  });
});

describe('experience cart, seats and bonuses', () => {
  it('keeps one line per date: a second add sets the count', async () => {
    const { dao } = await signedIn();
    const made = await insertExperience(fixture, { name: 'Cata doble', price: 25, slots: [slotTime(5)] });
    const first = valueOf(await dao.addExperienceToCart(made.dateIds[0], 2));
    // Unlike the product cart, where a repeated add raises the quantity, 2 and then 4 gives 4
    // people here, not 6.
    const second = valueOf(await dao.addExperienceToCart(made.dateIds[0], 4));
    expect([second.id, second.peopleCount]).toEqual([first.id, 4]);
    const lines = valueOf(await dao.getExperienceCartItems());
    expect(lines).toHaveLength(1);
    expect(lines[0].experience.name).toBe('Cata doble');
  });

  it('reads reserved seats leniently: texts, reals and nulls, a later row of a date winning', async () => {
    // The view's real reply, replaced on its way back by rows of every shape a backend may send.
    const rewriting: typeof fetch = async (input, init) => {
      const reply = await fetch(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (!new URL(url).pathname.endsWith('/experience_date_availability')) return reply;
      // In the expected result '7' is read as 7, null as 0, and the 7.9 of b has given way to the
      // later 2. The row without a date id and the text that is no row are left out.
      const rows = [
        { experience_date_id: 'a', reserved_people: '7' },
        { experience_date_id: 'b', reserved_people: 7.9 },
        { experience_date_id: 'c', reserved_people: null },
        { experience_date_id: null, reserved_people: 3 },
        { experience_date_id: 'b', reserved_people: 2 },
        'not a row',
      ];
      return new Response(JSON.stringify(rows), { status: reply.status, headers: reply.headers });
    };
    const { user } = await signedIn();
    const client = createClient(fixture.url, fixture.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: rewriting },
    });
    // signedIn's own client has a different fetch, so the same account signs in again on the
    // rewriting one.
    await client.auth.signInWithPassword({ email: user.email, password: PASSWORD });
    const seats = valueOf(await new ShopDao(client).getExperienceReservedPeople());
    // A Map lists its keys in order of first insertion, so b stays second although its final value
    // came later.
    expect([...seats]).toEqual([
      ['a', 7],
      ['b', 2],
      ['c', 0],
    ]);
  });

  it('reads the reserved seats of every date and counts the available bonuses', async () => {
    const { dao, user } = await signedIn();
    const other = await newShopUser(fixture);
    const made = await insertExperience(fixture, {
      name: 'Aforo contado',
      price: 20,
      slots: [slotTime(6), slotTime(7), slotTime(8)],
    });
    const [busy, held, free] = made.dateIds;
    // holdMinutes is counted from now: 30 gives a hold that is still running, -30 one that ran out
    // half an hour ago.
    const reserve = (userId: string, dateId: string, people: number, status: string, holdMinutes = 0) =>
      query(
        `insert into public.experience_reservations (user_id, experience_date_id, people_count, status, hold_expires_at)
         values ($1, $2, $3::integer, $4, now() + make_interval(mins => $5::integer))`,
        [userId, dateId, people, status, holdMinutes],
      );
    // Completed seats of 3 and 4 make 7 for busy, the reader's own included; the 5 cancelled ones
    // do not count.
    await reserve(user.id, busy, 3, 'completed');
    await reserve(other.id, busy, 4, 'completed');
    await reserve(other.id, busy, 5, 'cancelled');
    // Another customer's live hold takes seats; an expired one and the reader's own hold do not.
    await reserve(other.id, held, 2, 'pending_payment', 30);
    await reserve(other.id, held, 6, 'pending_payment', -30);
    await reserve(user.id, held, 1, 'pending_payment', 30);
    const seats = valueOf(await dao.getExperienceReservedPeople());
    // held comes to 2 of the 9 people written for it. free has no entry at all, so a caller has to
    // read undefined as no seats taken.
    expect([busy, held, free].map((id) => seats.get(id))).toEqual([7, 2, undefined]);
    expect(valueOf(await dao.getAvailableDiscountBonuses())).toBe(0);
    await grantBonus(fixture, user.id);
    await grantBonus(fixture, user.id);
    expect(valueOf(await dao.getAvailableDiscountBonuses())).toBe(2);
  });
});

describe('product checkout', () => {
  // The arguments go by position. The five zeros fill the amounts and points, which these tests do
  // not check, while the spaces around the name are there for the trimming check.
  function request(lines: ProductCartItemModel[], useDiscountBonus: boolean) {
    return new ShopOrderRequestModel(
      lines,
      0,
      0,
      0,
      0,
      0,
      useDiscountBonus,
      '  Ana Prueba ',
      'ana@valdorne.test',
      'Calle Olivo 1',
      'Jaén',
      '23001',
      'Jaén',
      'España',
      '+34600000000',
    );
  }

  it('writes no order when the bonus asked for is not there', async () => {
    const { dao, user } = await signedIn();
    const product = await readProduct((await insertProduct(fixture, { name: 'Bono', price: 10 })).id);
    const line = valueOf(await dao.addProductToCart(product, new Map()));
    // No bonus was granted to this account, so asking for one fails before the order insert.
    expect(await dao.createOrder(request([line], true), false)).toEqual(
      expect.objectContaining({ message: 'No tienes bonos disponibles' }),
    );
    expect((await query('select id from public.orders where user_id = $1', [user.id])).rows).toEqual([]);
  });

  it('refuses a pack line without options before writing anything', async () => {
    const { dao, user } = await signedIn();
    const made = await insertProduct(fixture, {
      name: 'Pack vacío',
      price: 30,
      slots: 2,
      varieties: [{ name: 'Picual' }],
    });
    const pack = await readProduct(made.id);
    // An empty choice still makes a cart line for the pack, so the refusal has to come from
    // createOrder.
    const bare = valueOf(await dao.addProductToCart(pack, new Map()));
    expect(await dao.createOrder(request([bare], false), false)).toEqual(
      expect.objectContaining({ message: 'El producto no está bien configurado' }),
    );
    expect((await query('select id from public.orders where user_id = $1', [user.id])).rows).toEqual([]);
  });

  it('opens a payment page for the order it wrote, with its lines and trimmed contact', async () => {
    const { dao, user } = await signedIn();
    const made = await insertProduct(fixture, {
      name: 'Pago',
      price: 21.4,
      slots: 2,
      varieties: [{ name: 'Picual' }, { name: 'Arbequina' }],
    });
    const simple = await readProduct((await insertProduct(fixture, { name: 'Pago simple', price: 9.95 })).id);
    const pack = await readProduct(made.id);
    const first = valueOf(await dao.addProductToCart(simple, new Map()));
    const second = valueOf(
      await dao.addProductToCart(
        pack,
        new Map([
          [made.varietyIds[0], 1],
          [made.varietyIds[1], 1],
        ]),
      ),
    );
    const session = valueOf(await dao.createOrder(request([first, second], false), true));
    expect(session.checkoutUrl).toMatch(/^https?:\/\//);
    const order = await query('select id, full_name, status from public.orders where user_id = $1', [
      user.id,
    ]);
    // The session carries the order's id, which ties the payment page to this row, and the padded
    // name was stored without its spaces.
    expect(order.rows).toEqual([{ id: session.id, full_name: 'Ana Prueba', status: 'pending_payment' }]);
    // Sorted by name so the result does not hang on insert order. The simple product adds no rows
    // here, and the pack adds one for each variety chosen.
    const options = await query(
      `select o.variety_name from public.order_item_options o join public.order_items i on i.id = o.order_item_id
       where i.order_id = $1 order by o.variety_name`,
      [session.id],
    );
    expect(options.rows.map((row) => row.variety_name)).toEqual(['Arbequina', 'Picual']);
  });

  it('removes the order it wrote when the payment function refuses it', async () => {
    const { dao, user } = await signedIn();
    const made = await insertProduct(fixture, { name: 'Retirado', price: 15 });
    const line = valueOf(await dao.addProductToCart(await readProduct(made.id), new Map()));
    // Taken off sale after it went into the cart: the backend prices from the catalogue and refuses it.
    await query('update public.products set available = false where id = $1', [made.id]);
    // The order is written first and refused second, so the empty order list below proves the
    // clean-up after the payment call.
    const result = await dao.createOrder(request([line], false), false);
    // The function's own refusal reaches the customer, naming the product.
    expect(result).toEqual({
      kind: 'error',
      message: '"Retirado" ya no está disponible. Quítalo del carrito para continuar.',
    });
    expect((await query('select id from public.orders where user_id = $1', [user.id])).rows).toEqual([]);
    // Only the order goes; the cart line stays, so the customer can still change the cart.
    expect(valueOf(await dao.getProductCartItems()).map((entry) => entry.id)).toEqual([line.id]);
  });

  it('cleans up a pending order, but leaves an order the backend has moved on', async () => {
    const { client, user } = await signedIn();
    const product = await insertProduct(fixture, { name: 'Limpieza', price: 10 });
    const shopUser = { ...user, client };
    const pending = await writePendingOrder(shopUser, [{ product, quantity: 1, unitPrice: 10 }]);
    const paid = await writePendingOrder(shopUser, [{ product, quantity: 1, unitPrice: 10 }]);
    // Plays the part of the backend completing a payment before the clean-up runs.
    await query("update public.orders set status = 'completed' where id = $1", [paid]);
    const checkout = new ShopCheckoutDao(client);
    await checkout.cleanUpPendingOrder(pending);
    await checkout.cleanUpPendingOrder(paid);
    const orders = await query('select id from public.orders where user_id = $1', [user.id]);
    expect(orders.rows.map((row) => row.id)).toEqual([paid]);
    // The items show more than the orders alone: those of the completed order must not be deleted
    // before its status is noticed.
    const items = await query('select order_id from public.order_items where order_id = any($1)', [
      [pending, paid],
    ]);
    expect(items.rows.map((row) => row.order_id)).toEqual([paid]);
  });

  it('the experience checkout refuses an empty cart without asking the backend', async () => {
    const { dao, requests } = await signedIn();
    const empty = new ExperienceReservationRequestModel([], false, 'Ana', 'a@b.es', '+34600000000', '');
    expect(await dao.createExperienceReservation(empty, false)).toEqual(
      expect.objectContaining({ message: 'El carrito de experiencias está vacío' }),
    );
    // signedIn emptied the list after signing in, so finding it empty means the refusal came
    // before the first request.
    expect(requests).toEqual([]);
  });
});
