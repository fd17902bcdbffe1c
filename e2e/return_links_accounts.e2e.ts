import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import {
  APP_URL,
  ARTIFACTS,
  BACKEND_URL,
  PHONE_VIEWPORT,
  confirmedAccount,
  expectNoneDuring,
  openSignedIn,
  signIn,
} from './e2e_session';
import { settingsDialog } from './settings_dialog';

/*
 * Return links that reach an open tab of the web app from another tab belong to the account and the
 * screen of that moment: a payment return is not replayed for the next account signed in in the same
 * tab, and the e-mail's confirmation link moves the waiting verification screen on.
 */

const PASSWORD = 'Olivo-2026';
const STEP_TIMEOUT_MS = 20_000;
const MAIL_POLL_MS = 200;
// Longer than the shell's wait after a successful payment and its two refreshes.
const REPLAY_WINDOW_MS = 4_000;

jest.setTimeout(120_000);

let browser: Browser;

beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function signInWithForm(page: Page, email: string): Promise<void> {
  const login = page.getByTestId('login-page');
  await login.waitFor({ timeout: STEP_TIMEOUT_MS });
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page.waitForURL(/\/home$/, { timeout: STEP_TIMEOUT_MS });
  await page.getByTestId('home-page').waitFor({ timeout: STEP_TIMEOUT_MS });
}

/** The first link of the newest e-mail to `to`, waiting for it to arrive. */
async function newestMailLink(to: string): Promise<string> {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const mails = (await (await fetch(`${BACKEND_URL}/_dev/mail`)).json()) as {
      to: string;
      links: string[];
    }[];
    const matching = mails.filter((mail) => mail.to === to);
    if (matching.length > 0) return matching[matching.length - 1].links[0];
    await new Promise((resolve) => setTimeout(resolve, MAIL_POLL_MS));
  }
  throw new Error(`No e-mail reached ${to}`);
}

describe('return links across accounts and tabs', () => {
  it('a payment return handled for one account is not replayed after the next sign-in in the same tab', async () => {
    const first = await confirmedAccount('return-a', PASSWORD);
    const second = await confirmedAccount('return-b', PASSWORD);
    const { context, page } = await openSignedIn(browser, await signIn({ email: first, password: PASSWORD }));
    await page.getByTestId('home-page').waitFor({ timeout: STEP_TIMEOUT_MS });

    // The payment page of the first account returns in a tab of its own, which hands over to this one.
    const returnTab = await context.newPage();
    await returnTab.goto(`${APP_URL}/payment/success?session_id=e2e-replay-${Date.now()}`);
    const completed = page.getByText('Pedido completado correctamente');
    await completed.waitFor({ timeout: STEP_TIMEOUT_MS });
    await completed.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });

    await settingsDialog.open(page);
    await settingsDialog.signOut(page, 'es');
    await signInWithForm(page, second);
    await expectNoneDuring(
      [
        page.getByText('Pago confirmado. Actualizando tu pedido...'),
        page.getByText('Pedido completado correctamente'),
      ],
      REPLAY_WINDOW_MS,
    );
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    await context.close();
  });

  it('the confirmation link opened in a new tab moves the waiting verification screen on', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const email = `verify-tab-${Date.now()}-${Math.floor(Math.random() * 1e6)}@valdorne.test`;
    await page.goto(APP_URL);
    await page.getByTestId('login-page').waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.getByRole('link', { name: '¡Regístrate!' }).click();
    const register = page.getByTestId('register-page');
    await register.waitFor({ timeout: STEP_TIMEOUT_MS });
    await register.getByLabel('Email', { exact: true }).fill(email);
    await register.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    await register.getByLabel('Confirmar contraseña', { exact: true }).fill(PASSWORD);
    await register.getByRole('button', { name: 'Regístrate' }).click();
    await page.getByTestId('verify-page').waitFor({ timeout: STEP_TIMEOUT_MS });

    const mailTab = await context.newPage();
    await mailTab.goto(await newestMailLink(email));
    // The verified account arrives signed in or at the login: either way no longer on the verify page.
    await page.waitForURL(/\/(login|home)$/, { timeout: STEP_TIMEOUT_MS });
    await page
      .getByTestId('login-page')
      .or(page.getByTestId('home-page'))
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await page.getByTestId('verify-page').count()).toBe(0);
    await page.screenshot({ path: `${ARTIFACTS}/verify-link-in-new-tab.png` });
    if (page.url().endsWith('/login')) await signInWithForm(page, email);
    await context.close();
  });
});
