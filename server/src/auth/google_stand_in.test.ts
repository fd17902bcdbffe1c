import type { SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../testing/backend_fixture';
import {
  APP_REDIRECT,
  appClient,
  confirmedAccount,
  returnParams,
  STRONG_PASSWORD,
  uniqueEmail,
} from './auth_test_helpers';
import { signProviderState } from './provider_state';

const fixture = setupBackend();

/** What the app does: asks the client for the authorise address and opens it in a browser. */
async function openGoogle(client: SupabaseClient, redirectTo: string = APP_REDIRECT): Promise<URL> {
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  const response = await fetch(data.url!, { redirect: 'manual' });
  expect(response.status).toBe(302);
  return new URL(response.headers.get('location')!);
}

async function submit(page: URL, fields: Record<string, string>): Promise<Response> {
  const state = page.searchParams.get('state') ?? '';
  return fetch(page, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ state, action: 'continue', ...fields }).toString(),
  });
}

async function signInWithGoogle(client: SupabaseClient, email: string, name = 'Lucía Olivar') {
  const page = await openGoogle(client);
  const answer = await submit(page, { email, name });
  expect(answer.status).toBe(303);
  const back = new URL(answer.headers.get('location')!);
  const code = back.searchParams.get('code');
  expect(code).toBeTruthy();
  const exchanged = await client.auth.exchangeCodeForSession(code!);
  expect(exchanged.error).toBeNull();
  return exchanged.data.user!;
}

describe('the Google stand-in', () => {
  it('runs the whole PKCE flow and makes a confirmed Google account with a profile', async () => {
    const client = appClient(fixture);
    const page = await openGoogle(client);
    expect(page.pathname).toBe('/_dev/auth/google');

    const html = await (await fetch(page)).text();
    expect(html).toContain('<label for="email">Email</label>');
    expect(html).toContain('<label for="name">Display name</label>');
    expect(html).toContain('>Continue</button>');

    const email = uniqueEmail('google');
    const user = await signInWithGoogle(client, email);
    expect(user.email).toBe(email);
    expect(user.email_confirmed_at).toBeTruthy();
    expect(user.app_metadata).toMatchObject({ provider: 'google', providers: ['google'] });
    expect(user.user_metadata).toMatchObject({ full_name: 'Lucía Olivar', email_verified: true });
    expect(user.identities?.map((identity) => identity.provider)).toEqual(['google']);

    const { data: session } = await client.auth.getSession();
    const { data: profiles } = await fixture
      .clientWithToken(session.session!.access_token)
      .from('profiles')
      .select('id, email, role');
    expect(profiles).toEqual([{ id: user.id, email, role: 'customer' }]);
  });

  it('lands a returning Google user in the same account', async () => {
    const email = uniqueEmail('again');
    const first = await signInWithGoogle(appClient(fixture), email);
    const second = await signInWithGoogle(appClient(fixture), email, 'Otro Nombre');
    expect(second.id).toBe(first.id);
    expect(second.identities).toHaveLength(1);
    expect(second.user_metadata.full_name).toBe('Otro Nombre');
  });

  it('links Google to a confirmed e-mail account of the same address, keeping its password', async () => {
    const email = uniqueEmail('link');
    const owner = await confirmedAccount(fixture, email);
    const { data } = await owner.auth.getUser();
    const linked = await signInWithGoogle(appClient(fixture), email);
    expect(linked.id).toBe(data.user!.id);
    expect(linked.app_metadata).toMatchObject({ provider: 'email', providers: ['email', 'google'] });
    expect(linked.identities?.map((identity) => identity.provider).sort()).toEqual(['email', 'google']);
    const password = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(password.error).toBeNull();
  });

  it('drops the unproven password of an unconfirmed account when Google confirms the address', async () => {
    const email = uniqueEmail('planted');
    await appClient(fixture).auth.signUp({ email, password: STRONG_PASSWORD });
    const linked = await signInWithGoogle(appClient(fixture), email);
    expect(linked.email_confirmed_at).toBeTruthy();
    const planted = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(planted.error?.code).toBe('invalid_credentials');
  });

  it('returns a cancelled sign-in to the app with access_denied', async () => {
    const page = await openGoogle(appClient(fixture));
    const answer = await submit(page, { action: 'cancel' });
    const back = new URL(answer.headers.get('location')!);
    expect(back.toString().startsWith(`${APP_REDIRECT}?`)).toBe(true);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
  });

  it('finishes a flow once: a second answer with the same page reports the flow as gone', async () => {
    const page = await openGoogle(appClient(fixture));
    const email = uniqueEmail('twice');
    expect((await submit(page, { email })).status).toBe(303);
    const again = new URL((await submit(page, { email })).headers.get('location')!);
    expect(again.searchParams.get('error_code')).toBe('flow_state_not_found');
  });

  it('sends a flow that asked for a foreign redirect back to the site', async () => {
    const page = await openGoogle(appClient(fixture), 'https://evil.example/callback');
    const back = new URL((await submit(page, { email: uniqueEmail('foreign') })).headers.get('location')!);
    expect(back.origin).toBe(new URL(fixture.backend.config.siteUrl).origin);
    expect(back.searchParams.get('code')).toBeTruthy();
  });

  it('gives an implicit-flow client its tokens in the fragment', async () => {
    const client = appClient(fixture, 'implicit');
    const page = await openGoogle(client, 'http://localhost:8081/login-callback');
    const email = uniqueEmail('implicit-google');
    const back = new URL((await submit(page, { email })).headers.get('location')!);
    const params = returnParams(back);
    expect(back.search).toBe('');
    const { data, error } = await client.auth.setSession({
      access_token: params.access_token,
      refresh_token: params.refresh_token,
    });
    expect(error).toBeNull();
    expect(data.user?.app_metadata.provider).toBe('google');
  });

  it('shows the form again, escaped, for an invalid address', async () => {
    const page = await openGoogle(appClient(fixture));
    const answer = await submit(page, { email: '"><script>alert(1)</script>', name: '<b>x</b>' });
    expect(answer.status).toBe(400);
    const html = await answer.text();
    expect(html).toContain('Enter a valid email address.');
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).not.toContain('<b>x</b>');
  });

  it.each([
    ['a forged state', async () => 'forged.state.token'],
    [
      'an expired state',
      async () =>
        signProviderState(
          { provider: 'google', redirectTo: APP_REDIRECT },
          fixture.backend.config.jwtSecret,
          -60,
        ),
    ],
    ['an API token used as state', async () => fixture.tokenFor('00000000-0000-4000-8000-000000000000')],
  ])('refuses %s', async (_name, makeState) => {
    const state = await makeState();
    const page = new URL(`${fixture.url}/_dev/auth/google`);
    page.searchParams.set('state', state);
    expect((await fetch(page)).status).toBe(400);
    const answer = await submit(page, { email: uniqueEmail('forged') });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
  });
});
