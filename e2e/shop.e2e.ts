/*
 * Drives a real browser through purchases and bookings, and checks each journey twice: by the text
 * on screen and by rows read through the customer's own client. The one browser is shared, while
 * openShop gives a customer a separate context with language and theme stored beforehand. The
 * module-level helpers find elements by role, label or test id and poll until a value settles,
 * because the app and the backend answer at their own pace. The first group carries one buyer,
 * page and cart through its tests, so those must run in order; the other groups start with fresh
 * customers.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import {
  ARTIFACTS,
  confirmedAccount,
  fillShippingForm,
  openSignedIn,
  saveSettings,
  signIn,
  type SignedIn,
  afterFrames,
  untilStill,
} from './e2e_session';

/*
 * A customer's journeys through the shop against the local backend, its demo catalogue and its
 * Stripe stand-in: filter, fill a pack, change the cart, pay or cancel on the hosted page and come
 * back, book an experience, in both languages and themes.
 */

const STEP_TIMEOUT_MS = 20_000;
/**
 * Amounts are compared as exact text, and the app puts a no-break space between number and
 * currency. With an ordinary space here, every comparison made through eur would fail although
 * both strings look alike.
 */
const NBSP = '\u00a0';
const PASSWORD = 'Olivar-2026!';
/**
 * Bounds the clicks whose failure is swallowed by an empty catch: turning the calendar's month and
 * tapping the greyed day. It is kept short because the wait may run to its end in a passing test.
 */
const OPTIONAL_MS = 2000;
// The list lays out a few rows per jump; a thousand rows take a while, and a stuck list never gets there.
const SCROLL_BUDGET_MS = 120_000;
/**
 * Bounding boxes are measured from the top of the viewport, so a y between 0 and this height means
 * that an element's top edge is on screen.
 */
const VIEWPORT_HEIGHT = 852;

/**
 * These ids appear as the tail of the cards' test ids and as product_id in the cart rows, so the
 * demo catalogue must hold them. Their text order matters as well: cartRows sorts by id, which
 * puts the one ending in 0001 before the one ending in 000a.
 */
const PICUAL = '5b0d0000-0000-4000-8000-000000000001';
const ARBEQUINA = '5b0d0000-0000-4000-8000-000000000002';
const DUO = '5b0d0000-0000-4000-8000-000000000009';
const FOUR_VARIETIES = '5b0d0000-0000-4000-8000-00000000000a';
const SOLD_OUT = '5b0d0000-0000-4000-8000-000000000004';

// One test chains many waits of up to 20 seconds each, and the long list may spend 120 seconds on
// scrolling alone. This limit has to stay well above that budget, or Jest would stop the test
// before its own, more telling failure.
jest.setTimeout(240_000);

let browser: Browser;
beforeAll(async () => {
  // A backend that did not start is reported here with its own message, before a browser is
  // launched, instead of as a row of time-outs on missing elements.
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});
afterAll(async () => {
  // afterAll runs even when beforeAll threw, and browser is then still undefined.
  await browser?.close();
});

/** A customer of their own, so that the carts, points and seats of one journey meet no other's. */
async function newCustomer(name: string): Promise<SignedIn> {
  // The account is confirmed first and signed in second, with the same password in both calls.
  const email = await confirmedAccount(name, PASSWORD);
  return signIn({ email, password: PASSWORD });
}

async function openShop(
  signedIn: SignedIn,
  language: 'es' | 'en' = 'es',
  theme: 'light' | 'dark' = 'light',
): Promise<{ context: BrowserContext; page: Page }> {
  // The settings are stored before the app opens, because the tabs below are looked up by their
  // translated names: 'Tienda' for es, 'Shop' for en.
  await saveSettings(signedIn, language, theme);
  const opened = await openSignedIn(browser, signedIn);
  await opened.page
    .getByRole('tab', { name: language === 'es' ? 'Tienda' : 'Shop' })
    .click({ timeout: STEP_TIMEOUT_MS });
  // This inner tab shows that the shop is on screen. It says nothing about the products, which may
  // still be loading, so the tests wait for a card of their own.
  await opened.page
    .getByRole('tab', { name: language === 'es' ? 'Productos' : 'Products' })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  return opened;
}

// Dialogs and notices fade in; the picture waits until the screen holds still.
const shot = async (page: Page, name: string) => {
  await untilStill(page);
  await page.screenshot({ path: `${ARTIFACTS}/shop-${name}.png` });
};
const eur = (amount: string) => `${amount}${NBSP}EUR`;
/**
 * A string name matches any part of the dialog's name, ignoring case; the callers that need the
 * whole name pass an anchored pattern.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
/**
 * The dialog is named after its title, which carries the count, as in 'Carrito (2)'. The pattern
 * stops at the bracket, so the locator still finds the cart after the count has changed.
 */
