/*
 * Sends real HTTP requests to the auth routes under /auth/v1 of one backend fixture and follows
 * sessions from sign-in through refresh, sign-out and PKCE code exchange, then checks the shape of
 * refusals. The session tests share one confirmed account created before they run, and sign in
 * afresh whenever they need a session, so ending one does not disturb the next test. PKCE tests
 * sign up their own addresses, because each needs a code that has not been spent. Where a rule
 * depends on elapsed time, the stored timestamp is moved back in the database instead of waiting.
 */
import { signJwt } from '../jwt';
import { setupBackend } from '../testing/backend_fixture';
import {
  APP_REDIRECT,
  appClient,
  confirmedAccount,
  lastLink,
  openLink,
  STRONG_PASSWORD,
  uniqueEmail,
} from '../testing/auth_test_helpers';
import { tokenHash } from './tokens';

const fixture = setupBackend();

/**
 * Reads the middle of the three dot-separated parts without checking the signature, so it shows
 * what a token claims, not whether the server accepts it.
 */
function decodeJwt(token: string): Record<string, unknown> & { exp?: number; iat?: number } {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

/**
 * Just the part of the token answer these tests read. Answers are cast to it, so a missing field
 * shows up as undefined rather than as an error.
 */
interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: string };
}

/**
 * The method follows from the body: GET when neither body nor rawBody is given, POST otherwise, so
 * a POST without a body must name its method. rawBody goes out unchanged and wins over body, which
 * lets a test send broken JSON.
 */
async function authFetch(
  path: string,
  init: { method?: string; body?: unknown; token?: string; rawBody?: string; apikey?: string | null } = {},
): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Null and undefined differ here: null leaves the header out, undefined falls back to the anon
  // key, and a string is sent as it is.
  if (init.apikey !== null) headers.apikey = init.apikey ?? fixture.anonKey;
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return fetch(`${fixture.url}/auth/v1${path}`, {
    method: init.method ?? (init.body === undefined && init.rawBody === undefined ? 'GET' : 'POST'),
    headers,
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
}

/**
 * Each call opens another session for the same user. The status is asserted here so a failed
 * sign-in does not surface later as an undefined token.
 */
async function signIn(email: string, password = STRONG_PASSWORD): Promise<Session> {
  const response = await authFetch('/token?grant_type=password', { body: { email, password } });
  expect(response.status).toBe(200);
  return (await response.json()) as Session;
}

/**
 * Hands back the raw response because many callers expect a refusal. A successful call spends the
 * token it was given.
 */
async function refresh(token: string): Promise<Response> {
  return authFetch('/token?grant_type=refresh_token', { body: { refresh_token: token } });
}

/**
 * Assigned in beforeAll, so it may be read only inside tests or functions they call; a table built
 * while tests are collected would still see undefined.
 */
let email: string;

beforeAll(async () => {
  email = uniqueEmail('sessions');
  await confirmedAccount(fixture, email);
});

describe('access tokens', () => {
  it('carries the claims the database and the client rely on', async () => {
    const session = await signIn(email);
    const claims = decodeJwt(session.access_token);
    expect(claims).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email,
      aal: 'aal1',
      is_anonymous: false,
      app_metadata: { provider: 'email', providers: ['email'] },
    });
    // Both times come from one clock reading, exp being iat plus the configured lifetime, so the
    // difference is exactly 3600 however slow the test runs.
    expect(claims.exp! - claims.iat!).toBe(3600);
    expect(claims.session_id).toMatch(/^[0-9a-f-]{36}$/);
    // toEqual also fixes the length: a session opened by password has one amr entry.
    expect(claims.amr).toEqual([{ method: 'password', timestamp: expect.any(Number) }]);
  });

  it('opens row-level security for its user only', async () => {
    const session = await signIn(email);
    // The query names no user, so narrowing the answer to one row is left to the database's
    // policies.
    const { data, error } = await fixture
      .clientWithToken(session.access_token)
      .from('profiles')
      .select('id, email');
    expect(error).toBeNull();
    expect(data).toEqual([{ id: session.user.id, email }]);
  });
});

