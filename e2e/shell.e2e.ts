/*
 * Drives the app shell in a real browser against the backend, checking where a visitor lands,
 * which tabs each role gets and whether settings persist. One browser serves all tests, while each
 * test opens its own context and closes it at the end, so no stored session or setting passes
 * between them locally. The customer test compares three views of a setting: the page,
 * localStorage and the user_settings row. That row outlives the context, so the test relies on
 * starting in Spanish and light and restores both.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser } from './browser';
import {
  ARTIFACTS,
  demoAdmin,
  demoCustomer,
  openSignedIn as openWithSession,
  openSignedOut,
  SESSION_KEY,
  signIn,
  type SignedIn,
} from './e2e_session';
import { settingsDialog } from './settings_dialog';

const STEP_TIMEOUT_MS = 20_000;

// Room for six steps that each use their full 20 s, so a single stuck step fails with its own
// message before Jest ends the test.
jest.setTimeout(120_000);

let browser: Browser;
beforeAll(async () => {
  // Reports a backend that failed to start once, with its cause, rather than as a timeout in each
  // test.
  if (process.env.E2E_BACKEND_ERROR) throw new Error(process.env.E2E_BACKEND_ERROR);
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is unset if beforeAll threw before the launch; the optional call avoids a second
  // error on top of the first.
  await browser?.close();
});

/** A fresh browser profile, signed in when given a session, as after a sign-in in the app. */
function openSignedIn(signedIn: SignedIn | null): Promise<{ context: BrowserContext; page: Page }> {
  return signedIn ? openWithSession(browser, signedIn) : openSignedOut(browser);
}

/** The shell's tabs, those of the bottom bar; pages may hold tabs of their own. */
async function tabLabels(page: Page): Promise<string[]> {
  const tabs = page.getByTestId('app-bottom-nav-bar').getByRole('tab');
  // evaluateAll does not wait and returns an empty list when nothing matches yet, so the first tab
  // has to be there before the labels are read.
  await tabs.first().waitFor({ timeout: STEP_TIMEOUT_MS });
  return tabs.evaluateAll((found) => found.map((tab) => tab.getAttribute('aria-label') ?? ''));
}

async function storedSettings(signedIn: SignedIn) {
  const { data, error } = await signedIn.client
    .from('user_settings')
    .select('language,theme')
    .eq('user_id', signedIn.session.user.id)
    .maybeSingle();
  // The client hands back a failed query in error instead of throwing. A missing row is no error
  // with maybeSingle: data is then null and the caller's expectation fails.
  if (error) throw new Error(error.message);
  return data;
}

/**
 * The function runs inside the page and cannot see this scope, so the key travels as an argument.
 * A missing key gives null, which the sign-out check relies on.
 */
const localValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

async function pageBackground(page: Page): Promise<string> {
  return page.getByTestId('app-main-shell').evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** A theme change fades in over a short veil; screenshots wait until it has gone. */
async function themeChangeSettled(page: Page): Promise<void> {
  await page.getByTestId('theme-change-veil').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

describe('the app shell', () => {
  it('sends a visitor without a session from the splash to the login screen', async () => {
    const { context, page } = await openSignedIn(null);
    await page.waitForURL(/\/login$/, { timeout: STEP_TIMEOUT_MS });
    await context.close();
  });

  it('gives the demo administrator the four tabs of the administrator', async () => {
    const admin = await signIn(demoAdmin());
    const { context, page } = await openSignedIn(admin);
    await page.waitForURL(/\/home$/, { timeout: STEP_TIMEOUT_MS });
    expect(await tabLabels(page)).toEqual(['Inicio', 'Tienda', 'Academia', 'Dashboard']);
    await page.screenshot({ path: `${ARTIFACTS}/shell-admin.png` });
    await context.close();
  });

  it('gives the demo customer five tabs and keeps language and theme locally and in the backend', async () => {
    // This session never reaches the page, which signs in by itself through the form; its client
    // is used to read the saved row.
    const customer = await signIn(demoCustomer());
    // The customer signs in through the login screen, as a user does.
    const { context, page } = await openSignedIn(null);
    await page.waitForURL(/\/login$/, { timeout: STEP_TIMEOUT_MS });
    const login = page.getByTestId('login-page');
    await login.getByLabel('Email', { exact: true }).fill(process.env.E2E_DEMO_CUSTOMER_EMAIL ?? '');
    await login.getByLabel('Contraseña', { exact: true }).fill(process.env.E2E_DEMO_CUSTOMER_PASSWORD ?? '');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.waitForURL(/\/home$/, { timeout: STEP_TIMEOUT_MS });
    expect(await tabLabels(page)).toEqual(['Inicio', 'Tienda', 'Chatbot', 'Academia', 'Perfil']);
    const lightBackground = await pageBackground(page);
    await page.screenshot({ path: `${ARTIFACTS}/shell-customer-light.png` });

    await page.getByRole('tab', { name: 'Perfil' }).click();
    await settingsDialog.open(page);
    await settingsDialog.toggleLanguage(page, 'en');
    // While the dialog is open the page beneath is hidden from assistive technology, tabs included.
    await settingsDialog.close(page);
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await localValue(page, 'language')).toBe('en');
    // Matches the language alone, as the theme has not been switched yet; after the theme change
    // both columns are compared exactly.
    expect(await storedSettings(customer)).toMatchObject({ language: 'en' });

    await settingsDialog.open(page);
    await settingsDialog.toggleTheme(page, 'en', 'dark');
    expect(await localValue(page, 'themeMode')).toBe('dark');
    expect(await storedSettings(customer)).toEqual({ language: 'en', theme: 'dark' });
    // Works with the dialog still open because the shell is found by test id, which ignores the
    // hiding that affects role queries.
    expect(await pageBackground(page)).not.toBe(lightBackground);
    await settingsDialog.close(page);
    await themeChangeSettled(page);
    await page.screenshot({ path: `${ARTIFACTS}/shell-customer-dark.png` });

    await page.reload();
    // Waits for the English name first, since tabLabels waits for a tab to appear but not for its
    // translation.
    await page.getByRole('tab', { name: 'Profile' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    expect(await tabLabels(page)).toEqual(['Home', 'Shop', 'Chatbot', 'Academy', 'Profile']);
    expect(await pageBackground(page)).not.toBe(lightBackground);
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.screenshot({ path: `${ARTIFACTS}/shell-customer-dark-en-home.png` });

    // Put the account back as it was, so the order of the tests does not matter.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await settingsDialog.open(page);
    await settingsDialog.toggleLanguage(page, 'es');
    // Takes 'es' because the line before has already turned the button names back to Spanish.
    await settingsDialog.toggleTheme(page, 'es', 'light');
    expect(await storedSettings(customer)).toEqual({ language: 'es', theme: 'light' });

    await settingsDialog.signOut(page, 'es');
    expect(await localValue(page, SESSION_KEY)).toBeNull();
    await context.close();
  });
});
