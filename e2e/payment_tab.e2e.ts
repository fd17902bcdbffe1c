import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from './browser';
import {
  ARTIFACTS,
  confirmedAccount,
  fillShippingForm,
  openSignedIn,
  saveSettings,
  signIn,
} from './e2e_session';

/*
 * A browser lets a page open a tab only while the user's tap is fresh; a checkout writes its order
 * and asks for the payment page first. The payment tab must open on the tap, so here the browser
 * keeps its pop-up blocker and the backend takes longer than a tap stays fresh.
 */

const PASSWORD = 'Olivar-2026!';
const STEP_TIMEOUT_MS = 20_000;
const PICUAL = '5b0d0000-0000-4000-8000-000000000001';
// Chromium counts a tap as the user's for 5 s; the payment session answers after that.
const SLOW_CHECKOUT_MS = 6_000;

jest.setTimeout(120_000);

let browser: Browser;

beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Playwright turns the pop-up blocker off by default; a customer's browser has it on.
    ignoreDefaultArgs: ['--disable-popup-blocking'],
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
});

afterAll(async () => {
  await browser?.close();
});

describe('the payment tab of a web checkout', () => {
  it('opens on the confirm tap although the payment session answers late, and shows the hosted page', async () => {
    const email = await confirmedAccount('payment-tab', PASSWORD);
    const buyer = await signIn({ email, password: PASSWORD });
    await saveSettings(buyer, 'es', 'light');
    const { error } = await buyer.client
      .from('product_cart_items')
      .insert({ user_id: buyer.session.user.id, product_id: PICUAL, quantity: 1 });
    if (error) throw new Error(error.message);

    const { context, page } = await openSignedIn(browser, buyer);
    await context.route('**/functions/v1/create-stripe-product-checkout-session', async (route) => {
      if (route.request().method() === 'POST')
        await new Promise((done) => setTimeout(done, SLOW_CHECKOUT_MS));
      await route.continue();
    });
    await page.getByRole('tab', { name: 'Tienda' }).click({ timeout: STEP_TIMEOUT_MS });
    await page
      .getByRole('button', { name: 'Abrir carrito', exact: true })
      .click({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Finalizar pedido' }).click({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('dialog', { name: 'Datos de envío' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    await fillShippingForm(page);

    const tab = context.waitForEvent('page', { timeout: SLOW_CHECKOUT_MS + STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: 'Confirmar pedido' }).click();
    const hosted = await tab;
    await hosted
      .getByRole('button', { name: 'Pay' })
      .waitFor({ timeout: SLOW_CHECKOUT_MS + STEP_TIMEOUT_MS });
    await hosted.screenshot({ path: `${ARTIFACTS}/payment-tab-after-slow-checkout.png` });
    expect(await page.getByText('No se pudo abrir la pasarela de pago').count()).toBe(0);
    await context.close();
  });
});