describe('GET /user', () => {
  // The rows hold functions rather than tokens because the table is built before beforeAll has
  // created the account; each token is made when its test runs.
  it.each([
    ['no bearer token', async () => undefined, 401, 'no_authorization'],
    [
      'a token signed with another secret',
      async () =>
        signJwt(
          {
            sub: (await signIn(email)).user.id,
            role: 'authenticated',
            exp: Math.floor(Date.now() / 1000) + 60,
          },
          'another-secret-that-is-at-least-32-characters',
        ),
      403,
      'bad_jwt',
    ],
    [
      'an expired token',
      async () =>
        fixture.tokenFor((await signIn(email)).user.id, { exp: Math.floor(Date.now() / 1000) - 10 }),
      403,
      'bad_jwt',
    ],
    ['the anon key', async () => fixture.anonKey, 403, 'bad_jwt'],
    [
      'a token for a user that does not exist',
      async () => fixture.tokenFor('00000000-0000-4000-8000-000000000000'),
      403,
      'user_not_found',
    ],
    ['a token that is not a JWT', async () => 'not-a-jwt', 403, 'bad_jwt'],
  ])('refuses %s', async (_name, makeToken, status, code) => {
    const response = await authFetch('/user', { token: await makeToken() });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const body = (await response.json()) as Record<string, unknown>;
    // The numeric code repeats the HTTP status, while error_code carries the reason as text.
    expect(body).toMatchObject({ code: status, error_code: code, msg: expect.any(String) });
  });

  it('answers the user of a valid token, without secrets', async () => {
    const session = await signIn(email);
    const response = await authFetch('/user', { token: session.access_token });
    expect(response.status).toBe(200);
    const user = (await response.json()) as Record<string, unknown>;
    expect(user).toMatchObject({ id: session.user.id, email, aud: 'authenticated', role: 'authenticated' });
    // Searching the serialized answer also catches a secret nested deep inside the user.
    expect(JSON.stringify(user)).not.toMatch(/encrypted_password|\$scrypt|confirmation_token/);
  });
});

describe('refresh tokens', () => {
  it('rotates: a token spent before its successor was spent ends the whole session when reused', async () => {
    const first = await signIn(email);
    const rotated = await refresh(first.refresh_token);
    expect(rotated.status).toBe(200);
    const second = (await rotated.json()) as Session;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(decodeJwt(second.access_token).session_id).toBe(decodeJwt(first.access_token).session_id);
    // Spending the second token is what makes the next reuse fatal. Had it stayed unspent,
    // presenting the first again at once would simply return the second.
    const third = (await (await refresh(second.refresh_token)).json()) as Session;

    const reused = await refresh(first.refresh_token);
    expect(reused.status).toBe(400);
    expect(await reused.json()).toMatchObject({
      error_code: 'refresh_token_already_used',
      msg: 'Invalid Refresh Token: Already Used',
    });
    // The third token was never spent, but it went with its session, so the answer is not found
    // rather than already used.
    const afterTheft = await refresh(third.refresh_token);
    expect(afterTheft.status).toBe(400);
    expect(await afterTheft.json()).toMatchObject({ error_code: 'refresh_token_not_found' });
    expect((await authFetch('/user', { token: third.access_token })).status).toBe(403);
  });

  it('answers a client that lost its answer, presenting the spent token again at once, with the same successor', async () => {
    const first = await signIn(email);
    // The refresh locks the token's row, so whichever request comes second finds it already
    // revoked and takes the retry path instead of creating a second successor.
    const answers = await Promise.all([refresh(first.refresh_token), refresh(first.refresh_token)]);
    const [lost, retried] = (await Promise.all(answers.map((answer) => answer.json()))) as Session[];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    expect(retried.refresh_token).toBe(lost.refresh_token);
    expect(retried.refresh_token).not.toBe(first.refresh_token);
    // The retry must leave the successor usable, so it is spent here once.
    const next = await refresh(retried.refresh_token);
    expect(next.status).toBe(200);
    expect((await authFetch('/user', { token: ((await next.json()) as Session).access_token })).status).toBe(
      200,
    );
  });

  it('ends the session when a spent token comes back after the reuse interval', async () => {
    const first = await signIn(email);
    const second = (await (await refresh(first.refresh_token)).json()) as Session;
    // The reuse interval is measured from updated_at, so moving it back a minute stands for a late
    // retry. The row is found by hash because the token itself is not stored.
    await fixture.backend.db.query(
      "update auth.refresh_tokens set updated_at = now() - interval '1 minute' where token = $1",
      [tokenHash(first.refresh_token)],
    );
    // The successor is still unspent here, so only the age of the first token separates this from
    // a permitted retry.
    const late = await refresh(first.refresh_token);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ error_code: 'refresh_token_already_used' });
    expect((await refresh(second.refresh_token)).status).toBe(400);
  });

  it('refreshes through the client, which then reports an unknown token as signed out', async () => {
    const client = appClient(fixture);
    await client.auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const unknown = await appClient(fixture).auth.refreshSession({ refresh_token: 'never-issued' });
    expect(unknown.error?.code).toBe('refresh_token_not_found');
    expect(unknown.error?.message).toContain('Invalid Refresh Token');
  });
});

