/*
 * Exercises the product and experience administration DAOs against a running backend, then
 * compares their answers with rows read by SQL and with the object names in storage. Each
 * administrator client can be told to lose chosen requests, which shows what a create or an edit
 * reports and leaves behind when a read-back fails. Uploads are named after an injected clock:
 * tests that expect a picture to be absent use a fixed time of their own, the others a counter
 * that rises with each reading. Both groups share one database, so extra triggers are dropped
 * after use.
 */
import { createClient } from '@supabase/supabase-js';

import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { insertExperience, newShopUser, slotTime } from '../../../test_support/shop_fixture';
import { ExperienceImageUploadModel } from '../models/entities/experience_image_upload_model';
import { ExperienceModel } from '../models/entities/experience_model';
import { ShopExperienceAdminDao, type ExperienceWriteInput } from './shop_experience_admin_dao';
import { ShopProductAdminDao, type ProductWriteInput } from './shop_product_admin_dao';
import { EXPERIENCE_SELECT } from './shop_selects';

const fixture = setupBackend();
const PASSWORD = 'Shop-test-pass-1';
// A tiny valid PNG: the buckets accept images only.
const PNG = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  ),
);
/**
 * Months count from zero, so this is 5 March 2025 at 10:00 UTC. Tests add their own offsets to it
 * to tell their uploads apart.
 */
const UPLOAD_MS = Date.UTC(2025, 2, 5, 10, 0, 0);

const query = (sql: string, params: unknown[] = []) => fixture.backend.db.query(sql, params);

/**
 * An administrator's client; the requests of `failing`'s method whose address contains its text never
 * get through (with `after`, only once a request to an address containing that text was sent).
 */
async function adminClient(failing?: { method: string; contains: string; after?: string }) {
  const user = await newShopUser(fixture, 'admin');
  // Without `after` the failure applies from the first request; with it, requests pass until the
  // named one is seen.
  let armed = failing?.after === undefined;
  const dropping: typeof fetch = async (input, init) => {
    // Decoded because a select list may travel with its commas escaped, and the texts to match
    // contain plain ones, as in 'select=id,created_at'.
    const url = decodeURIComponent(
      typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
    );
    const method = init?.method ?? 'GET';
    // Arming is never undone: once the named request has been sent, each later matching request
    // fails.
    if (failing?.after !== undefined && url.includes(failing.after)) armed = true;
    if (armed && failing !== undefined && method === failing.method && url.includes(failing.contains)) {
      // fetch itself rejects with a TypeError when the network fails, so the client meets the same
      // kind of error.
      throw new TypeError('network connection lost');
    }
    return fetch(input, init);
  };
  const client = createClient(fixture.url, fixture.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: dropping },
  });
  // Sign-in also passes through the wrapped fetch, so a filter that matched its address would stop
  // the client from being made.
  const { error } = await client.auth.signInWithPassword({ email: user.email, password: PASSWORD });
  if (error) throw new Error(error.message);
  return client;
}

/**
 * Lists with the service client, independent of the session under test, and puts the folder in
 * front so the results compare directly with storage paths.
 */
async function objectNames(bucket: string, folder: string): Promise<string[]> {
  const { data, error } = await fixture.serviceClient().storage.from(bucket).list(folder);
  if (error) throw new Error(error.message);
  return (data ?? []).map((entry) => `${folder}/${entry.name}`);
}

/**
 * Success data is optional in the type because a delete returns none; the cast covers that case.
 */
function valueOf<T>(result: { kind: 'success'; data?: T } | { kind: 'error'; message: string }): T {
  if (result.kind === 'error') throw new Error(`expected success, got "${result.message}"`);
  return result.data as T;
}

/**
 * The default variety names hold a padded one, a repeat in another case and a blank, so an
 * ordinary create also covers the clean-up of names.
 */
function productInput(overrides: Partial<ProductWriteInput> = {}): ProductWriteInput {
  return {
    name: 'Estuche admin',
    description: 'Cuatro botellas',
    price: 48,
    type: 'Estuches de botellas',
    available: true,
    isConfigurable: true,
    configurationSlots: 4,
    varietyNames: [' Picual', 'picual', 'Arbequina', ''],
    imageBytes: PNG,
    imageFileName: ' Foto Olivo(1).PNG',
    ...overrides,
  };
}

