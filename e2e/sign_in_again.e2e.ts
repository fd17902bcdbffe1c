/*
 * Browser tests of signing in through the login form: a second sign-in in the same tab must bring
 * back the saved language and theme, and one sign-in must read the profile a single time. Each
 * test makes its own account and browser context, and the page logs its backend requests into an
 * array. The tests count matching reads before a step and compare with the count after it, so
 * earlier reads do not matter. Contexts stay open until the end of the run, when they are closed
 * ahead of the browser.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { launchBrowser } from './browser';
import { confirmedAccount, untilNetworkQuiet } from './e2e_session';
import { settingsDialog } from './settings_dialog';

const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8089';
const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
const VIEWPORT = { width: 393, height: 852 };
const STEP_TIMEOUT_MS = 20_000;
const REGISTER_PASSWORD = 'Olivo-2026';
/** How long the page must go without a request before the late ones of a sign-in (a second check, a retried read) count as over. */
const QUIET_MS = 1_500;

jest.setTimeout(180_000);

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});

afterAll(async () => {
  // A context that fails to close must not stop the others or the browser from closing.
  for (const context of contexts) await context.close().catch(() => undefined);
  await browser?.close();
});

async function newPage(): Promise<{ page: Page; requests: Request[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  contexts.push(context);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT_MS);
  const requests: Request[] = [];
  // Attached before the caller navigates, so the first backend request is logged too. The returned
  // array keeps growing, so a count holds only for the moment it is taken.
  page.on('request', (request) => {
    if (request.url().startsWith(BACKEND_URL)) requests.push(request);
  });
  return { page, requests };
}

/** A fresh, confirmed account made through the API, so each test starts from the default settings. */
function freshAccount(label: string): Promise<string> {
  return confirmedAccount(label, REGISTER_PASSWORD);
}

async function signInThroughForm(page: Page, email: string): Promise<void> {
  await page.waitForURL(/\/login$/);
  const login = page.getByTestId('login-page');
  await login.getByLabel('Email', { exact: true }).fill(email);
  await login.getByLabel('Contraseña', { exact: true }).fill(REGISTER_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  // Reaching /home does not mean that the requests have ended; a test that counts reads has to
  // wait further.
  await page.waitForURL(/\/home$/);
}

const settingsReads = (requests: Request[]) =>
  requests.filter(
    (request) => request.method() === 'GET' && request.url().includes('/rest/v1/user_settings'),
  );

const profileReads = (requests: Request[]) =>
  requests.filter((request) => request.method() === 'GET' && request.url().includes('/rest/v1/profiles'));

describe('signing in again in the same tab', () => {
  it('loads the saved language and theme again after a sign-out', async () => {
    const email = await freshAccount('again');
    const { page, requests } = await newPage();
    await page.goto(APP_URL);
    await signInThroughForm(page, email);

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await settingsDialog.open(page);
    await settingsDialog.toggleLanguage(page, 'en');
    await settingsDialog.toggleTheme(page, 'en', 'dark');

    await settingsDialog.signOut(page, 'en');
    // The signed-out screens are Spanish and light whatever the account chose.
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    // Counted once the signed-out screen shows, so the first session's reads drop out: with 2 so
    // far, the check below expects 3.
    const readsBefore = settingsReads(requests).length;

    await signInThroughForm(page, email);
    // The English tab name already depends on the saved language; a Spanish shell calls it
    // 'Perfil'.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await settingsDialog.open(page);
    await page.getByRole('dialog', { name: 'Settings' }).getByText('Dark', { exact: true }).waitFor();
    expect(settingsReads(requests).length).toBe(readsBefore + 1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('reads the profile once from the tap on the sign-in button to the shell', async () => {
    const email = await freshAccount('once');
    const { page, requests } = await newPage();
    await page.goto(APP_URL);
    await page.waitForURL(/\/login$/);
    const readsBefore = profileReads(requests).length;
    await signInThroughForm(page, email);
    await page.getByRole('tab', { name: 'Perfil' }).waitFor();
    // A duplicate read can arrive after the shell shows; counting without this wait could miss it
    // and pass.
    await untilNetworkQuiet(page, QUIET_MS);
    expect(profileReads(requests).length - readsBefore).toBe(1);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('es');
  });
});
