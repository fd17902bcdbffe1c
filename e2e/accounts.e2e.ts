/*
 * Drives the app in a real browser as a customer and as an administrator, against a running
 * backend. Purchases are made through the data-layer classes with the signed-in client, and the
 * screens are then compared with the rows the backend holds. One customer and one administrator
 * are signed in before the tests and shared by them. The first test also leaves behind the ids of
 * its order and reservation, which the dashboard test needs, so the tests have to run in the
 * written order. Browser contexts are collected as they open and closed at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ShopCheckoutDao } from '../src/data/dao/shop_checkout_dao';
import { ShopDao } from '../src/data/dao/shop_dao';
import { ExperienceReservationRequestModel } from '../src/data/models/aggregates/experience_reservation_request_model';
import { ShopOrderRequestModel } from '../src/data/models/aggregates/shop_order_request_model';
import type { BaseResult } from '../src/data/network/base_result';
import { launchBrowser } from './browser';
import {
  ARTIFACTS,
  confirmedAccount,
  demoAdmin,
  openSignedIn as openWithSession,
  PHONE_VIEWPORT,
  signIn,
  type SignedIn,
  untilStill,
} from './e2e_session';
import { settingsDialog } from './settings_dialog';

/**
 * Limits each page step, and also the polling in waitFor.
 */
const STEP_TIMEOUT_MS = 20_000;
const PASSWORD = 'Olivo-accounts-1';
/** A slot of the demo catalogue a week ahead, with room for a small group. */
const DEMO_SLOT_ID = '582ca53d-f58c-4f61-b001-9990775fad40';
/** Enough paid orders that the dashboard needs a second page. */
const EXTRA_ORDERS = 11;

// The dashboard test pays twelve orders one after another, and each may wait up to 20 s for its
// paid status, which alone can reach 240 s.
jest.setTimeout(300_000);

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  // A backend problem reported through the environment stops the run here with its own message,
  // before a browser is started.
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that fails to close is ignored so that the remaining ones and the browser are still
  // closed.
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
});

/**
 * Unwraps a data-layer result so that a failed call stops the test at that point with the
 * backend's message. An undefined value also counts as a failure, while null is returned as it is.
 */
function value<T>(result: BaseResult<T>): T {
  if (result.kind === 'error') throw new Error(result.message);
  if (result.data === undefined) throw new Error('no value');
  return result.data;
}

/** A new confirmed customer, signed up and confirmed through the API and its mailbox. */
async function newCustomer(): Promise<SignedIn> {
  const email = await confirmedAccount('accounts', PASSWORD);
  return signIn({ email, password: PASSWORD });
}

/** A browser profile holding the signed-in session, as after a sign-in in the app. */
async function openSignedIn(signedIn: SignedIn): Promise<Page> {
  const { context, page } = await openWithSession(browser, signedIn);
  contexts.push(context);
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  // Reaching the home route shows that the app accepted the stored session, so callers can use the
  // tabs straight away.
  await page.waitForURL(/\/home$/);
  return page;
}

/** Pays on the shop's stand-in payment page: in a browser tab like a customer, or by posting its form. */
async function pay(checkoutUrl: string, inPage?: Page): Promise<void> {
  if (inPage) {
    await inPage.goto(checkoutUrl);
    await inPage.getByRole('button', { name: 'Pay' }).click();
    await inPage.waitForLoadState();
    return;
  }
  // The redirect is left unfollowed, so a 3xx answer counts as an accepted payment and only 400
  // and above throws. Neither way of paying proves that the order is paid; the callers poll the
  // backend for that.
  const response = await fetch(checkoutUrl, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=pay&email=cliente%40valdorne.test&card=4242+4242+4242+4242',
    redirect: 'manual',
  });
  if (response.status >= 400) throw new Error(`payment refused: ${response.status}`);
}

/**
 * Runs the check at once and then again 250 ms after each negative answer, at most about 80 times
 * in 20 s. The deadline is looked at only between checks, and an error thrown by the check ends
 * the wait immediately.
 */
