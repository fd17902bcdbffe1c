import { randomBytes } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { MailMessage } from '../http/module';
import type { BackendFixture } from './backend_fixture';

type ClientOptions = NonNullable<Parameters<typeof createClient>[2]>;
type RealtimeTransport = NonNullable<ClientOptions['realtime']>['transport'];

export const APP_REDIRECT = 'com.quindar.app://login-callback';
export const STRONG_PASSWORD = 'Aceite2024';

/** A client like the app's: PKCE flow, session kept in memory, no timers. */
export function appClient(fixture: BackendFixture, flowType: 'pkce' | 'implicit' = 'pkce'): SupabaseClient {
  return createClient(fixture.url, fixture.anonKey, {
    auth: { flowType, persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
}

export function uniqueEmail(label: string): string {
  return `${label}-${randomBytes(4).toString('hex')}@valdorne.test`;
}

export async function mailTo(fixture: BackendFixture, to: string): Promise<MailMessage[]> {
  const response = await fetch(`${fixture.url}/_dev/mail`);
  const all = (await response.json()) as MailMessage[];
  return all.filter((message) => message.to.toLowerCase() === to.trim().toLowerCase());
}

export async function lastLink(fixture: BackendFixture, to: string): Promise<string> {
  const messages = await mailTo(fixture, to);
  const link = messages.at(-1)?.links[0];
  if (!link) throw new Error(`No mail with a link was sent to ${to}`);
  return link;
}

/** Follows a link the way a browser would, stopping at the redirect back to the app. */
export async function openLink(link: string): Promise<URL> {
  const response = await fetch(link, { redirect: 'manual' });
  const location = response.headers.get('location');
  if (response.status < 300 || response.status >= 400 || !location) {
    throw new Error(`Expected a redirect from ${link}, got ${response.status}`);
  }
  return new URL(location);
}

/** Query and fragment parameters of a return link, the query winning, as the client reads them. */
export function returnParams(url: URL): Record<string, string> {
  return {
    ...Object.fromEntries(new URLSearchParams(url.hash.replace(/^#/, ''))),
    ...Object.fromEntries(url.searchParams),
  };
}

/** Signs up through the client and confirms through the e-mail link; answers the client, now signed in. */
export async function confirmedAccount(
  fixture: BackendFixture,
  email: string,
  password: string = STRONG_PASSWORD,
): Promise<SupabaseClient> {
  const client = appClient(fixture);
  const { error } = await client.auth.signUp({ email, password, options: { emailRedirectTo: APP_REDIRECT } });
  if (error) throw error;
  const code = (await openLink(await lastLink(fixture, email))).searchParams.get('code');
  if (!code) throw new Error('The confirmation link returned no code');
  const exchanged = await client.auth.exchangeCodeForSession(code);
  if (exchanged.error) throw exchanged.error;
  return client;
}