describe('product administration', () => {
  let clock = UPLOAD_MS;
  // Increments before returning, so the first name uses UPLOAD_MS + 1 and stays clear of the test
  // that uses UPLOAD_MS itself.
  const nextMs = () => (clock += 1);

  it('uploads the image under its safe name and writes each variety once in the chosen order', async () => {
    const dao = new ShopProductAdminDao(await adminClient(), () => UPLOAD_MS);
    const product = valueOf(await dao.createProduct(productInput()));
    // From ' Picual', 'picual', 'Arbequina' and '' two remain: the padding is cut, the repeat and
    // the blank are dropped, and the positions are counted afterwards, giving 0 and 1.
    expect(product.varieties.map((variety) => [variety.name, variety.sortOrder])).toEqual([
      ['Picual', 0],
      ['Arbequina', 1],
    ]);
    expect(product.imageUrl).toContain(
      `/storage/v1/object/public/product-media/products/${UPLOAD_MS}-foto-olivo-1-.png`,
    );
    expect(await objectNames('product-media', 'products')).toContain(
      `products/${UPLOAD_MS}-foto-olivo-1-.png`,
    );
  });

  it('reconciles varieties by name: renames, inserts, deletes, and hides one a cart refers to', async () => {
    const client = await adminClient();
    const dao = new ShopProductAdminDao(client, nextMs);
    const made = valueOf(
      await dao.createProduct(
        productInput({ varietyNames: ['Picual', 'Blend', 'Coupage'], imageFileName: 'a.jpg' }),
      ),
    );
    const coupage = made.varieties.find((variety) => variety.name === 'Coupage')!;
    const customer = await newShopUser(fixture);
    // The cart line is written by SQL; its option row below is what refers to the Coupage variety
    // and keeps it from being deleted.
    const line = await query(
      'insert into public.product_cart_items (user_id, product_id, quantity) values ($1, $2, 1) returning id',
      [customer.id, made.id],
    );
    await query(
      'insert into public.product_cart_item_options (product_cart_item_id, variety_id, variety_name, quantity) values ($1, $2, $3, 4)',
      [line.rows[0].id, coupage.id, 'Coupage'],
    );
    // 'blend' matches the stored 'Blend' regardless of case and renames it, 'Arbequina' is new,
    // and Picual and Coupage are no longer wanted. The null image arguments leave the picture out
    // of this edit.
    const updated = valueOf(
      await dao.updateProduct(
        made,
        productInput({ varietyNames: ['blend', 'Arbequina'], imageBytes: null, imageFileName: null }),
      ),
    );
    const rows = await query(
      'select name, available, sort_order from public.product_varieties where product_id = $1 order by sort_order',
      [made.id],
    );
    // Picual is gone, as nothing refers to it. Coupage stays for the cart but is unavailable, and
    // moves behind the chosen names to position 2.
    expect(rows.rows).toEqual([
      { name: 'blend', available: true, sort_order: 0 },
      { name: 'Arbequina', available: true, sort_order: 1 },
      { name: 'Coupage', available: false, sort_order: 2 },
    ]);
    expect(updated.availableVarieties.map((variety) => variety.name)).toEqual(['blend', 'Arbequina']);
  });

  it('replacing the image removes the old object once the row points at the new one', async () => {
    const dao = new ShopProductAdminDao(await adminClient(), nextMs);
    const made = valueOf(
      await dao.createProduct(productInput({ imageFileName: 'old.png', isConfigurable: false })),
    );
    // Cuts the public address down to the path within the bucket, the form objectNames returns.
    const oldPath = `products/${made.imageUrl.split('/products/')[1]}`;
    const updated = valueOf(
      await dao.updateProduct(made, productInput({ imageFileName: 'new.png', isConfigurable: false })),
    );
    const names = await objectNames('product-media', 'products');
    expect(names).not.toContain(oldPath);
    expect(names).toContain(`products/${updated.imageUrl.split('/products/')[1]}`);
  });

  it('a create whose varieties fail leaves neither the product nor its image behind', async () => {
    // Refusing just the name 'Rota' lets the product row be written first, so the create fails
    // halfway and has something to undo.
    await query(`create or replace function public.refuse_test_variety() returns trigger language plpgsql as $$
      begin if new.name = 'Rota' then raise exception 'variety refused'; end if; return new; end $$`);
    await query(`create trigger refuse_test_variety before insert on public.product_varieties
      for each row execute function public.refuse_test_variety()`);
    try {
      const dao = new ShopProductAdminDao(await adminClient(), () => UPLOAD_MS + 500);
      const result = await dao.createProduct(
        productInput({
          name: 'Producto a medias',
          varietyNames: ['Picual', 'Rota'],
          imageFileName: 'half.png',
        }),
      );
      expect(result).toEqual(expect.objectContaining({ message: 'No se pudo crear el producto' }));
      expect((await query("select id from public.products where name = 'Producto a medias'")).rows).toEqual(
        [],
      );
      expect(await objectNames('product-media', 'products')).not.toContain(
        `products/${UPLOAD_MS + 500}-half.png`,
      );
    } finally {
      // The trigger goes before the function, since PostgreSQL will not drop a function that a
      // trigger still depends on.
      await query('drop trigger refuse_test_variety on public.product_varieties');
      await query('drop function public.refuse_test_variety()');
    }
  });

  it('a create whose read-back fails reports the inserted product, so the admin does not save it twice', async () => {
    // Every full read of products fails; the insert, which returns its row, gets through.
    const client = await adminClient({ method: 'GET', contains: '/rest/v1/products?select=id,created_at' });
    // The fixed time belongs to this test alone, so its upload cannot share a name with another
    // one.
    const dao = new ShopProductAdminDao(client, () => UPLOAD_MS + 700);
    const result = await dao.createProduct(
      productInput({ name: 'Sin relectura', isConfigurable: false, imageFileName: 'rb.png' }),
    );
    expect(valueOf(result).name).toBe('Sin relectura');
    // Exactly one row shows that the answer came from the first insert and that no second insert
    // was made.
    expect((await query("select id from public.products where name = 'Sin relectura'")).rows).toHaveLength(1);
  });

  // In the first case no read-back succeeds, so the varieties of the answer are left unchecked
  // (null). In the second, reads fail once the translation has been requested; an earlier read has
  // already seen 'Hojiblanca'.
  it.each([
    ['all its read-backs fail', undefined, null],
    ['its read-back after the translation fails', '/functions/v1/translate-dynamic-content', ['Hojiblanca']],
  ])('an edit where %s is answered as saved, since it stands', async (_name, after, varieties) => {
    // Created through a client without failures, so that the lost requests affect the edit alone.
    const made = valueOf(
      await new ShopProductAdminDao(await adminClient(), nextMs).createProduct(
        productInput({ name: 'Antes', imageFileName: 'edit.png' }),
      ),
    );
    const client = await adminClient({
      method: 'GET',
      contains: '/rest/v1/products?select=id,created_at',
      after,
    });
    const updated = valueOf(
      await new ShopProductAdminDao(client, nextMs).updateProduct(
        made,
        productInput({
          name: 'Después',
          varietyNames: ['Hojiblanca'],
          imageBytes: null,
          imageFileName: null,
        }),
      ),
    );
    expect(updated.name).toBe('Después');
    // A read-back once the varieties are written gives the answer its new varieties.
    if (varieties !== null)
      expect(updated.availableVarieties.map((variety) => variety.name)).toEqual(varieties);
    expect((await query('select name from public.products where id = $1', [made.id])).rows).toEqual([
      { name: 'Después' },
    ]);
  });

  it('a refused insert removes the image it uploaded', async () => {
    const dao = new ShopProductAdminDao(await adminClient(), () => UPLOAD_MS + 900);
    // The price of -1 is what makes this create fail; the rest of the input is the same as in
    // creates that succeed.
    const result = await dao.createProduct(productInput({ price: -1, imageFileName: 'refused.png' }));
    expect(result).toEqual(expect.objectContaining({ message: 'No se pudo crear el producto' }));
    expect(await objectNames('product-media', 'products')).not.toContain(
      `products/${UPLOAD_MS + 900}-refused.png`,
    );
  });

  it('deleting a product removes it with its varieties', async () => {
    const dao = new ShopProductAdminDao(await adminClient(), nextMs);
    const made = valueOf(await dao.createProduct(productInput({ imageFileName: 'gone.png' })));
    // A delete has no data to inspect, so valueOf serves here to throw if it reported an error.
    valueOf(await dao.deleteProduct(made));
    expect(
      (await query('select id from public.product_varieties where product_id = $1', [made.id])).rows,
    ).toEqual([]);
    expect((await query('select id from public.products where id = $1', [made.id])).rows).toEqual([]);
  });
});