async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < until) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Buys one bottle through the shop's checkout and pays it; answers the order's id once paid. */
async function payProductOrder(customer: SignedIn, inPage?: Page): Promise<string> {
  const shop = new ShopDao(customer.client);
  // A configurable product is passed over because the cart call below sends an empty map of
  // options.
  const product = value(await shop.getProducts()).find((p) => p.available && !p.isConfigurable);
  if (!product) throw new Error('no plain product in the demo catalogue');
  value(await shop.addProductToCart(product, new Map()));
  // The order takes whatever the cart holds, but the amounts below cover a single product. The
  // cart must therefore be empty before this function starts, which also rules out running two
  // purchases for one customer in parallel.
  const items = value(await shop.getProductCartItems());
  // Rounding is needed because of binary fractions: 19.99 * 100 gives 1998.9999999999998, which
  // becomes 1999 cents.
  const cents = Math.round(product.price * 100);
  const request = new ShopOrderRequestModel(
    items,
    cents,
    0,
    0,
    cents,
    Math.floor(product.price),
    false,
    'Ana Cliente',
    customer.email,
    'Calle Olivo 1',
    'Jaén',
    '23001',
    'Jaén',
    'España',
    '600000000',
  );
  const session = value(await new ShopCheckoutDao(customer.client).createOrder(request, false));
  await pay(session.checkoutUrl, inPage);
  await waitFor(async () => {
    // A missing row gives null data, not an exception, so the poll simply tries again.
    const { data } = await customer.client.from('orders').select('status').eq('id', session.id).maybeSingle();
    return data?.status === 'completed';
  }, 'the order to be paid');
  return session.id;
}

/**
 * Books two places in the demo slot and pays by posting the form. The note 'Sin gluten' is looked
 * for later in the reservation's detail, so the two texts must stay the same.
 */
async function payReservation(customer: SignedIn): Promise<string> {
  const shop = new ShopDao(customer.client);
  value(await shop.addExperienceToCart(DEMO_SLOT_ID, 2));
  const cart = value(await shop.getExperienceCartItems());
  const request = new ExperienceReservationRequestModel(
    cart,
    false,
    'Ana Cliente',
    customer.email,
    '600000000',
    'Sin gluten',
  );
  const session = value(
    await new ShopCheckoutDao(customer.client).createExperienceReservation(request, false),
  );
  await pay(session.checkoutUrl);
  let id = '';
  // The reservation is found by its completed status, not by the checkout session's id. Taking the
  // first row is enough because the customer is new and this run books only once.
  await waitFor(async () => {
    const { data } = await customer.client
      .from('experience_reservations')
      .select('id')
      .eq('status', 'completed');
    id = data?.[0]?.id ?? '';
    return id !== '';
  }, 'the reservation to be paid');
  return id;
}