const cartDialog = (page: Page) => dialog(page, /^(Carrito|Cart) \(/);
const cartTitle = (page: Page) => cartDialog(page).getByRole('heading');
/** A product's card: a row of the list, with no name of its own. */
const card = (page: Page, id: string) => page.getByTestId(`shop-product-card-${id}`);
/**
 * Anchored at both ends, so that a longer label such as 'Añadir producto' does not match.
 */
const addButton = (page: Page, id: string) => card(page, id).getByRole('button', { name: /^(Añadir|Add)$/ });

/**
 * Waits up to 20 seconds for the element to exist and throws if it never does; an element without
 * text gives ''. When several elements carry the test id, the last one in the document is read.
 */
async function text(page: Page, testId: string): Promise<string> {
  return ((await page.getByTestId(testId).last().textContent({ timeout: STEP_TIMEOUT_MS })) ?? '').trim();
}

/** Waits until `read` answers `expected` (compared as JSON), failing with the last answer. */
async function eventually<T>(read: () => Promise<T>, expected: T, timeout = STEP_TIMEOUT_MS): Promise<void> {
  // The first read happens before any deadline check, so even a timeout of 0 tests the value once.
  // The deadline is looked at only between reads, which means a slow read can overrun it, and a
  // read that throws ends the wait at once. The closing toEqual prints the difference between the
  // last answer and the expected one.
  const end = Date.now() + timeout;
  let last: T = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((done) => setTimeout(done, 150));
    last = await read();
  }
  expect(last).toEqual(expected);
}

async function expectText(page: Page, testId: string, expected: string): Promise<void> {
  await eventually(() => text(page, testId), expected);
}

/** Waits until the open cart's title reads `expected`. */
async function expectHeading(page: Page, expected: string): Promise<void> {
  await eventually(async () => ((await cartTitle(page).textContent()) ?? '').trim(), expected);
}

async function chooseType(page: Page, type: string): Promise<void> {
  // The button's name goes on after the colon with the current choice, while the dialog's name
  // ends where the colon would be. The two patterns rely on that to tell button and dialog apart.
  await page.getByRole('button', { name: /^(Filtrar productos|Filter products): / }).click();
  const picker = dialog(page, /^(Filtrar productos|Filter products)$/);
  // exact keeps a short type from also matching a longer label that contains it.
  await picker.getByRole('radio', { name: type, exact: true }).click();
  // Choosing a type closes the picker. Waiting until it is gone keeps the next click from landing
  // on a dialog that is still fading.
  await picker.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

async function addProduct(page: Page, id: string): Promise<void> {
  // Meant for products without choices; a pack's button opens its configuration dialog instead of
  // adding.
  await addButton(page, id).click();
  await page
    .getByText(/Producto añadido|Product added/)
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
  // The notice does not name the product, so one left from an earlier add would satisfy the wait
  // above. The button of this very card being enabled again is the second sign that the add has
  // ended.
  await card(page, id)
    .getByRole('button', { name: /^(Añadir|Add)$/, disabled: false })
    .waitFor({ timeout: STEP_TIMEOUT_MS });
}

async function cartRows(signedIn: SignedIn): Promise<{ product_id: string; quantity: number }[]> {
  // The query names no user: the answer is whatever the signed-in client may read, and the tests
  // compare it with exactly this customer's lines.
  const { data, error } = await signedIn.client.from('product_cart_items').select('product_id, quantity');
  if (error) throw new Error(error.message);
  // The query asks for no order, so the rows are sorted here to make them comparable with a fixed
  // list.
  return (data ?? []).sort((a, b) => a.product_id.localeCompare(b.product_id));
}

async function orderCount(signedIn: SignedIn): Promise<number> {
  // head asks for the count alone, without fetching the rows.
  const { count, error } = await signedIn.client.from('orders').select('id', { count: 'exact', head: true });
  if (error) throw new Error(error.message);
  return count ?? 0;
}

/** Every point earned: those kept plus 100 for each bonus they turned into. */
async function points(signedIn: SignedIn): Promise<number> {
  // A customer without a points row counts as 0. Adding the bonuses keeps differences right across
  // a conversion: after earning 140 from zero, 40 kept points and one bonus still read as 40 + 100
  // = 140.
  const { data } = await signedIn.client.from('user_points').select('points').maybeSingle();
  const { count } = await signedIn.client
    .from('user_discount_bonuses')
    .select('id', { count: 'exact', head: true });
  return ((data as { points?: number } | null)?.points ?? 0) + 100 * (count ?? 0);
}

/** Confirms the checkout and answers the hosted payment page that the app opens in a new tab. */
async function payOnHostedPage(
  context: BrowserContext,
  page: Page,
  answer: 'Pay' | 'Cancel',
  { doubleTap = false } = {},
): Promise<void> {
  // One pattern serves both checkouts, 'Confirmar pedido' for products and 'Confirmar reserva' for
  // experiences. It knows Spanish only, so a journey in English cannot pay through this helper.
  const confirm = page.getByRole('button', { name: /^Confirmar (pedido|reserva)$/ });
  // The wait for the new tab is set up before the click; started afterwards, it could miss a tab
  // that opens quickly.
  const [hosted] = await Promise.all([
    context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS }),
    doubleTap ? confirm.dblclick() : confirm.click(),
  ]);
  await hosted.waitForLoadState();
  // The picture's name depends on the answer alone, so each later payment overwrites the earlier
  // picture.
  await shot(hosted, `hosted-page-${answer.toLowerCase()}`);
  // Returns right after the click. The caller still has to wait for the result on the app's own
  // page, where the notice appears.
  await hosted.getByRole('button', { name: answer }).click({ timeout: STEP_TIMEOUT_MS });
}

