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
  untilStill,
} from './e2e_session';

/*
 * One payable page per cart: a customer who leaves a payment page (it stays open at Stripe) and confirms
 * the same cart again gets a second page, and the first one, still loaded in a tab, no longer takes the
 * payment.
 */

const STEP_TIMEOUT_MS = 20_000;
const PASSWORD = 'Olivar-2026!';
const PICUAL = '5b0d0000-0000-4000-8000-000000000001';

jest.setTimeout(180_000);

let browser: Browser;
beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const shot = async (page: Page, name: string) => {
  await untilStill(page);
  await page.screenshot({ path: `${ARTIFACTS}/payment-pages-${name}.png` });
};

async function orders(signedIn: SignedIn): Promise<{ status: string }[]> {
  const { data, error } = await signedIn.client.from('orders').select('status');
  if (error) throw new Error(error.message);
  return (data ?? []) as { status: string }[];
}

/** Waits until `read` answers `expected` (compared as JSON), failing with the last answer. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  const end = Date.now() + STEP_TIMEOUT_MS;
  let last = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((done) => setTimeout(done, 150));
    last = await read();
  }
  expect(last).toEqual(expected);
}

/** From the open shop: the cart and its checkout with the shipping form filled. */
async function openCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir carrito', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Finalizar pedido' }).click({ timeout: STEP_TIMEOUT_MS });
  await fillShippingForm(page);
}

/** Confirms the checkout and answers the payment page the app opens in a new tab. */
async function confirm(context: BrowserContext, page: Page): Promise<Page> {
  const [hosted] = await Promise.all([
    context.waitForEvent('page', { timeout: STEP_TIMEOUT_MS }),
    page.getByRole('button', { name: 'Confirmar pedido' }).click({ timeout: STEP_TIMEOUT_MS }),
  ]);
  await hosted.waitForLoadState();
  await hosted.getByRole('button', { name: 'Pay' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  return hosted;
}

describe('payment pages of one cart', () => {
  it('a second page for the same cart closes the first, whose payment is then refused', async () => {
    const email = await confirmedAccount('dos-paginas', PASSWORD);
    const buyer = await signIn({ email, password: PASSWORD });
    await saveSettings(buyer, 'es', 'light');
    const { context, page } = await openSignedIn(browser, buyer);
    await page.getByRole('tab', { name: 'Tienda' }).click({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByTestId(`shop-product-card-${PICUAL}`)
      .getByRole('button', { name: 'Añadir' })
      .click({ timeout: STEP_TIMEOUT_MS });
    await page.getByText('Producto añadido').first().waitFor({ timeout: STEP_TIMEOUT_MS });

    await openCheckout(page);
    const first = await confirm(context, page);
    const firstUrl = first.url();
    // Leaving the page keeps it open at Stripe until it expires: the customer can come back to it.
    await first.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Pago cancelado').first().waitFor({ timeout: STEP_TIMEOUT_MS });
    const stale = await context.newPage();
    await stale.goto(firstUrl);
    await stale.getByRole('button', { name: 'Pay' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(stale, 'first-open');

    await page.bringToFront();
    await page
      .getByRole('dialog', { name: /^Carrito/ })
      .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    await openCheckout(page);
    const second = await confirm(context, page);

    await stale.bringToFront();
    await stale.getByRole('button', { name: 'Pay' }).click();
    await stale.getByText('This checkout has expired').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shot(stale, 'first-refused');

    await second.bringToFront();
    await second.getByRole('button', { name: 'Pay' }).click();
    await eventually(() => orders(buyer), [{ status: 'completed' }]);
    await page.bringToFront();
    await shot(page, 'second-paid');
    await context.close();
  });
});
