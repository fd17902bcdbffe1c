import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { BackendFixture } from '../server/src/testing/backend_fixture';

type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';

// A server error rather than a dropped connection: the REST client retries reads that found no
// connection for seconds before it gives up, which would only slow the tests down.
const SERVER_ERROR = { code: 'XX000', message: 'the database is unavailable', details: null, hint: null };

/**
 * A client of the fixture's backend carrying the session of `signedIn`, whose table requests of the
 * given methods fail with a server error, while auth keeps working: the way to reach a DAO's failure
 * paths against the real server.
 */
export async function clientWithFailingRest(
  fixture: BackendFixture,
  signedIn: SupabaseClient,
  failing: readonly HttpMethod[],
): Promise<SupabaseClient> {
  const failingFetch: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (url.includes('/rest/v1/') && (failing as readonly string[]).includes(method))
      return Promise.resolve(
        new Response(JSON.stringify(SERVER_ERROR), {
          status: 500,
          headers: { 'Content-Type': 'application/json' },
        }),
      );
    return fetch(input, init);
  };
  const client = createClient(fixture.url, fixture.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
    global: { fetch: failingFetch },
  });
  const { data } = await signedIn.auth.getSession();
  if (!data.session) throw new Error('clientWithFailingRest needs a signed-in client');
  const { error } = await client.auth.setSession(data.session);
  if (error) throw new Error(`taking over the session failed: ${error.message}`);
  return client;
}
