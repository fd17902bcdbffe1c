/*
 * Runs the functions module end to end: a started backend, a Deno runtime and the functions under
 * fixtures/functions, called through supabase-js or plain fetch. The tests share one backend, and
 * the fn_notes rows inserted once up front show which role a function reached the database with.
 * The groups go from normal calls and shared helpers to failures, including a runtime that exits,
 * and end with the JWT check that comes before any function code.
 */
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';

import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { signJwt } from '../jwt';
import { setupBackend } from '../testing/backend_fixture';

// Assigned before setupBackend is called, because the module reads it once, when it is created.
// Being absolute, it is used as it stands instead of being joined to the project root.
process.env.FUNCTIONS_DIR = join(__dirname, 'fixtures', 'functions');
// A variable of the server's own, which must not reach any function.
process.env.EDGE_SERVER_ONLY_SECRET = 'server-only';

/** The first call starts Deno and compiles supabase-js for it. */
const FIRST_CALL_TIMEOUT_MS = 90_000;

const fixture = setupBackend();
const alice = randomUUID();
const bob = randomUUID();
let aliceClient: SupabaseClient;

beforeAll(async () => {
  // Row level security leaves alice two of the three rows, while the service role sees all three;
  // the tests below tell the roles apart by these counts.
  await fixture.backend.db.exec(`
    create table public.fn_notes (id serial primary key, user_id uuid not null, body text not null);
    alter table public.fn_notes enable row level security;
    create policy own_notes on public.fn_notes for select to authenticated using (user_id = auth.uid());
    insert into public.fn_notes (user_id, body) values ('${alice}', 'alice 1'), ('${alice}', 'alice 2'), ('${bob}', 'bob');
  `);
  // The token is validly signed but names no registered user, so it passes the JWT check and the
  // select policy, yet gets 401 where a function looks the user up.
  aliceClient = fixture.clientWithToken(await fixture.tokenFor(alice));
});

async function errorStatus(error: unknown): Promise<{ status: number; body: unknown }> {
  expect(error).toBeInstanceOf(FunctionsHttpError);
  // For a non-2xx reply supabase-js keeps the raw Response in the error's context. Its body can be
  // read only once, so status and body are returned together.
  const response = (error as FunctionsHttpError).context as Response;
  return { status: response.status, body: await response.json() };
}

function call(path: string, headers: Record<string, string>): Promise<Response> {
  return fetch(`${fixture.url}/functions/v1/${path}`, { method: 'POST', headers, body: '{}' });
}