describe('shop journeys of a customer', () => {
  // Shared by the three tests below. The first leaves two packs in the cart, the second pays for
  // them and then for an Arbequina, and the third relies on the cart being empty again.
  let buyer: SignedIn;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    buyer = await newCustomer('comprador');
    ({ context, page } = await openShop(buyer));
  });
  afterAll(async () => {
    await context?.close();
  });

  it('filters the products, fills a pack, changes and removes cart lines with the totals of the shop', async () => {
    // Waiting for a card first gives the next check its meaning: on a list that has not loaded
    // yet, the sold-out product would be absent too.
    await card(page, PICUAL).waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await card(page, SOLD_OUT).count()).toBe(0);

    await chooseType(page, 'Estuches de botellas');
    // Same order as above: the filtered list must have arrived before the absence of the Picual
    // says anything.
    await card(page, DUO).waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await card(page, PICUAL).count()).toBe(0);
    await shot(page, 'filtered');

    await addButton(page, FOUR_VARIETIES).click();
    const pack = dialog(page, 'Estuche Cuatro Variedades');
    await pack.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The first number is what is still missing, not what has been chosen. One Picual and two
    // Arbequina make three of four, so the status then reads 1, and the Coupage completes the
    // pack.
    await expectText(page, 'shop-configuration-status', 'Elige 4 de 4');
    const plus = async (variety: string) => pack.getByRole('button', { name: `Añadir ${variety}` }).click();
    await plus('Picual');
    await plus('Arbequina');
    // A variety may be taken more than once; the cart later sums the taps up as '2x Arbequina'.
    await plus('Arbequina');
    await expectText(page, 'shop-configuration-status', 'Elige 1 de 4');
    await plus('Coupage');
    await expectText(page, 'shop-configuration-status', 'Selección completa');
    await shot(page, 'pack-complete');
    await pack.getByRole('button', { name: 'Añadir producto' }).click();
    await page.getByText('Producto añadido').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await pack.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    // The filter still shows packs only, and the Picual's card is not in that list.
    await chooseType(page, 'Todos');
    await addProduct(page, PICUAL);
    // The pack is one row of quantity 1 however many bottles it holds; its four choices do not
    // show up as products of their own.
    expect(await cartRows(buyer)).toEqual([
      { product_id: PICUAL, quantity: 1 },
      { product_id: FOUR_VARIETIES, quantity: 1 },
    ]);

    // exact matters here: 'Abrir carrito' is also the beginning of the button for the experience
    // cart.
    await page.getByRole('button', { name: 'Abrir carrito', exact: true }).click();
    await cartDialog(page).waitFor({ timeout: STEP_TIMEOUT_MS });
    await expectHeading(page, 'Carrito (2)');
    // 64,35 + 18,90 = 83,25, below 180: 12,00 of shipping.
    await expectText(page, 'shop-cart-subtotal-value', eur('83,25'));
    await expectText(page, 'shop-cart-shipping-value', eur('12,00'));
    // One point for each whole euro of the total, shipping included and cents dropped: 95,25 gives
    // 95, where the subtotal of 83,25 would give 83.
    await expectText(page, 'shop-cart-points-value', '95 pts');
    await expectText(page, 'shop-cart-total-value', eur('95,25'));
    await shot(page, 'cart');

    // Prefix and suffix together pick only the quantity element of each line, since other parts of
    // a line share the prefix. evaluateAll does not wait, so it must come after the totals have
    // settled.
    const lineIds = await page
      .locator('[data-testid^="shop-cart-line-"][data-testid$="-quantity"]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
    expect(lineIds).toHaveLength(2);
    const packLine = (await cartDialog(page).getByText('1x Picual, 2x Arbequina, 1x Coupage').count()) === 1;
    expect(packLine).toBe(true);

    // The pack twice: 128,70 + 18,90 = 147,60; a Picual more: 166,50; one more: 185,40, free shipping.
    const quantityButton = (product: string, which: 'plus' | 'minus') =>
      cartDialog(page)
        .locator('[data-testid^="shop-cart-line-"]')
        .filter({ hasText: product })
        .getByRole('button', { name: which === 'plus' ? 'Añadir uno' : 'Quitar uno' })
        .first();
    await quantityButton('Estuche Cuatro Variedades', 'plus').click();
    await expectText(page, 'shop-cart-subtotal-value', eur('147,60'));
    // The subtotal is awaited after each tap, so that one change has reached the screen before the
    // next is sent.
    await quantityButton('Picual Cosecha Temprana', 'plus').click();
    await expectText(page, 'shop-cart-subtotal-value', eur('166,50'));
    await quantityButton('Picual Cosecha Temprana', 'plus').click();
    await expectText(page, 'shop-cart-subtotal-value', eur('185,40'));
    // From the free-shipping limit on, a word replaces the amount, and the total equals the
    // subtotal.
    await expectText(page, 'shop-cart-shipping-value', 'Gratis');
    await expectText(page, 'shop-cart-total-value', eur('185,40'));
    await expectText(page, 'shop-cart-points-value', '185 pts');
    await shot(page, 'cart-free-shipping');

    // Down to nothing removes the Picual line; the pack alone pays shipping again.
    for (const left of ['2', '1']) {
      // The line stands at 3 here, one from the shop and two from the plus button. The loop takes
      // it down to 1, and the tap after it to 0.
      await quantityButton('Picual Cosecha Temprana', 'minus').click();
      await eventually(
        async () =>
          (await cartDialog(page)
            .getByText(/^Picual Cosecha Temprana/)
            .count()) > 0 &&
          (
            await page.locator('[data-testid^="shop-cart-line-"][data-testid$="-quantity"]').allTextContents()
          ).includes(left),
        true,
      );
    }
    await quantityButton('Picual Cosecha Temprana', 'minus').click();
    // The title counts units rather than lines: it is 2 with a single line left, because that line
    // holds two packs.
    await expectHeading(page, 'Carrito (2)');
    // Two packs at 64,35 make 128,70. That is under 180, so 12,00 of shipping returns, the total
    // is 140,70 and the points are 140.
    await expectText(page, 'shop-cart-subtotal-value', eur('128,70'));
    await expectText(page, 'shop-cart-shipping-value', eur('12,00'));
    await expectText(page, 'shop-cart-total-value', eur('140,70'));
    await expectText(page, 'shop-cart-points-value', '140 pts');
    expect(await cartRows(buyer)).toEqual([{ product_id: FOUR_VARIETIES, quantity: 2 }]);
  });

  it('checks the shipping form, pays on the hosted page and comes back to an empty cart and more points', async () => {
    await page.getByRole('button', { name: 'Finalizar pedido' }).click();
    await dialog(page, 'Datos de envío').waitFor({ timeout: STEP_TIMEOUT_MS });
    // Emptied on purpose, so that the rule for a missing email has to answer whatever the field
    // held before.
    await page.getByLabel('Email', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    for (const message of [
      'Nombre completo es obligatorio',
      'Email es obligatorio',
      'Teléfono es obligatorio',
    ]) {
      await page.getByText(message).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    }
    await shot(page, 'checkout-invalid');
    // Puts the email back before the shared helper fills in the form.
    await page.getByLabel('Email', { exact: true }).fill(buyer.session.user.email ?? '');
    await fillShippingForm(page);
    // Read before paying, because the checks below compare differences and not absolute balances.
    const before = await points(buyer);
    // A double tap on confirm buys once: one order, one payment page.
    await payOnHostedPage(context, page, 'Pay', { doubleTap: true });
    await page.getByText('Pago confirmado. Actualizando tu pedido...').waitFor({ timeout: STEP_TIMEOUT_MS });
    await cartDialog(page).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    expect(await orderCount(buyer)).toBe(1);
    // The payment tab may have closed or may still be open, so one extra tab is allowed. Two would
    // mean that the double tap had opened a second payment.
    expect(context.pages().filter((tab) => !tab.isClosed() && tab !== page).length).toBeLessThanOrEqual(1);
    // A paid order brings the customer to the profile, which is why the next purchase starts by
    // going back to the shop tab.
    await page.getByTestId('profile-page').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'paid-notice');
    // The order of 140,70 earns 140. The balance is polled, since the points may be credited later
    // than the notice appears.
    await eventually(() => points(buyer), before + 140);
    await eventually(() => cartRows(buyer), []);

    // A second purchase in the same session comes back with its own notice.
    await page.getByRole('tab', { name: 'Tienda' }).click();
    await addProduct(page, ARBEQUINA);
    await page.getByRole('button', { name: 'Abrir carrito', exact: true }).click();
    // With 12,00 of shipping inside, 28,50 means that the Arbequina costs 16,50. The whole 28
    // points come on top of the first order's 140.
    await expectText(page, 'shop-cart-total-value', eur('28,50'));
    await page.getByRole('button', { name: 'Finalizar pedido' }).click();
    await fillShippingForm(page);
    await payOnHostedPage(context, page, 'Pay');
    await page.getByText('Pago confirmado. Actualizando tu pedido...').waitFor({ timeout: STEP_TIMEOUT_MS });
    await eventually(() => points(buyer), before + 140 + 28);
  });

  it('comes back from a cancelled payment with the cart unchanged, and paying later still works', async () => {
    await page.getByRole('tab', { name: 'Tienda' }).click();
    await card(page, PICUAL).waitFor({ timeout: STEP_TIMEOUT_MS });
    await addProduct(page, PICUAL);
    await page.getByRole('button', { name: 'Abrir carrito', exact: true }).click();
    await page.getByRole('button', { name: 'Finalizar pedido' }).click();
    await fillShippingForm(page);
    await payOnHostedPage(context, page, 'Cancel');
    await page.getByText('Pago cancelado').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await cartDialog(page).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    // Read once without polling: nothing is supposed to change after a cancelled payment, so there
    // is no later state to wait for.
    expect(await cartRows(buyer)).toEqual([{ product_id: PICUAL, quantity: 1 }]);
    await shot(page, 'cancelled');

    // Taken after the cancelled attempt, so that the difference below belongs to the successful
    // payment alone.
    const before = await points(buyer);
    await page.getByRole('button', { name: 'Abrir carrito', exact: true }).click();
    await expectHeading(page, 'Carrito (1)');
    await page.getByRole('button', { name: 'Finalizar pedido' }).click();
    await fillShippingForm(page);
    await payOnHostedPage(context, page, 'Pay');
    await page.getByText('Pago confirmado. Actualizando tu pedido...').waitFor({ timeout: STEP_TIMEOUT_MS });
    // 18,90 + 12,00 shipping.
    await eventually(() => points(buyer), before + 30);
  });
});