describe('sign-out', () => {
  // Each pair says whether the session that signs out and the other session of the same user
  // survive.
  it.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)('scope %s ends the right sessions', async (scope, [thisAlive, otherAlive]) => {
    const here = await signIn(email);
    const other = await signIn(email);
    const response = await authFetch(`/logout?scope=${scope}`, { method: 'POST', token: here.access_token });
    expect(response.status).toBe(204);
    // Survival is tested by refreshing, which spends the token, so each one is tried just once.
    expect((await refresh(here.refresh_token)).status).toBe(thisAlive ? 200 : 400);
    expect((await refresh(other.refresh_token)).status).toBe(otherAlive ? 200 : 400);
  });

  it('makes the client forget the session, and the old access token stops working at /user', async () => {
    const client = appClient(fixture);
    const { data } = await client.auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The token comes from the sign-in answer, since the client no longer has it. It has not
    // expired; the refusal comes from its missing session.
    const response = await authFetch('/user', { token: data.session!.access_token });
    expect(await response.json()).toMatchObject({ error_code: 'session_not_found' });
  });
});

describe('PKCE code exchange', () => {
  // Yields an unspent code from the confirmation link. The client that holds the matching verifier
  // is dropped, so callers can only test refusals.
  async function pendingCode(): Promise<string> {
    const address = uniqueEmail('pkce');
    await appClient(fixture).auth.signUp({
      email: address,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: APP_REDIRECT },
    });
    return (await openLink(await lastLink(fixture, address))).searchParams.get('code')!;
  }

  it.each([
    [
      'a verifier of another flow',
      async (code: string) => ({ auth_code: code, code_verifier: 'f'.repeat(112) }),
      'bad_code_verifier',
    ],
    [
      'an unknown code',
      async () => ({ auth_code: 'nope', code_verifier: 'f'.repeat(112) }),
      'flow_state_not_found',
    ],
    [
      'a code handed out too long ago',
      async (code: string) => {
        await fixture.backend.db.query(
          "update auth.flow_state set auth_code_issued_at = now() - interval '301 seconds' where auth_code = $1",
          [code],
        );
        // This verifier is wrong as well, so the expected error holds only if expiry is checked
        // before the verifier.
        return { auth_code: code, code_verifier: 'f'.repeat(112) };
      },
      'flow_state_expired',
    ],
    ['a missing verifier', async (code: string) => ({ auth_code: code }), 'validation_failed'],
  ])('refuses %s', async (_name, makeBody, errorCode) => {
    const response = await authFetch('/token?grant_type=pkce', { body: await makeBody(await pendingCode()) });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await response.json()).toMatchObject({ error_code: errorCode });
  });

  it('spends a code on its first exchange', async () => {
    const address = uniqueEmail('pkce-once');
    // One client must do both steps, because it keeps the verifier made at sign-up and sends it
    // with the code.
    const client = appClient(fixture);
    await client.auth.signUp({
      email: address,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: APP_REDIRECT },
    });
    const code = (await openLink(await lastLink(fixture, address))).searchParams.get('code')!;
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
    const { rows } = await fixture.backend.db.query('select 1 from auth.flow_state where auth_code = $1', [
      code,
    ]);
    expect(rows).toEqual([]);
  });
});

describe('requests the service refuses', () => {
  it.each([
    ['a body that is not JSON', '/signup', { rawBody: '{"email":' }, 400, 'bad_json'],
    ['a body that is not an object', '/signup', { rawBody: '[1,2]' }, 400, 'bad_json'],
    ['a call without an API key', '/settings', { apikey: null }, 401, 'no_api_key'],
    ['a call with a forged API key', '/settings', { apikey: 'forged' }, 401, 'no_api_key'],
    ['an unknown grant', '/token?grant_type=magic', { body: {} }, 400, 'validation_failed'],
    ['an unknown route', '/nowhere', {}, 404, 'not_found'],
    ['a wrong method', '/signup', { method: 'DELETE' }, 405, 'method_not_allowed'],
    ['an unknown logout scope', '/logout?scope=everyone', { method: 'POST' }, 400, 'validation_failed'],
    ['an unsupported provider', '/authorize?provider=github', {}, 400, 'validation_failed'],
  ])('answers %s with a 4xx in the auth shape', async (_name, path, init, status, code) => {
    const response = await authFetch(path, init);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code: status, error_code: code });
  });

  it('keeps passwords out of every answer', async () => {
    const secret = 'NoLoDigas42';
    const answers = await Promise.all([
      authFetch('/signup', { body: { email: 'not-an-email', password: secret } }),
      authFetch('/token?grant_type=password', { body: { email, password: secret } }),
      authFetch('/signup', { body: { email: uniqueEmail('x'), password: secret.slice(0, 3) } }),
    ]);
    // The short password is the first three characters of the long one, so searching for NoL
    // covers both.
    for (const answer of answers) expect(await answer.text()).not.toContain(secret.slice(0, 3));
  });

  it('describes itself at /settings', async () => {
    const response = await authFetch('/settings');
    expect(await response.json()).toMatchObject({
      external: { email: true, google: true, phone: false },
      mailer_autoconfirm: false,
      disable_signup: false,
    });
  });
});
