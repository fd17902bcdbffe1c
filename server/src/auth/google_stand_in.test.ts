import type { SupabaseClient } from '@supabase/supabase-js';

import { setupBackend } from '../testing/backend_fixture';
import {
  APP_REDIRECT,
  appClient,
  confirmedAccount,
  returnParams,
  STRONG_PASSWORD,
  uniqueEmail,
} from '../testing/auth_test_helpers';
import { BROWSER_COOKIE, newBrowserNonce, signProviderState } from './provider_state';

const fixture = setupBackend();

/** The stand-in page as a browser holds it: its address and the cookie the authorise step set. */
interface Page {
  url: URL;
  cookie: string;
}

/** What the app does: asks the client for the authorise address and opens it in a browser. */
async function openGoogle(client: SupabaseClient, redirectTo: string = APP_REDIRECT): Promise<Page> {
  // In a PKCE flow the client keeps the verifier in its own storage during this call, so the code
  // must later be exchanged through the same client.
  const { data, error } = await client.auth.signInWithOAuth({
    provider: 'google',
    options: { redirectTo, skipBrowserRedirect: true },
  });
  if (error) throw error;
  // Following the redirect would hide the 302 along with the cookie and location that the page
  // needs.
  const response = await fetch(data.url!, { redirect: 'manual' });
  expect(response.status).toBe(302);
  const setCookie = response.headers.get('set-cookie') ?? '';
  expect(setCookie).toMatch(/HttpOnly; SameSite=Lax/);
  // A Cookie request header carries just the name=value pair, so the attributes after the first
  // semicolon are cut off.
  return { url: new URL(response.headers.get('location')!), cookie: setCookie.split(';')[0] };
}

function view(page: Page): Promise<Response> {
  // `fetch` keeps no cookie jar, so the cookie is sent by hand. An empty one leaves the header
  // out, which is how the refusal cases act as a browser without it.
  return fetch(page.url, { headers: page.cookie ? { cookie: page.cookie } : {} });
}

async function submit(page: Page, fields: Record<string, string>): Promise<Response> {
  const state = page.url.searchParams.get('state') ?? '';
  // The state is posted as the form's hidden field would carry it. `fields` is spread last, so
  // `action: 'cancel'` replaces the default `continue`.
  return fetch(page.url, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(page.cookie ? { cookie: page.cookie } : {}),
    },
    body: new URLSearchParams({ state, action: 'continue', ...fields }).toString(),
  });
}

