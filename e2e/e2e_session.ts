import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';

// What the global setup hands to every browser suite: the served app, its backend and the demo accounts.
export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:8089';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:54321';
export const ANON_KEY = process.env.E2E_BACKEND_ANON_KEY ?? '';
export const ARTIFACTS = 'e2e/artifacts';
export const PHONE_VIEWPORT = { width: 393, height: 852 };
// The backend client's own storage key: "sb-" + first label of the backend host + "-auth-token".
export const SESSION_KEY = `sb-${new URL(BACKEND_URL).hostname.split('.')[0]}-auth-token`;

export interface SignedIn {
  email: string;
  client: SupabaseClient;
  session: Session;
}

export function demoCustomer(): { email: string; password: string } {
  return {
    email: process.env.E2E_DEMO_CUSTOMER_EMAIL ?? '',
    password: process.env.E2E_DEMO_CUSTOMER_PASSWORD ?? '',
  };
}

export function demoAdmin(): { email: string; password: string } {
  return {
    email: process.env.E2E_DEMO_ADMIN_EMAIL ?? '',
    password: process.env.E2E_DEMO_ADMIN_PASSWORD ?? '',
  };
}

/** Signs an account in through the API, the way the login screen does, with a client of its own. */
export async function signIn(account: { email: string; password: string }): Promise<SignedIn> {
  const client = createClient(BACKEND_URL, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const { data, error } = await client.auth.signInWithPassword(account);
  if (error || !data.session) throw new Error(`Sign-in failed for ${account.email}: ${error?.message}`);
  return { email: account.email, client, session: data.session };
}

/** A fresh browser profile whose storage holds the signed-in session, as after a sign-in in the app. */
export async function openSignedIn(
  browser: Browser,
  signedIn: SignedIn,
  viewport = PHONE_VIEWPORT,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${APP_URL}/__blank`);
  // No destructuring here: the callback runs in the page, without the test's compiled helpers.
  await page.evaluate((entry) => localStorage.setItem(entry.key, entry.value), {
    key: SESSION_KEY,
    value: JSON.stringify(signedIn.session),
  });
  await page.goto(APP_URL);
  return { context, page };
}

/** A fresh browser profile with nothing stored: the app as a first-time visitor opens it. */
export async function openSignedOut(
  browser: Browser,
  viewport = PHONE_VIEWPORT,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(APP_URL);
  return { context, page };
}

/** Stores the account's language and theme as the settings dialog would, before the app loads them. */
export async function saveSettings(
  signedIn: SignedIn,
  language: 'es' | 'en',
  theme: 'light' | 'dark',
): Promise<void> {
  const { error } = await signedIn.client
    .from('user_settings')
    .upsert({ user_id: signedIn.session.user.id, language, theme }, { onConflict: 'user_id' });
  if (error) throw new Error(`Saving settings failed: ${error.message}`);
}

/**
 * A new account signed up through the API and confirmed with the link of its e-mail in the local
 * mailbox, so a test starts from its own empty carts, points and settings. Answers the address.
 */
export async function confirmedAccount(label: string, password: string): Promise<string> {
  const email = `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@valdorne.test`;
  const response = await fetch(`${BACKEND_URL}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`Sign-up failed: ${response.status} ${await response.text()}`);
  const mails = (await (await fetch(`${BACKEND_URL}/_dev/mail`)).json()) as { to: string; links: string[] }[];
  const mail = mails.reverse().find((entry) => entry.to === email);
  if (!mail) throw new Error(`No confirmation e-mail for ${email}`);
  // Following the link confirms the address; where it then leads does not matter here.
  await fetch(mail.links[0], { redirect: 'manual' });
  return email;
}

/**
 * Waits until the screen holds still: no change to anything on show over several frames in a row,
 * so that fades, layout passes and the list's batches are over. Changes inside boxes of no size (a
 * tab out of view) don't count. A spinner never holds still, so after `timeout` it goes on anyway;
 * what follows asserts the state it needs.
 */
export async function untilStill(page: Page, { frames = 6, timeout = 3000 } = {}): Promise<void> {
  await page.evaluate(
    ({ needed, budget }) =>
      new Promise<void>((done) => {
        const end = performance.now() + budget;
        let changed = false;
        const onShow = (node: Node) => {
          const element = node instanceof Element ? node : node.parentElement;
          const box = element?.getBoundingClientRect();
          return !!box && box.width > 0 && box.height > 0;
        };
        const observer = new MutationObserver((records) => {
          if (!changed) changed = records.some((record) => onShow(record.target));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        let same = 0;
        const look = () => {
          same = changed ? 0 : same + 1;
          changed = false;
          if (same >= needed || performance.now() > end) {
            observer.disconnect();
            done();
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { needed: frames, budget: timeout },
  );
}

/** Waits until the browser has drawn `count` more frames, as after a scroll the list lays out its rows. */
export async function afterFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (left) =>
      new Promise<void>((done) => {
        const step = (remaining: number) =>
          remaining === 0 ? done() : requestAnimationFrame(() => step(remaining - 1));
        step(left);
      }),
    count,
  );
}

/** Fills the shipping form by its fields' names, as a customer does; the e-mail and the country come prefilled. */
export async function fillShippingForm(page: Page): Promise<void> {
  const values: [string, string][] = [
    ['Nombre completo', 'Ana López Martos'],
    ['Dirección', 'Calle Maestra 12'],
    ['Ciudad', 'Jaén'],
    ['CP', '23002'],
    ['Provincia', 'Jaén'],
    ['Teléfono', '600123456'],
  ];
  for (const [label, value] of values) await page.getByLabel(label, { exact: true }).fill(value);
}

/**
 * Asserts that none of `locators` shows at any moment of the next `ms`: for what must not happen in
 * a window (a notice meant for another account, a second handling of a link), a flash included.
 */
export async function expectNoneDuring(locators: Locator[], ms: number): Promise<void> {
  const end = Date.now() + ms;
  do {
    for (const locator of locators) expect(await locator.count()).toBe(0);
    await new Promise((done) => setTimeout(done, 100));
  } while (Date.now() < end);
  for (const locator of locators) expect(await locator.count()).toBe(0);
}

/** Waits until the page has had no request in flight and started none for `quietMs`. */
export async function untilNetworkQuiet(page: Page, quietMs: number, timeout = 20_000): Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const started = () => {
    inFlight += 1;
    lastChange = Date.now();
  };
  const ended = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastChange = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    const end = Date.now() + timeout;
    while (inFlight > 0 || Date.now() - lastChange < quietMs) {
      if (Date.now() > end) throw new Error(`The page kept requesting for ${timeout} ms`);
      await new Promise((done) => setTimeout(done, 50));
    }
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}