async function shot(page: Page, name: string): Promise<void> {
  // Dialogs fade in; the picture shows them settled.
  await untilStill(page);
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

/**
 * Filled by the hook below and by the first test. Running the dashboard test by itself leaves
 * orderId and reservationId undefined.
 */
let customer: SignedIn;
let admin: SignedIn;
let orderId: string;
let reservationId: string;

// Jest runs hooks of the same level in the order they are written, so the backend check and the
// browser launch come first.
beforeAll(async () => {
  customer = await newCustomer();
  admin = await signIn(demoAdmin());
});

describe('a customer and an administrator', () => {
  it('the customer pays an order and books an experience and finds both, with their points, in the profile', async () => {
    // The payment happens in a context of its own that holds no app session.
    const payments = await browser.newContext({ viewport: PHONE_VIEWPORT });
    contexts.push(payments);
    const paymentPage = await payments.newPage();
    orderId = await payProductOrder(customer, paymentPage);
    reservationId = await payReservation(customer);

    // The expected figures are read from the backend after both payments and before the profile
    // opens, so the screen is compared with stored values, not with numbers fixed in the test.
    const { data: order } = await customer.client
      .from('orders')
      .select('points_given, final_price')
      .eq('id', orderId)
      .single();
    const { data: points } = await customer.client.from('user_points').select('points').maybeSingle();
    const { data: bonuses } = await customer.client
      .from('user_discount_bonuses')
      .select('id')
      .eq('status', 'available');
    const page = await openSignedIn(customer);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByTestId(`history-order-${orderId}`).waitFor();
    await page.getByTestId(`history-order-${reservationId}`).waitFor();
    // A customer without a points row is expected to see 0.
    expect(await page.getByTestId('profile-points').innerText()).toContain(String(points?.points ?? 0));
    expect(await page.getByTestId('profile-bonuses').innerText()).toContain(String(bonuses?.length ?? 0));
    expect(await page.getByTestId('profile-email').innerText()).toBe(customer.email);
    await shot(page, 'accounts-profile');

    await page.getByTestId(`history-order-${orderId}`).click();
    // The order's dialog has no name of its own: its content, once loaded.
    const detail = page.getByTestId('order-detail-content');
    await detail.waitFor();
    expect(await detail.innerText()).toContain(`${order?.points_given} pts`);
    // The total is compared with two decimals, so a stored price of 12.5 must read "12.50 EUR".
    expect(await page.getByTestId('order-detail-total').innerText()).toBe(
      `${Number(order?.final_price).toFixed(2)} EUR`,
    );
    expect(await page.getByTestId('order-detail-shipping').innerText()).toContain('Calle Olivo 1');
    await shot(page, 'accounts-order-detail');
    await page.keyboard.press('Escape');
    // Order and reservation details share one test id. The first has to be gone before the second
    // opens, or the next wait would be satisfied by the old content.
    await detail.waitFor({ state: 'detached' });

    await page.getByTestId(`history-order-${reservationId}`).click();
    await detail.waitFor();
    expect(await detail.innerText()).toMatch(/Turno \d{2}\/\d{2}\/\d{4} · \d{2}:\d{2}/);
    expect(await detail.innerText()).toContain('Sin gluten');
    await shot(page, 'accounts-reservation-detail');
  });

  it('the dashboard shows a new payment live, pages through the orders, opens one and ships it', async () => {
    const dashboard = await openSignedIn(admin);
    await dashboard.getByRole('tab', { name: 'Dashboard' }).click();
    // The list must be on screen before the next payment, otherwise that order could arrive with
    // the first load and prove nothing about live updates.
    await dashboard.getByTestId(`dashboard-order-${orderId}`).waitFor();
    // Realtime: an order paid in another browser appears without touching the dashboard.
    const live = await payProductOrder(customer);
    await dashboard.getByTestId(`dashboard-order-${live}`).waitFor();
    await shot(dashboard, 'accounts-dashboard');

    // With the first order and the live one this makes at least 13 orders, more than the ten of
    // one page.
    for (let i = 0; i < EXTRA_ORDERS; i++) await payProductOrder(customer);
    const next = dashboard.getByRole('button', { name: 'Siguiente', exact: true });
    await next.waitFor();
    const range = dashboard.getByTestId('dashboard-orders-pages-range');
    expect(await range.innerText()).toMatch(/^1-10 \/ \d+$/);
    await next.click();
    // The range is read only once below, so the old text has to disappear first. With 13 orders it
    // changes from "1-10 / 13" to "11-13 / 13".
    await dashboard.waitForFunction(() => !document.body.innerText.includes('1-10 /'));
    expect(await range.innerText()).toMatch(/^11-\d+ \/ \d+$/);
    await shot(dashboard, 'accounts-dashboard-page-2');
    await dashboard.getByRole('button', { name: 'Anterior', exact: true }).click();

    // The first order is the oldest of this run: it lies further down; find its page.
    const card = dashboard.getByTestId(`dashboard-order-${orderId}`);
    // isVisible answers at once without waiting, which makes it usable as a loop condition. If the
    // button can't be clicked any more, the click throws after the step timeout and the test
    // fails.
    while (!(await card.isVisible().catch(() => false))) await next.click();
    await card.click();
    const detail = dashboard.getByTestId('order-detail-content');
    await detail.waitFor();
    expect(await detail.innerText()).toContain('Ana Cliente');
    await shot(dashboard, 'accounts-dashboard-detail');
    await dashboard.keyboard.press('Escape');
    await detail.waitFor({ state: 'detached' });

    const slot = dashboard.getByTestId(`dashboard-slot-${reservationId}`);
    // The slot is checked only when the dashboard lists it at this moment; its absence doesn't
    // fail the test.
    if (await slot.count()) {
      await slot.click();
      await detail.waitFor();
      expect(await detail.innerText()).toContain('Ana Cliente');
      await dashboard.keyboard.press('Escape');
      await detail.waitFor({ state: 'detached' });
    }

    // The ship button sits inside the card, itself a button, so it is no button of its own to
    // assistive technology: found by its id.
    await dashboard.getByTestId(`dashboard-ship-${orderId}`).click();
    // The shipped mark is awaited first because innerText reads the status once, without retrying
    // for a new value.
    await card.getByTestId('dashboard-order-shipped').waitFor();
    expect(await card.getByTestId('dashboard-order-status').innerText()).toBe('Enviado');
    await shot(dashboard, 'accounts-dashboard-shipped');
    // Reading the row through the customer's client shows that the change was stored, not just
    // drawn on the administrator's screen.
    const { data } = await customer.client.from('orders').select('status').eq('id', orderId).single();
    expect(data?.status).toBe('shipped');

    // The customer's history keeps the shipped order.
    const page = await openSignedIn(customer);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByTestId(`history-order-${orderId}`).waitFor();
  });

  it('a customer calling the dashboard function gets 403 and nothing', async () => {
    // The session is valid, so this tests the caller's role. For a non-2xx answer the Supabase
    // client returns null data and puts the raw Response in the error's context, where status and
    // body can be read.
    const { data, error } = await customer.client.functions.invoke('admin-dashboard-orders', {
      body: { action: 'list' },
    });
    expect(data).toBeNull();
    const reply = (error as { context?: Response }).context;
    expect(reply?.status).toBe(403);
    expect(await reply?.json()).toEqual({ error: 'Acción no permitida' });
  });

  it('language, theme and sign-out from the dashboard settings', async () => {
    const page = await openSignedIn(admin);
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await page.getByTestId('dashboard-orders').waitFor();
    await settingsDialog.open(page);
    await shot(page, 'accounts-dashboard-settings');
    await settingsDialog.toggleLanguage(page, 'en');
    await settingsDialog.toggleTheme(page, 'en', 'dark');
    await settingsDialog.close(page);
    // The English heading lies on the dashboard itself, so it shows that the language reached the
    // screen behind the dialog.
    await page.getByText('COMPLETED ORDERS').waitFor();
    await shot(page, 'accounts-dashboard-dark-en');
    await settingsDialog.open(page);
    // After each language change the helpers below are given the new language.
    await settingsDialog.toggleLanguage(page, 'es');
    await settingsDialog.toggleTheme(page, 'es', 'light');
    await settingsDialog.signOut(page, 'es');
  });

  it('language, theme and sign-out from the profile settings', async () => {
    const page = await openSignedIn(customer);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByTestId('profile-rewards').waitFor();
    await settingsDialog.open(page);
    await settingsDialog.toggleLanguage(page, 'en');
    await settingsDialog.toggleTheme(page, 'en', 'dark');
    await shot(page, 'accounts-profile-settings-dark');
    await settingsDialog.close(page);
    await page.getByText('COMPLETED ORDERS').waitFor();
    await shot(page, 'accounts-profile-dark-en');
    await settingsDialog.open(page);
    // Signing out while English and dark are active lets the next line check that the login screen
    // is back in Spanish.
    await settingsDialog.signOut(page, 'en');
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
  });
});