describe('invoking a function', () => {
  it(
    'passes method, body and headers, and the function reaches REST as its caller',
    async () => {
      const { data, error } = await aliceClient.functions.invoke('echo', {
        body: { hello: 'world' },
        headers: { 'x-custom': 'kept' },
      });
      expect(error).toBeNull();
      expect(data).toMatchObject({
        method: 'POST',
        path: '/echo',
        contentType: 'application/json',
        custom: 'kept',
        body: JSON.stringify({ hello: 'world' }),
        notes: ['alice 1', 'alice 2'],
        notesError: null,
      });
      expect(data.clientInfo).toMatch(/^supabase-js/);
    },
    FIRST_CALL_TIMEOUT_MS,
  );

  it('gives functions the hosted variables and none of the server’s own', async () => {
    const { data } = await aliceClient.functions.invoke('echo', { body: {} });
    expect(data.envNames).toEqual(
      expect.arrayContaining(['SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY', 'SUPABASE_URL']),
    );
    expect(data.envNames).not.toContain('EDGE_SERVER_ONLY_SECRET');
    expect(data.envNames).not.toContain('FUNCTIONS_DIR');
  });

  it('keeps sub-paths and the query, as hosted routes them', async () => {
    // The module takes "echo" from the path as the function's name but forwards the whole
    // remainder, so the function sees its own name, the sub-path and the query.
    const { data } = await aliceClient.functions.invoke('echo/orders/7?page=2', { method: 'GET' });
    expect(data).toMatchObject({ method: 'GET', path: '/echo/orders/7', query: '?page=2', body: '' });
  });

  it('lets the function answer CORS itself without doubling the headers', async () => {
    const response = await call('echo', {
      authorization: `Bearer ${fixture.anonKey}`,
      'content-type': 'application/json',
    });
    // Repeated headers are joined by get, so a second copy added by the server would read "*, *".
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('lets a function reach the API but not the local-only pages this machine may open', async () => {
    const { data, error } = await aliceClient.functions.invoke('peek', { body: {} });
    expect(error).toBeNull();
    expect(data).toEqual({ mail: 403, api: 200 });
    // The page opens for the test process itself, so the 403 above depends on who asks and not on
    // a missing page.
    expect((await fetch(`${fixture.url}/_dev/mail`)).status).toBe(200);
  });
});

describe('shared helpers', () => {
  it('reads the body, finds the signed-in caller and reaches the database as the service role', async () => {
    const client = fixture.anonClient();
    const { config } = fixture.backend;
    // A real sign-in is needed here, since the function must find an existing user behind the
    // token.
    const { data: session, error: signInError } = await client.auth.signInWithPassword({
      email: config.demoCustomerEmail,
      password: config.demoCustomerPassword,
    });
    expect(signInError).toBeNull();
    const { data, error } = await client.functions.invoke('shared', { body: { orderId: '7' } });
    expect(error).toBeNull();
    expect(data).toEqual({ userId: session.user?.id, allNotes: 3, echo: { orderId: '7' } });
  });

  it.each([
    ['a body that is not a JSON object', 'plain text', 400, 'Petición no válida'],
    ['a token of no existing user', { orderId: '7' }, 401, 'No hay usuario autenticado'],
  ])('answers %s with the app’s error shape', async (_case, body, status, message) => {
    // Both cases use the same client, whose user does not exist: getting 400 for the bad body
    // shows that the body is checked before the caller.
    const { error } = await aliceClient.functions.invoke('shared', { body });
    expect(await errorStatus(error)).toEqual({ status, body: { error: message } });
  });
});

describe('failures', () => {
  // "missing" has a valid form but no index.ts, "_shared" fails the name pattern on its first
  // character and "echo.ts" fails it on the dot.
  it.each([
    ['an unknown name', 'missing'],
    ['the shared-code folder', '_shared'],
    ['a file name of the folder', 'echo.ts'],
  ])('answers %s with 404', async (_case, name) => {
    const { error } = await aliceClient.functions.invoke(name, { body: {} });
    expect(await errorStatus(error)).toEqual({
      status: 404,
      body: { code: 'NOT_FOUND', message: 'Requested function was not found' },
    });
  });

  it('answers a function that throws with a 500 JSON error and keeps serving', async () => {
    const { error } = await aliceClient.functions.invoke('crash', { body: {} });
    const { status, body } = await errorStatus(error);
    expect(status).toBe(500);
    expect(body).toMatchObject({ code: 'FUNCTION_ERROR' });
    // The query is cut off before the name is looked up, so this runs the same crash function
    // again, this time down a path that returns.
    const again = await aliceClient.functions.invoke('crash?fine', { body: {} });
    expect(again.data).toBe('fine');
  });

  it(
    'survives a function that ends the runtime, starting it again for the next call',
    async () => {
      const { error } = await aliceClient.functions.invoke('exit', { body: {} });
      expect((await errorStatus(error)).status).toBe(500);
      const next = await aliceClient.functions.invoke('echo', { body: {} });
      expect(next.error).toBeNull();
      expect(next.data.notes).toEqual(['alice 1', 'alice 2']);
    },
    FIRST_CALL_TIMEOUT_MS,
  );
});

describe('JWT check', () => {
  // The headers are built by functions because the rows are evaluated while tests are being
  // collected, before the backend is up and where signing cannot be awaited. The first row shows
  // that an apikey header alone does not satisfy the check.
  it.each([
    ['no authorization header', async () => ({ apikey: fixture.anonKey }), 'Missing authorization header'],
    [
      'a token signed with another secret',
      async () => ({
        authorization: `Bearer ${await signJwt({ role: 'authenticated', sub: alice }, 'y'.repeat(40))}`,
      }),
      'Invalid JWT',
    ],
    [
      'an expired token',
      async () => ({
        authorization: `Bearer ${await fixture.tokenFor(alice, { exp: Math.floor(Date.now() / 1000) - 10 })}`,
      }),
      'Invalid JWT',
    ],
    ['a token that is no JWT', async () => ({ authorization: 'Bearer not-a-jwt' }), 'Invalid JWT'],
  ])('refuses %s with 401 before the function runs', async (_case, headers, message) => {
    const response = await call('echo', await headers());
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 401, message });
  });

  it('accepts the anon key as a JWT', async () => {
    const { error } = await fixture.anonClient().functions.invoke('echo', { body: {} });
    expect(error).toBeNull();
  });

  it('skips the check for a function whose settings turn it off', async () => {
    // No authorization header is sent. The call gets through only because the config.toml beside
    // the fixture functions folder sets verify_jwt to false for "open".
    const response = await call('open', { 'stripe-signature': 't=1,v1=abc' });
    expect(response.status).toBe(202);
    expect(await response.json()).toEqual({ signature: 't=1,v1=abc' });
  });
});