const GROVE = 'e0e00000-0000-4000-8000-000000000002';
// The grove walk of day 5 has 4 of its 15 places left, exactly one group of its minimum.
const GROVE_NEARLY_FULL = '33074182-436c-44ac-8ddb-f118b2f500c8';

/**
 * A date without an availability row counts as 0 reserved people. The booking test uses only the
 * difference between two readings.
 */
async function reservedOn(signedIn: SignedIn, dateId: string): Promise<number> {
  const { data, error } = await signedIn.client
    .from('experience_date_availability')
    .select('reserved_people')
    .eq('experience_date_id', dateId)
    .maybeSingle();
  if (error) throw new Error(error.message);
  return (data as { reserved_people?: number } | null)?.reserved_people ?? 0;
}

async function openGrove(page: Page): Promise<void> {
  // Works in both languages because the tab and the button are matched by either name. The grove's
  // own name is the same in both, so it is given once.
  await page.getByRole('tab', { name: /^(Experiencias|Experiences)$/ }).click();
  await page.getByRole('button', { name: /^(Seleccionar experiencia|Select experience): / }).click();
  await page.getByRole('radio', { name: 'Olivar centenario', exact: true }).click();
  await page.getByTestId(`shop-experience-card-${GROVE}`).waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The book button of the grove walk's card (the card, a row of the list, has no name of its own). */
const bookGrove = (page: Page) =>
  page.getByTestId(`shop-experience-card-${GROVE}`).getByRole('button', { name: /^(Reservar|Book)$/ });
const datePicker = (page: Page) => dialog(page, /^(Fecha|Date)$/);

/** The calendar's day cell of a slot, found by the day's number inside the date picker. */
function calendarDay(page: Page, day: number) {
  return datePicker(page)
    .getByRole('button')
    .filter({ hasText: new RegExp(`^${day}$`) })
    .first();
}

describe('booking an experience', () => {
  it('books the last seats of a slot, pays, and the slot is no longer offered to another customer', async () => {
    const guest = await newCustomer('reserva');
    const { context, page } = await openShop(guest);
    await openGrove(page);
    await shot(page, 'experience-card');
    await bookGrove(page).click();
    const booking = dialog(page, 'Visita Guiada Olivar centenario');
    await booking.waitFor({ timeout: STEP_TIMEOUT_MS });
    // The first bookable slot is the one of day 2, with the minimum of 4 people.
    await expectText(page, 'shop-booking-people-value', '4 personas');
    await expectText(page, 'shop-booking-total', eur('88,00'));
    // Kept as text for two later uses: reading the month, and noticing that another date has been
    // chosen.
    const firstSlot = await text(page, 'shop-booking-date-value');

    await booking.getByRole('button', { name: /Fecha/ }).click();
    await datePicker(page).waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'booking-calendar');
    const { data: slot } = await guest.client
      .from('experience_dates')
      .select('date_time')
      .eq('id', GROVE_NEARLY_FULL)
      .single();
    // Characters 8 and 9 of the stored date are the day. Number drops a leading zero, so '07'
    // becomes 7, as the calendar cell shows it.
    const slotDay = Number(String((slot as { date_time: string }).date_time).slice(8, 10));
    // Compares month with month across two layouts: year-month-day in the database, day-month on
    // screen. '2030-05-09' and '07/05/2030' both give '05', so the calendar stays where it is.
    const slotMonthChanges =
      String((slot as { date_time: string }).date_time).slice(5, 7) !== firstSlot.slice(3, 5);
    if (slotMonthChanges)
      await datePicker(page)
        .getByRole('button', { name: /siguiente|next/i })
        .first()
        .click({ timeout: OPTIONAL_MS })
        .catch(() => {});
    await calendarDay(page, slotDay).click();
    await datePicker(page).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await eventually(async () => (await text(page, 'shop-booking-date-value')) !== firstSlot, true);
    await booking.getByRole('button', { name: /Personas/ }).click();
    const people = dialog(page, 'Seleccionar personas');
    const offered = await people
      .getByRole('radio')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
    // With 4 places left and groups of at least 4, there is only one size to offer.
    expect(offered).toEqual(['4 personas']);
    await people.getByRole('radio', { name: '4 personas' }).click();
    await shot(page, 'booking');
    await booking.getByRole('button', { name: 'Añadir reserva' }).click();
    await page.getByText('Reserva añadida').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await booking.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    await page.getByRole('button', { name: 'Abrir carrito de experiencias', exact: true }).click();
    await expectText(page, 'shop-experience-cart-dialog-title', 'Reservas (1)');
    // Four people at 22,00 make 88,00. A booking has no shipping added, so the points are 88 as
    // well.
    await expectText(page, 'shop-experience-cart-total-value', eur('88,00'));
    await expectText(page, 'shop-experience-cart-points-value', '88 pts');
    await shot(page, 'experience-cart');
    await page.getByRole('button', { name: 'Finalizar reserva' }).click();
    await dialog(page, 'Datos de reserva').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByLabel('Nombre completo', { exact: true }).fill('Luis Ortega Ruiz');
    await page.getByLabel('Teléfono', { exact: true }).fill('611222333');
    await shot(page, 'experience-checkout');
    // Read when the booking is already in the cart but not yet paid, so the rise by 4 comes from
    // the payment and not from filling the cart.
    const before = await reservedOn(guest, GROVE_NEARLY_FULL);
    await payOnHostedPage(context, page, 'Pay');
    await page.getByText('Pago confirmado. Actualizando tu pedido...').waitFor({ timeout: STEP_TIMEOUT_MS });
    await eventually(() => reservedOn(guest, GROVE_NEARLY_FULL), before + 4);
    await context.close();

    // Another customer: the day of the full slot is greyed out and cannot be picked.
    const other = await newCustomer('otra-reserva');
    const second = await openShop(other);
    await openGrove(second.page);
    await bookGrove(second.page).click();
    await dialog(second.page, 'Visita Guiada Olivar centenario')
      .getByRole('button', { name: /Fecha/ })
      .click();
    await datePicker(second.page).waitFor({ timeout: STEP_TIMEOUT_MS });
    // Reuses the month comparison made for the first customer, since this calendar is expected to
    // open on the same month.
    if (slotMonthChanges)
      await datePicker(second.page)
        .getByRole('button', { name: /siguiente|next/i })
        .first()
        .click({ timeout: OPTIONAL_MS })
        .catch(() => {});
    await shot(second.page, 'booking-calendar-full-day');
    // force skips Playwright's wait for an enabled element, so the tap is really tried on the
    // greyed day.
    await calendarDay(second.page, slotDay)
      .click({ force: true, timeout: OPTIONAL_MS })
      .catch(() => {});
    await untilStill(second.page);
    // Choosing a day closes the picker, as it did for the first customer. A picker that is still
    // open once the screen is still shows that the tap chose nothing.
    expect(await datePicker(second.page).count()).toBe(1);
    await second.context.close();
  });
});

