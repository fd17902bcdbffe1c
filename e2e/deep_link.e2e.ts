import { createClient, type Session } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import WebSocket from 'ws';

import { launchBrowser } from './browser';
import { expectNoneDuring } from './e2e_session';

/*
 * A payment page that returns to the web build opens the app's return address in a browser tab.
 * When the app is already open in another tab of the same browser, the new tab must hand the link
 * to that tab, whose shell then reacts to it, and get out of the way.
 */

const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8089';
const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
const ANON_KEY = process.env.E2E_BACKEND_ANON_KEY ?? '';
const ARTIFACTS = 'e2e/artifacts';
const VIEWPORT = { width: 393, height: 852 };
const STEP_TIMEOUT_MS = 20_000;
const SESSION_KEY = `sb-${new URL(BACKEND_URL).hostname.split('.')[0]}-auth-token`;
const NOTICE = '#deep-link-handover-notice';

jest.setTimeout(120_000);

let browser: Browser;
let customerSession: Session;

beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
  const client = createClient(BACKEND_URL, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword({
    email: process.env.E2E_DEMO_CUSTOMER_EMAIL ?? '',
    password: process.env.E2E_DEMO_CUSTOMER_PASSWORD ?? '',
  });
  if (error || !data.session) throw new Error(`Demo sign-in failed: ${error?.message}`);
  customerSession = data.session;
});

afterAll(async () => {
  await browser?.close();
});

/** A browser profile signed in as the demo customer, with the shell open in its first tab. */
// The tab pages tell which tab is selected: the tab stack shows only the current one.
async function openShell(): Promise<{ context: BrowserContext; shell: Page }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const shell = await context.newPage();
  shell.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await shell.goto(`${APP_URL}/__blank`);
  await shell.evaluate((entry) => localStorage.setItem(entry.key, entry.value), {
    key: SESSION_KEY,
    value: JSON.stringify(customerSession),
  });
  await shell.goto(APP_URL);
  await shell.waitForURL(/\/home$/, { timeout: STEP_TIMEOUT_MS });
  await shell.getByTestId('home-page').waitFor({ timeout: STEP_TIMEOUT_MS });
  return { context, shell };
}

/** The handing tab either closed itself or, when the browser kept it open, says where to go. */
async function expectHandedOver(tab: Page): Promise<void> {
  if (tab.isClosed()) return;
  const notice = tab.locator(NOTICE);
  await notice.waitFor({ timeout: STEP_TIMEOUT_MS }).catch(async () => {
    if (!tab.isClosed()) throw new Error(`The tab at ${tab.url()} kept the link`);
  });
  if (!tab.isClosed()) {
    await expect(notice.textContent()).resolves.toContain('Vuelve a la aplicación');
  }
}

describe('return links on the web build', () => {
  it('a cancelled payment opened by the app in a new tab reaches the first tab, which shows the shop', async () => {
    const { context, shell } = await openShell();
    const [returnTab] = await Promise.all([
      context.waitForEvent('page'),
      shell.evaluate(
        (url) => void window.open(url, '_blank'),
        `${APP_URL}/payment/cancel?session_id=e2e-cancel`,
      ),
    ]);
    await shell.getByText('Pago cancelado').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shell.getByTestId('shop-page').waitFor({ timeout: STEP_TIMEOUT_MS });
    await expectHandedOver(returnTab);
    await shell.screenshot({ path: `${ARTIFACTS}/deep-link-cancel-handed-over.png` });
    await context.close();
  });

  it('a successful payment typed into a second tab reaches the first tab, which shows the profile', async () => {
    const { context, shell } = await openShell();
    const returnTab = await context.newPage();
    await returnTab.goto(`${APP_URL}/payment/success?session_id=e2e-success`);
    await shell.getByText('Pago confirmado. Actualizando tu pedido...').waitFor({ timeout: STEP_TIMEOUT_MS });
    await shell.getByTestId('profile-page').waitFor({ timeout: STEP_TIMEOUT_MS });
    await expectHandedOver(returnTab);
    if (!returnTab.isClosed()) {
      await returnTab.screenshot({ path: `${ARTIFACTS}/deep-link-handover-notice.png` });
    }
    await context.close();
  });

  it("a device's return to the web build offers the app's link and leaves the open web app alone", async () => {
    const { context, shell } = await openShell();
    const returnTab = await context.newPage();
    // The page tries the app's link at once, which a browser without the app never finishes loading.
    await returnTab.goto(`${APP_URL}/payment/success?session_id=e2e-device&to=app`, { waitUntil: 'commit' });
    const back = returnTab.getByRole('link', { name: 'Volver a la app' });
    await back.waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await back.getAttribute('href')).toBe('quindar://payment/success?session_id=e2e-device');
    await returnTab.screenshot({ path: `${ARTIFACTS}/deep-link-device-return.png` });
    await expectNoneDuring([shell.getByText('Pago confirmado. Actualizando tu pedido...')], 1000);
    expect(await shell.getByTestId('home-page').isVisible()).toBe(true);
    await context.close();
  });

  it('a return address with no other tab of the app open is handled by the tab itself', async () => {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const tab = await context.newPage();
    await tab.goto(`${APP_URL}/__blank`);
    await tab.evaluate((entry) => localStorage.setItem(entry.key, entry.value), {
      key: SESSION_KEY,
      value: JSON.stringify(customerSession),
    });
    await tab.goto(`${APP_URL}/payment/cancel?session_id=e2e-alone`);
    await tab.getByText('Pago cancelado').waitFor({ timeout: STEP_TIMEOUT_MS });
    await tab.getByTestId('shop-page').waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await tab.locator(NOTICE).count()).toBe(0);
    await context.close();
  });
});