async function signInWithGoogle(client: SupabaseClient, email: string, name = 'Lucía Olivar') {
  const page = await openGoogle(client);
  const answer = await submit(page, { email, name });
  expect(answer.status).toBe(303);
  const back = new URL(answer.headers.get('location')!);
  // The code is looked for in the query, so this helper suits PKCE clients; an implicit client
  // gets tokens in the fragment instead.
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
    expect(page.url.pathname).toBe('/_dev/auth/google');

    const html = await (await view(page)).text();
    expect(html).toContain('<label for="email">Email</label>');
    expect(html).toContain('<label for="name">Display name</label>');
    expect(html).toContain('>Continue</button>');

    const email = uniqueEmail('google');
    // This opens a page of its own; the one viewed above is never submitted and its flow stays
    // unfinished.
    const user = await signInWithGoogle(client, email);
    expect(user.email).toBe(email);
    expect(user.email_confirmed_at).toBeTruthy();
    expect(user.app_metadata).toMatchObject({ provider: 'google', providers: ['google'] });
    expect(user.user_metadata).toMatchObject({ full_name: 'Lucía Olivar', email_verified: true });
    expect(user.identities?.map((identity) => identity.provider)).toEqual(['google']);

    const { data: session } = await client.auth.getSession();
    // The query has no filter, so expecting exactly one row also shows that the token reads no
    // profile but its holder's.
    const { data: profiles } = await fixture
      .clientWithToken(session.session!.access_token)
      .from('profiles')
      .select('id, email, role');
    expect(profiles).toEqual([{ id: user.id, email, role: 'customer' }]);
  });

  it('lands a returning Google user in the same account', async () => {
    const email = uniqueEmail('again');
    const first = await signInWithGoogle(appClient(fixture), email);
    // A fresh client shares nothing with the first, so the match can come only from the address.
    // The changed name shows that the metadata is refreshed on return.
    const second = await signInWithGoogle(appClient(fixture), email, 'Otro Nombre');
    expect(second.id).toBe(first.id);
    expect(second.identities).toHaveLength(1);
    expect(second.user_metadata.full_name).toBe('Otro Nombre');
  });

  it.each([
    ['a confirmed password account', () => uniqueEmail('taken')],
    ["the administrator's account", () => fixture.backend.config.demoAdminEmail],
  ])('will not sign in to %s by its address', async (_name, emailOf) => {
    const email = emailOf();
    // The administrator's account already exists in the backend, so only the other case has to
    // create one.
    if (email !== fixture.backend.config.demoAdminEmail) await confirmedAccount(fixture, email);
    // The left join keeps an account without identities in the result, with a count of 0.
    // Repeating the query after the attempt catches an added identity as well as a second user
    // with this address.
    const before = await fixture.backend.db.query(
      `select u.id, count(i.id)::int as identities from auth.users u
         left join auth.identities i on i.user_id = u.id where u.email = $1 group by u.id`,
      [email],
    );
    const answer = await submit(await openGoogle(appClient(fixture)), { email });
    expect(answer.status).toBe(409);
    expect(answer.headers.get('location')).toBeNull();
    expect(await answer.text()).toContain('signs in with its password');
    const after = await fixture.backend.db.query(
      `select u.id, count(i.id)::int as identities from auth.users u
         left join auth.identities i on i.user_id = u.id where u.email = $1 group by u.id`,
      [email],
    );
    expect(after.rows).toEqual(before.rows);
  });

  it('drops the unproven password of an unconfirmed account when Google confirms the address', async () => {
    const email = uniqueEmail('planted');
    await appClient(fixture).auth.signUp({ email, password: STRONG_PASSWORD });
    const linked = await signInWithGoogle(appClient(fixture), email);
    expect(linked.email_confirmed_at).toBeTruthy();
    // Whoever signed up never proved they own the address, so their password must not open the
    // account once Google has confirmed it.
    const planted = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(planted.error?.code).toBe('invalid_credentials');
  });

  it('returns a cancelled sign-in to the app with access_denied', async () => {
    const page = await openGoogle(appClient(fixture));
    const answer = await submit(page, { action: 'cancel' });
    const back = new URL(answer.headers.get('location')!);
    // The question mark right after the redirect address shows that the error travels in the
    // query, where a PKCE client gets its code too.
    expect(back.toString().startsWith(`${APP_REDIRECT}?`)).toBe(true);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('code')).toBeNull();
  });

  it('finishes a flow once: a second answer with the same page reports the flow as gone', async () => {
    const page = await openGoogle(appClient(fixture));
    const email = uniqueEmail('twice');
    expect((await submit(page, { email })).status).toBe(303);
    // The first answer set `auth_code_issued_at`, and `issueAuthCode` updates only flows where it
    // is still null. The second post finds none and returns an error to the app, not a new code.
    const again = new URL((await submit(page, { email })).headers.get('location')!);
    expect(again.searchParams.get('error_code')).toBe('flow_state_not_found');
  });

  it('sends a flow that asked for a foreign redirect back to the site', async () => {
    const page = await openGoogle(appClient(fixture), 'https://evil.example/callback');
    const back = new URL((await submit(page, { email: uniqueEmail('foreign') })).headers.get('location')!);
    // The flow still completes with a code, so a foreign redirect is replaced by the site's
    // address and doesn't fail the sign-in.
    expect(back.origin).toBe(new URL(fixture.backend.config.siteUrl).origin);
    expect(back.searchParams.get('code')).toBeTruthy();
  });

  it('gives an implicit-flow client its tokens in the fragment', async () => {
    const client = appClient(fixture, 'implicit');
    const page = await openGoogle(client, 'http://localhost:8081/login-callback');
    const email = uniqueEmail('implicit-google');
    const back = new URL((await submit(page, { email })).headers.get('location')!);
    const params = returnParams(back);
    // Tokens in the query would be sent to the server of the redirect address; a browser keeps the
    // fragment to itself.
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
    // The leading quote and bracket would close the input's `value` attribute if the address were
    // put back unescaped.
    const answer = await submit(page, { email: '"><script>alert(1)</script>', name: '<b>x</b>' });
    expect(answer.status).toBe(400);
    const html = await answer.text();
    expect(html).toContain('Enter a valid email address.');
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).not.toContain('<b>x</b>');
  });

  /** A state as someone who knows the signing secret could make it, for their own browser's cookie. */
  async function minted(redirectTo: string, lifetimeSeconds = 600): Promise<Page> {
    // The hash goes into the state and the nonce into the cookie. Taking both from one call
    // satisfies the browser check, which leaves the redirect or the lifetime as the reason for
    // refusal. A lifetime of -60 makes a state that ran out a minute ago.
    const browser = newBrowserNonce();
    const state = await signProviderState(
      { provider: 'google', redirectTo, browser: browser.hash },
      fixture.backend.config.jwtSecret,
      lifetimeSeconds,
    );
    const url = new URL(`${fixture.url}/_dev/auth/google`);
    url.searchParams.set('state', state);
    return { url, cookie: `${BROWSER_COOKIE}=${browser.nonce}` };
  }

  // Each row holds a function because the table is read while tests are collected, before setup
  // hooks have run. The last two rows spread a genuine page and then override its cookie.
  it.each<[string, () => Promise<Page>]>([
    [
      'a forged state',
      async () => ({ url: new URL(`${fixture.url}/_dev/auth/google?state=forged.state.token`), cookie: '' }),
    ],
    ['an expired state', () => minted(APP_REDIRECT, -60)],
    [
      'an API token used as state',
      async () => {
        const url = new URL(`${fixture.url}/_dev/auth/google`);
        url.searchParams.set('state', await fixture.tokenFor('00000000-0000-4000-8000-000000000000'));
        return { url, cookie: '' };
      },
    ],
    ['a signed state that sends the tokens to a foreign site', () => minted('https://evil.example/steal')],
    [
      'a genuine page posted from another browser or site (no cookie of its own)',
      async () => ({ ...(await openGoogle(appClient(fixture))), cookie: '' }),
    ],
    [
      "a genuine page posted with another browser's cookie",
      async () => ({
        ...(await openGoogle(appClient(fixture))),
        cookie: (await minted(APP_REDIRECT)).cookie,
      }),
    ],
  ])('refuses %s', async (_name, makePage) => {
    const page = await makePage();
    // Viewing and posting check the state separately, so both have to refuse.
    expect((await view(page)).status).toBe(400);
    const answer = await submit(page, { email: uniqueEmail('forged') });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
  });
});

describe('the Google stand-in allowed to link password accounts', () => {
  // The setting belongs to a whole backend, so this case starts its own and leaves the other tests
  // on the default.
  const linking = setupBackend({ auth: { standInLinksPasswordAccounts: true } });

  it('links Google to a confirmed e-mail account of the same address, keeping its password', async () => {
    const email = uniqueEmail('link');
    const owner = await confirmedAccount(linking, email);
    const { data } = await owner.auth.getUser();
    const linked = await signInWithGoogle(appClient(linking), email);
    expect(linked.id).toBe(data.user!.id);
    // The account keeps `email` as its main provider, and Google joins the list as the second.
    expect(linked.app_metadata).toMatchObject({ provider: 'email', providers: ['email', 'google'] });
    // Sorted so that the order in which identities come back doesn't matter.
    expect(linked.identities?.map((identity) => identity.provider).sort()).toEqual(['email', 'google']);
    // Unlike the unconfirmed account above, this password belongs to a proven owner and must go on
    // working.
    const password = await appClient(linking).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(password.error).toBeNull();
  });
});