describe('the shop in English and in the dark theme', () => {
  it('shows every screen of a purchase and a booking in English on the dark theme', async () => {
    const reader = await newCustomer('english');
    const { context, page } = await openShop(reader, 'en', 'dark');
    await page.getByRole('button', { name: 'Open cart', exact: true }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await card(page, PICUAL).waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'products-dark-en');

    await chooseType(page, 'Bottle gift boxes');
    await addButton(page, DUO).click();
    await expectText(page, 'shop-configuration-status', 'Choose 2 de 2');
    await shot(page, 'pack-dark-en');
    const pack = dialog(page, 'Estuche Dúo Degustación');
    // Only the verb is translated; the varieties and the pack keep their catalogue names. One of
    // each fills both places.
    await pack.getByRole('button', { name: 'Add Picual' }).click();
    await pack.getByRole('button', { name: 'Add Arbequina' }).click();
    await expectText(page, 'shop-configuration-status', 'Selection complete');
    await pack.getByRole('button', { name: 'Add product' }).click();
    await page.getByText('Product added').first().waitFor({ timeout: STEP_TIMEOUT_MS });

    await page.getByRole('button', { name: 'Open cart', exact: true }).click();
    await expectHeading(page, 'Cart (1)');
    await expectText(page, 'shop-cart-shipping-value', eur('12,00'));
    // The gift box costs 34,90, and 12,00 of shipping brings it to 46,90.
    await expectText(page, 'shop-cart-total-value', eur('46,90'));
    await shot(page, 'cart-dark-en');
    await page.getByRole('button', { name: 'Finish order' }).click();
    const checkout = dialog(page, 'Shipping details');
    await checkout.getByText('Shipping details').waitFor({ timeout: STEP_TIMEOUT_MS });
    await checkout.getByRole('button', { name: 'Confirm order' }).click();
    // The form's rules answer in Spanish in both languages.
    await page.getByText('Nombre completo es obligatorio').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'checkout-dark-en');
    // Both dialogs have a button named 'Close', so each is looked up inside its own dialog. The
    // checkout goes first because it was opened from the cart, and both must be gone before the
    // tabs can be used.
    await checkout.getByRole('button', { name: 'Close', exact: true }).click();
    await cartDialog(page).getByRole('button', { name: 'Close', exact: true }).click();

    await openGrove(page);
    await page.getByText('Guided Tour Olivar centenario').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('4-15 people').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(page, 'experience-dark-en');
    await bookGrove(page).click();
    await page.getByText('Visita Guiada Olivar centenario').waitFor({ timeout: STEP_TIMEOUT_MS });
    await expectText(page, 'shop-booking-people-value', '4 people');
    await shot(page, 'booking-dark-en');
    await context.close();
  });
});

