/*
 * Plays an administrator and a customer in separate browser contexts against one backend. What the
 * administrator saves in the dialogs is read back through the administrator's client, and the
 * product test also follows it on the customer's open page, without a reload. Uploads use small
 * pictures built in memory. The two editing tests put the time into the names they create, so they
 * find their own rows by name, and then delete them through the app; the last test switches the
 * shared account's settings and sets them again at the end.
 */
import { deflateSync } from 'node:zlib';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import {
  afterFrames,
  ARTIFACTS,
  demoAdmin,
  demoCustomer,
  openSignedIn,
  signIn,
  type SignedIn,
  untilStill,
} from './e2e_session';

const STEP_TIMEOUT_MS = 20_000;
// A change reaches the other browser through the realtime feed and its 350 ms debounce.
const REALTIME_TIMEOUT_MS = 10_000;

jest.setTimeout(240_000);

let browser: Browser;
beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** A browser profile of its own, signed in, on the shop tab. */
async function openShop(
  signedIn: SignedIn,
  shopTab = 'Tienda',
): Promise<{ context: BrowserContext; page: Page }> {
  // No settings are written here, so the tab's name must fit the language the account already has;
  // the caller in English passes 'Shop'.
  const { context, page } = await openSignedIn(browser, signedIn);
  await page.getByRole('tab', { name: shopTab }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('tab', { name: /^(Productos|Products)$/ }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return { context, page };
}

/** A small PNG of one flat colour, drawn here: our own picture for every upload. */
function png(rgb: [number, number, number], size = 24): Buffer {
  // The lookup table of CRC-32, the checksum that PNG demands: each entry is its index after eight
  // shift steps. Bit operations in JavaScript give signed numbers, and the closing shift by 0
  // makes them unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. The result has to be
  // unsigned, because writeUInt32BE throws on a negative number.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND has length 0 and still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, check]);
  };
  // Width and height take four bytes each, then 8 bits per channel and colour type 2, plain RGB.
  // The last three bytes stay 0, which selects the standard compression and filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 2;
  // Each row begins with a filter byte, 0 for none, followed by three bytes per pixel: 1 + 24 * 3
  // = 73 bytes at the default size. Buffer.alloc repeats the colour to fill the row.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from(rgb))]);
  // Image data must be a zlib stream, which deflateSync produces; raw deflate output would not be
  // accepted.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function pickFiles(page: Page, button: Locator, files: { name: string; buffer: Buffer }[]) {
  // Deliberately not awaited yet: the listener has to exist before the click that opens the
  // chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT_MS });
  await button.click();
  // Hands over the whole selection at once, each file declared as PNG, which is what the png
  // helper makes.
  await (await chooser).setFiles(files.map((file) => ({ ...file, mimeType: 'image/png' })));
}

async function notice(page: Page, text: string) {
  // Several copies of a notice may be on screen, and any one will do; exact keeps a longer message
  // from counting.
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** Lets dialogs finish their opening fade before a screenshot. */
async function shot(page: Page, name: string) {
  await untilStill(page);
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

/** Answers yes in the confirmation dialog of a deletion. */
async function confirmDelete(page: Page): Promise<void> {
  // The dialog's title goes on with what is being deleted, so only its beginning is matched. The
  // button is searched for inside the dialog and by its exact name, apart from the delete buttons
  // on the cards.
  await page
    .getByRole('dialog', { name: /^Eliminar / })
    .getByRole('button', { name: 'Eliminar', exact: true })
    .click();
}

/** The first day of the calendar that takes a tap, named by its date. */
const freeDay = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Fecha' })
    .getByRole('button', { name: / de \d{4}$/, disabled: false })
    .first();

/** The first free slot of the slot grid. */
const freeSlot = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Selecciona un turno' })
    .getByRole('button', { name: /, Libre$/, disabled: false })
    .first();

/**
 * The product list mounts only the cards near the screen: scrolls it from the top, a screen at a
 * time, until the card is there, starting over while the realtime change may still be on its way.
 */
async function scrollUntilMounted(page: Page, card: Locator, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  const viewport = page.viewportSize() ?? { width: 393, height: 852 };
  // Wheel events go to whatever lies under the pointer, so it is first placed over the middle of
  // the list.
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  while (Date.now() < deadline) {
    // A pass makes up to 40 steps of half a screen, 20 screens in all. Cards are mounted only for
    // a while as they go by, so a step must not skip past them, and each one gets a few frames to
    // render.
    for (let step = 0; step < 40 && Date.now() < deadline; step += 1) {
      if ((await card.count()) > 0) return;
      await page.mouse.wheel(0, viewport.height / 2);
      await afterFrames(page, 6);
    }
    // A distance far beyond the list's length ends at the top, where the next pass begins.
    await page.mouse.wheel(0, -100_000);
    await afterFrames(page, 10);
  }
  // Time is up: a card that has just arrived still passes, and otherwise Playwright's own error
  // names the locator that was not found.
  await card.waitFor({ state: 'attached', timeout: 1 });
}

describe('shop administration in the browser', () => {
  let admin: SignedIn;
  let customer: SignedIn;

  beforeAll(async () => {
    admin = await signIn(demoAdmin());
    customer = await signIn(demoCustomer());
  });

  it('a product created, changed and deleted by the administrator shows in a customer shop as it goes', async () => {
    const staff = await openShop(admin);
    // Opened before the product exists, so the customer's page can learn of it only from the live
    // change and not from its first load.
    const buyer = await openShop(customer);
    const page = staff.page;
    // The name must be unique, because the row is later fetched by name with single, which gives
    // an error unless exactly one row matches.
    const name = `Estuche Cata ${Date.now()}`;

    // The administrator's cards carry no add-to-cart buttons: this one creates a product.
    await page.getByTestId('shop-products-tab').getByRole('button', { name: 'Añadir', exact: true }).click();
    await page.getByLabel('Nombre', { exact: true }).fill(name);
    // Typed with a decimal comma as in Spanish; the stored value is checked below as the number
    // 14.9.
    await page.getByLabel('Precio', { exact: true }).fill('14,90');
    await page.getByLabel('Descripción', { exact: true }).fill('Dos aceites a elegir');
    await page.getByRole('button', { name: /^Personalización/ }).click();
    await page.getByRole('button', { name: 'Configurable', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Picual', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Arbequina', exact: true }).click();
    await pickFiles(page, page.getByRole('button', { name: 'Seleccionar imagen de producto' }), [
      { name: 'estuche.png', buffer: png([107, 142, 35]) },
    ]);
    // The file's name on screen shows that the form has taken the picture, which must come before
    // saving.
    await page.getByText('estuche.png').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'shop-admin-product-create');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await notice(page, 'Producto creado');

    // Read only after the notice, which is the sign that saving has finished.
    const stored = await admin.client
      .from('products')
      .select('id, price, image_url, product_varieties(name, available)')
      .eq('name', name)
      .single();
    expect(stored.error).toBeNull();
    const id = String(stored.data?.id);
    expect(Number(stored.data?.price)).toBe(14.9);
    expect(stored.data?.image_url).toContain('/storage/v1/object/public/product-media/products/');
    // A plain request without the administrator's session: the picture must be readable by anyone
    // who sees the shop.
    expect((await fetch(String(stored.data?.image_url))).status).toBe(200);
    expect(stored.data?.product_varieties.map((v: { name: string }) => v.name).sort()).toEqual([
      'Arbequina',
      'Picual',
    ]);

    const card = buyer.page.getByTestId(`shop-product-card-${id}`);
    await scrollUntilMounted(buyer.page, card, REALTIME_TIMEOUT_MS);
    await card.scrollIntoViewIfNeeded();
    // The customer's shop carries no administration controls (its cards' add buttons share the
    // create button's name, so that one is told apart by its id).
    expect(await buyer.page.getByTestId('shop-product-create').count()).toBe(0);
    // These counts of zero mean something only because the customer's card is already mounted; an
    // empty list would have no such buttons either.
    expect(await buyer.page.getByRole('button', { name: 'Editar producto' }).count()).toBe(0);
    expect(await buyer.page.getByRole('button', { name: 'Eliminar producto' }).count()).toBe(0);
    await shot(buyer.page, 'shop-admin-product-customer-view');

    const staffCard = page.getByTestId(`shop-product-card-${id}`);
    await scrollUntilMounted(
      page,
      staffCard.getByRole('button', { name: 'Editar producto' }),
      STEP_TIMEOUT_MS,
    );
    await staffCard.getByRole('button', { name: 'Editar producto' }).click();
    await page.getByLabel('Precio', { exact: true }).fill('12,50');
    // The second click on this box, so it clears the tick set at creation.
    await page.getByRole('checkbox', { name: 'Arbequina', exact: true }).click();
    await shot(page, 'shop-admin-product-edit');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await notice(page, 'Producto actualizado');
    const edited = await admin.client
      .from('products')
      .select('price, product_varieties(name, available)')
      .eq('id', id)
      .single();
    expect(Number(edited.data?.price)).toBe(12.5);
    // Only the available varieties are compared, so the check holds whether the cleared one was
    // removed or merely switched off.
    expect(
      (edited.data?.product_varieties ?? [])
        .filter((v: { available: boolean }) => v.available)
        .map((v: { name: string }) => v.name),
    ).toEqual(['Picual']);
    // The customer's page has not been touched since, so the new price must arrive by itself
    // within the realtime limit.
    await buyer.page
      .getByTestId(`shop-product-card-${id}`)
      .getByText(/12,50/)
      .first()
      .waitFor({ timeout: REALTIME_TIMEOUT_MS });

    await staffCard.getByRole('button', { name: 'Eliminar producto' }).click();
    await shot(page, 'shop-admin-product-delete');
    await confirmDelete(page);
    await notice(page, 'Producto eliminado o desactivado');
    // The notice leaves open whether the product was deleted or deactivated; for the customer the
    // outcome is the same, and the card disappears.
    await buyer.page
      .getByTestId(`shop-product-card-${id}`)
      .waitFor({ state: 'detached', timeout: REALTIME_TIMEOUT_MS });
    await shot(page, 'shop-admin-product-deleted');

    await staff.context.close();
    await buyer.context.close();
  });

  it('an experience created with three pictures and two dates, edited and deleted', async () => {
    const staff = await openShop(admin);
    const page = staff.page;
    const name = `Ruta del olivar ${Date.now()}`;

    await page.getByRole('tab', { name: 'Experiencias' }).click();
    // Both tabs' create buttons read "Añadir"; the tabs' panels have no names of their own.
    await page
      .getByTestId('shop-experiences-tab')
      .getByRole('button', { name: 'Añadir', exact: true })
      .click();
    const editor = page.getByRole('dialog', { name: 'Nueva experiencia' });
    await editor.getByLabel('Nombre', { exact: true }).fill(name);
    await editor.getByLabel('Descripción', { exact: true }).fill('Paseo entre olivos y cata final');
    await editor.getByLabel('Precio por persona', { exact: true }).fill('25');
    await editor
      .getByLabel('Enlace de Google Maps', { exact: true })
      .fill('https://maps.app.goo.gl/valdorne');
    await pickFiles(page, editor.getByRole('button', { name: 'Añadir imágenes' }), [
      { name: 'olivar.png', buffer: png([85, 107, 47]) },
      { name: 'almazara.png', buffer: png([189, 183, 107]) },
      { name: 'cata.png', buffer: png([218, 165, 32]) },
    ]);
    // Counting starts at 0, so this waits for the third picture and with it for the whole
    // selection.
    await editor.getByRole('button', { name: 'Quitar imagen' }).nth(2).waitFor({ timeout: STEP_TIMEOUT_MS });
    // Each pass chooses a day, then a slot, then waits for its own chip, the second pass for the
    // chip with index 1. Day and slot are looked up afresh each time, so the second pass takes
    // what is free by then.
    for (let i = 0; i < 2; i += 1) {
      await editor.getByRole('button', { name: 'Añadir fecha' }).click();
      await page.getByRole('dialog', { name: 'Fecha' }).waitFor({ timeout: STEP_TIMEOUT_MS });
      if (i === 0) await shot(page, 'shop-admin-experience-days');
      await freeDay(page).click();
      await page.getByRole('dialog', { name: 'Selecciona un turno' }).waitFor({ timeout: STEP_TIMEOUT_MS });
      if (i === 1) await shot(page, 'shop-admin-experience-slots');
      await freeSlot(page).click();
      await page.getByTestId('experience-edit-date-chip').nth(i).waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    await shot(page, 'shop-admin-experience-create');
    await editor.getByRole('button', { name: 'Guardar', exact: true }).click();
    await notice(page, 'Experiencia creada');

    // Uses id, which is declared further down; calling this before that line has run would throw.
    const read = async () =>
      admin.client
        .from('experiences')
        .select('id, name, image_url, experience_media(url, sort_order), experience_dates(date_time)')
        .eq('id', id)
        .single();
    const created = await admin.client.from('experiences').select('id').eq('name', name).single();
    expect(created.error).toBeNull();
    const id = String(created.data?.id);
    const first = await read();
    expect(first.data?.experience_media).toHaveLength(3);
    expect(first.data?.experience_dates).toHaveLength(2);
    // Sorted, because the query promises no order for the dates and the list is compared again
    // after the edit.
    const times = (first.data?.experience_dates ?? []).map((d: { date_time: string }) => d.date_time).sort();

    // Found by id and not by name, so the locator still works after the experience is renamed.
    const experienceCard = page.getByTestId(`shop-experience-card-${id}`);
    await experienceCard.waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'shop-admin-experience-card');
    await experienceCard.getByRole('button', { name: 'Editar experiencia' }).click();
    const changer = page.getByRole('dialog', { name: 'Editar experiencia' });
    await changer.getByLabel('Nombre', { exact: true }).fill(`${name} guiada`);
    // Removes the second of the three pictures, which leaves the two counted below.
    await changer.getByRole('button', { name: 'Quitar imagen' }).nth(1).click();
    await changer.getByRole('button', { name: 'Guardar', exact: true }).click();
    await notice(page, 'Experiencia actualizada');
    const second = await read();
    expect(second.data?.name).toBe(`${name} guiada`);
    expect(second.data?.experience_media).toHaveLength(2);
    // The edit touched the name and the pictures only; saving must leave both dates as they were.
    expect(
      (second.data?.experience_dates ?? []).map((d: { date_time: string }) => d.date_time).sort(),
    ).toEqual(times);

    await experienceCard.getByRole('button', { name: 'Eliminar experiencia' }).click();
    await page
      .getByText('Las reservas ya realizadas se conservarán en el historial.', { exact: false })
      .waitFor();
    await shot(page, 'shop-admin-experience-delete');
    await confirmDelete(page);
    await notice(page, 'Experiencia eliminada');
    // Asks for a list and not for a single row, so that a deleted experience gives an empty answer
    // instead of an error.
    expect((await admin.client.from('experiences').select('id').eq('id', id)).data).toEqual([]);

    await staff.context.close();
  });

  it('in English and the dark theme the product dialog speaks English and draws on the dark surface', async () => {
    const userId = admin.session.user.id;
    // The conflict key makes this one row per user: it is created if absent and overwritten
    // otherwise. It has to be stored before the shop opens, since the tab is then looked up in
    // English.
    const saved = await admin.client
      .from('user_settings')
      .upsert({ user_id: userId, language: 'en', theme: 'dark' }, { onConflict: 'user_id' });
    expect(saved.error).toBeNull();
    // The demo administrator is shared with the tests above, which look for Spanish labels, so
    // Spanish and the light theme are set again even when a step in between fails.
    try {
      const staff = await openShop(admin, 'Shop');
      const page = staff.page;
      await page.getByTestId('shop-products-tab').getByRole('button', { name: 'Add', exact: true }).click();
      // Saving an empty form makes the dialog show its messages, and no product is created that
      // would need deleting.
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await page.getByText('Enter the name').waitFor({ timeout: STEP_TIMEOUT_MS });
      await page.getByText('Enter a valid price').waitFor();
      await shot(page, 'shop-admin-product-dialog-dark-en');
      await staff.context.close();
    } finally {
      await admin.client
        .from('user_settings')
        .upsert({ user_id: userId, language: 'es', theme: 'light' }, { onConflict: 'user_id' });
    }
  });
});
