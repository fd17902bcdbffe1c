import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