describe('experience administration', () => {
  // Starts 10 seconds after UPLOAD_MS and rises by one per reading, so a few uploads stay far
  // below the +20_000 and +30_000 stamps whose absence is checked.
  let clock = UPLOAD_MS + 10_000;
  const nextMs = () => (clock += 1);
  const images = (...names: string[]) => names.map((name) => new ExperienceImageUploadModel(PNG, name));

  // Both default dates are in May 2031, as months count from zero, and lie a day apart, so visits
  // of 60 minutes do not overlap.
  function experienceInput(overrides: Partial<ExperienceWriteInput> = {}): ExperienceWriteInput {
    return {
      name: 'Visita admin',
      description: 'Por la almazara',
      location: 'https://maps.google.com/?q=almazara',
      durationMinutes: 60,
      price: 20,
      minPeople: 2,
      maxPeople: 10,
      dates: [new Date(2031, 4, 1, 10, 0), new Date(2031, 4, 2, 16, 0)],
      newImages: images('a.png', 'b.png', 'c.png'),
      ...overrides,
    };
  }

  // Reads with the service client and the shared select, then builds the model, because
  // updateExperience and deleteExperience take a model and not a bare id.
  async function readExperience(id: string): Promise<ExperienceModel> {
    const { data, error } = await fixture
      .serviceClient()
      .from('experiences')
      .select(EXPERIENCE_SELECT)
      .eq('id', id)
      .single();
    if (error) throw new Error(error.message);
    return ExperienceModel.fromJson(data);
  }

  it('creates the gallery in the picked order with the first image as the main one, and its dates', async () => {
    const dao = new ShopExperienceAdminDao(await adminClient(), nextMs);
    const made = valueOf(await dao.createExperience(experienceInput()));
    // Picks the letter before the extension, so a name ending in '-a.png' gives 'a' and the check
    // does not depend on the clock part.
    expect(made.media.map((entry) => [entry.url.match(/-(\w)\.png$/)?.[1], entry.sortOrder])).toEqual([
      ['a', 0],
      ['b', 1],
      ['c', 2],
    ]);
    expect(made.imageUrl).toBe(made.media[0].url);
    // Day and hour are read in local time, the same way the input dates were built, so the check
    // holds in whatever time zone it runs.
    expect(made.dates.map((date) => [date.dateTime.getDate(), date.dateTime.getHours()])).toEqual([
      [1, 10],
      [2, 16],
    ]);
  });

  it('a create whose read-back fails is undone, so saving again makes no duplicate', async () => {
    // The full read of the new experience fails; the plain id check of the clean-up gets through.
    const client = await adminClient({
      method: 'GET',
      contains: '/rest/v1/experiences?select=id,created_at',
    });
    const dao = new ShopExperienceAdminDao(client, () => UPLOAD_MS + 30_000);
    const result = await dao.createExperience(
      experienceInput({ name: 'Sin lectura', newImages: images('r.png') }),
    );
    // Unlike a product create in the same situation, this one reports an error, so the row and its
    // picture must both be gone.
    expect(result).toEqual(expect.objectContaining({ message: 'No se pudo crear la experiencia' }));
    expect((await query("select id from public.experiences where name = 'Sin lectura'")).rows).toEqual([]);
    const names = await objectNames('experience-media', 'experiences');
    expect(names.some((name) => name.includes(`${UPLOAD_MS + 30_000}`))).toBe(false);
  });

  it('an edit whose read-back fails says the update failed, and the edit stands', async () => {
    const made = valueOf(
      await new ShopExperienceAdminDao(await adminClient(), nextMs).createExperience(
        experienceInput({ name: 'Antes de editar', newImages: images('k.png') }),
      ),
    );
    const client = await adminClient({
      method: 'GET',
      contains: '/rest/v1/experiences?select=id,created_at',
    });
    // Keeps the one existing picture by its id and adds none, so the name is the change to look
    // for afterwards.
    const result = await new ShopExperienceAdminDao(client, nextMs).updateExperience(
      made,
      experienceInput({ name: 'Editada sin lectura', newImages: [] }),
      [made.media[0].id],
    );
    expect(result).toEqual(expect.objectContaining({ message: 'No se pudo actualizar la experiencia' }));
    // The error concerns the answer alone: the new name is already stored, and the caller has to
    // load the experience again to see it.
    expect((await query('select name from public.experiences where id = $1', [made.id])).rows).toEqual([
      { name: 'Editada sin lectura' },
    ]);
  });

  it('refuses overlapping dates before uploading anything', async () => {
    const dao = new ShopExperienceAdminDao(await adminClient(), () => UPLOAD_MS + 20_000);
    // With 60 minutes each, the visit at 10:00 runs until 11:00 and the second begins at 10:45, so
    // they overlap by 15 minutes.
    const result = await dao.createExperience(
      experienceInput({ dates: [new Date(2031, 4, 1, 10, 0), new Date(2031, 4, 1, 10, 45)] }),
    );
    expect(result).toEqual(
      expect.objectContaining({ message: 'Hay fechas de esta experiencia que se solapan entre sí' }),
    );
    const names = await objectNames('experience-media', 'experiences');
    // Names begin with the clock value, so searching for this test's stamp would reveal an upload
    // made before the dates were checked.
    expect(names.some((name) => name.includes(`${UPLOAD_MS + 20_000}`))).toBe(false);
  });

  it('keeps C and A in gallery order, deletes B with its object and appends the new image', async () => {
    const dao = new ShopExperienceAdminDao(await adminClient(), nextMs);
    const made = valueOf(await dao.createExperience(experienceInput()));
    const [a, b, c] = made.media;
    const bPath = `experiences/${b.url.split('/experiences/')[1]}`;
    // The ids are given as C, A on purpose: they say which pictures stay, not in which order. B is
    // missing from the list and is therefore deleted.
    const updated = valueOf(
      await dao.updateExperience(made, experienceInput({ newImages: images('d.png') }), [c.id, a.id]),
    );
    // Kept pictures hold on to their ids, so an id that is neither A nor C must belong to the row
    // added for 'd.png'.
    expect(
      updated.media.map((entry) => [
        entry.id === a.id ? 'A' : entry.id === c.id ? 'C' : 'new',
        entry.sortOrder,
      ]),
    ).toEqual([
      ['A', 0],
      ['C', 1],
      ['new', 2],
    ]);
    // The main picture follows the first gallery entry, which is A and not the first id passed in.
    expect(updated.imageUrl).toBe(a.url);
    expect(await objectNames('experience-media', 'experiences')).not.toContain(bPath);
  });

  it('an experience shown from its old single image gets a media row for it when kept', async () => {
    const made = await insertExperience(fixture, { name: 'Antigua', price: 15, slots: [] });
    const old = await readExperience(made.id);
    // The id is built from the experience's own id, which marks a picture that has no media row of
    // its own yet.
    expect(old.media[0].id).toBe(`legacy-image:${made.id}`);
    const dao = new ShopExperienceAdminDao(await adminClient(), nextMs);
    const updated = valueOf(
      await dao.updateExperience(old, experienceInput({ newImages: images('e.png'), dates: [] }), [
        old.media[0].id,
      ]),
    );
    // Keeping that id turns the old picture into a gallery entry at position 0, with the address
    // unchanged, and the new upload follows at 1.
    expect(updated.media.map((entry) => [entry.url, entry.sortOrder])).toEqual([
      ['http://img.test/e.jpg', 0],
      [expect.stringContaining('-e.png'), 1],
    ]);
  });

  it('deleting keeps the reservations readable: link cut, snapshot written, stored values kept', async () => {
    const dao = new ShopExperienceAdminDao(await adminClient(), nextMs);
    const made = await insertExperience(fixture, { name: 'Borrable', price: 30, slots: [slotTime(4, 10)] });
    const customer = await newShopUser(fixture);
    const [dateId] = made.dateIds;
    // One reservation has no time of its own and must take it from its date; the other stores a
    // 2020 time that the delete must not overwrite.
    await query(
      `insert into public.experience_reservations (user_id, experience_date_id, reserved_date_time, status)
       values ($1, $2, null, 'completed'), ($1, $2, '2020-01-01T09:00:00', 'completed')`,
      [customer.id, dateId],
    );
    const experience = await readExperience(made.id);
    valueOf(await dao.deleteExperience(experience));
    // The time is formatted as text and the price cast to float8, so both compare directly with
    // plain strings and numbers. Ordering by time puts the 2020 reservation first.
    const rows = await query(
      `select experience_date_id, experience_id_snapshot, to_char(reserved_date_time, 'YYYY-MM-DD"T"HH24:MI:SS') as at,
              experience_name, experience_price::float8 as price
       from public.experience_reservations where user_id = $1 order by reserved_date_time`,
      [customer.id],
    );
    // Both rows lose the link to the deleted date but keep the experience's id, name and price.
    // The empty time is now the slot's own time, so the reservation can be read without the
    // experience.
    expect(rows.rows).toEqual([
      {
        experience_date_id: null,
        experience_id_snapshot: made.id,
        at: '2020-01-01T09:00:00',
        experience_name: 'Borrable',
        price: 30,
      },
      {
        experience_date_id: null,
        experience_id_snapshot: made.id,
        at: slotTime(4, 10),
        experience_name: 'Borrable',
        price: 30,
      },
    ]);
    expect((await query('select id from public.experiences where id = $1', [made.id])).rows).toEqual([]);
  });
});