describe('a long catalogue', () => {
  const MANY = 1000;
  // The time sets this run's rows apart from any others, which lets the clean-up delete by name.
  const prefix = `Bench ${Date.now()}`;
  let admin: SignedIn;

  beforeAll(async () => {
    admin = await signIn({
      email: process.env.E2E_DEMO_ADMIN_EMAIL ?? '',
      password: process.env.E2E_DEMO_ADMIN_PASSWORD ?? '',
    });
    // Padding to four digits makes every name equally long, so no number is part of another.
    // Prices fall from 1000 to 1000 - 999 * 0.5 = 500.5, which puts the rows on screen in the
    // order of their numbers.
    const rows = Array.from({ length: MANY }, (_, index) => ({
      name: `${prefix} ${String(index).padStart(4, '0')}`,
      description: 'Aceite de prueba para una lista larga.',
      // Ordered by price within one type, highest first: the last row is the cheapest.
      price: 1000 - index * 0.5,
      image_url: '',
      type: 'Botellas',
      available: true,
    }));
    const { error } = await admin.client.from('products').insert(rows);
    if (error) throw new Error(`Inserting the long catalogue failed: ${error.message}`);
  });

  // If the sign-in failed, admin is undefined and the empty object stands in for the answer, so
  // the clean-up adds no second error. The trailing % matches every name that begins with this
  // run's prefix.
  afterAll(async () => {
    // The other suites share this backend: the long catalogue must not outlive its test.
    const { error } = (await admin?.client.from('products').delete().like('name', `${prefix}%`)) ?? {};
    if (error) throw new Error(`Removing the long catalogue failed: ${error.message}`);
  });

  it('mounts about two screens of cards of 1,000 products and still reaches the last one', async () => {
    const customer = await newCustomer('lista');
    const { context, page } = await openShop(customer);
    await page.getByText(`${prefix} 0000`).waitFor({ timeout: STEP_TIMEOUT_MS });
    // The list mounts its rows in batches: counted once half a second has passed without a change.
    await untilStill(page, { frames: 30, timeout: 5000 });
    const mounted = await page.locator('[data-testid^="shop-product-card-"]').count();
    // Without this lower bound, a selector that matched nothing would pass the upper one.
    expect(mounted).toBeGreaterThan(0);
    // A card is about 300 px high on this 852 px screen: two screens are six cards, with some slack.
    expect(mounted).toBeLessThanOrEqual(16);
    await shot(page, 'long-list');
    // Away to the experiences and back a few screens down: the list opens where it was left.
    const jumpToLaidOutEnd = () =>
      page
        .locator('[data-testid^="shop-product-card-"]')
        .first()
        .evaluate((card) => {
          // Climbs from a card to the nearest ancestor that scrolls and moves it to its end; the
          // browser limits the value to the furthest possible position. The list lays out more
          // rows after each jump, so repeating it gets further down.
          let node: HTMLElement | null = card.parentElement;
          while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
          if (node) node.scrollTop = node.scrollHeight;
        });
    // Card number 8 lies some 2,400 px down at about 300 px a card, nearly three screens, so a
    // list that reopened at the top would not show it.
    const marker = page.getByText(`${prefix} 0008`, { exact: true });
    while ((await marker.count()) === 0) {
      await jumpToLaidOutEnd();
      await afterFrames(page);
    }
    // The jumps may have gone past the card; this sets the position that has to survive the change
    // of tabs.
    await marker.scrollIntoViewIfNeeded();
    await untilStill(page);
    await page.getByRole('tab', { name: 'Experiencias' }).click();
    await page.getByTestId('shop-experiences-tab').waitFor({ timeout: STEP_TIMEOUT_MS });
    await untilStill(page);
    await page.getByRole('tab', { name: 'Productos' }).click();
    await marker.waitFor({ timeout: STEP_TIMEOUT_MS });
    await untilStill(page, { frames: 20 });
    // waitFor also accepts a card outside the viewport, so the position is measured. A card
    // without a box becomes -1 and fails the first check.
    const markerTop = (await marker.boundingBox())?.y ?? -1;
    expect(markerTop).toBeGreaterThan(0);
    expect(markerTop).toBeLessThan(VIEWPORT_HEIGHT);
    await shot(page, 'long-list-restored');

    // Scrolled as a person flinging the list would: to the end of what is laid out, again and again.
    const last = page.getByText(`${prefix} 0999`);
    // When the budget runs out the loop simply ends, and the waits on the last card below report
    // the failure.
    const giveUp = Date.now() + SCROLL_BUDGET_MS;
    while ((await last.count()) === 0 && Date.now() < giveUp) {
      await jumpToLaidOutEnd();
      await afterFrames(page);
    }
    await last.scrollIntoViewIfNeeded();
    await shot(page, 'long-list-end');
    await last.waitFor({ timeout: STEP_TIMEOUT_MS });
    // After a walk through all the rows, a small number of cards shows that those left behind are
    // unmounted and do not pile up.
    expect(await page.locator('[data-testid^="shop-product-card-"]').count()).toBeLessThanOrEqual(40);
    await context.close();
  });
});
