/*
 * Checks that translateRecord sends one exact request to the backend function and resolves with
 * undefined however that request fails. A call travels from the service through invokeFunction to
 * the client's invoke, which is a jest mock in the tests that inspect the request. The client
 * comes either from the constructor or, when left out, from the mocked supabase(), which reads a
 * variable that is cleared after each test.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { DynamicContentTranslationService } from './dynamic_content_translation_service';

// The app's one backend client, as the service finds it: not connected until a test connects one.
let mockGlobalClient: Pick<SupabaseClient, 'functions'> | null = null;
// Jest hoists this call above the imports, and lets the factory refer to an outer variable only
// because its name starts with mock. The variable is read when supabase() runs, so a test can
// connect a client later.
jest.mock('../network/supabase_client', () => ({
  supabase: () => {
    if (mockGlobalClient === null) throw new Error('The backend client is not initialised yet');
    return mockGlobalClient;
  },
}));

type Invoke = SupabaseClient['functions']['invoke'];
type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

function fakeClient(invoke: jest.Mock): Pick<SupabaseClient, 'functions'> {
  return { functions: { invoke: invoke as unknown as Invoke } } as Pick<SupabaseClient, 'functions'>;
}

afterEach(() => {
  mockGlobalClient = null;
});

describe('DynamicContentTranslationService', () => {
  it.each([
    ['a text id', 'b6f1c0de-0000-4000-8000-000000000001', 'products'],
    ['a numeric id', 7, 'story'],
  ] as const)('asks the backend function to translate a record with %s', async (_name, id, table) => {
    const invoke = jest.fn().mockResolvedValue({ data: { ok: true }, error: null });
    await new DynamicContentTranslationService(fakeClient(invoke)).translateRecord(id, table);
    expect(invoke).toHaveBeenCalledTimes(1);
    const [name, options] = invoke.mock.calls[0];
    expect(name).toBe('translate-dynamic-content');
    expect(options.method).toBe('POST');
    // Comparing the JSON text also fixes the key order and the id's type: 7 must stay a number,
    // not become "7".
    expect(JSON.stringify(options.body)).toBe(JSON.stringify({ mode: 'record', table, id, force: true }));
  });

  it.each([
    ['an error reply', () => Promise.resolve({ data: null, error: new Error('FunctionsHttpError') })],
    ['a thrown failure', () => Promise.reject(new Error('offline'))],
    [
      'a synchronous throw',
      () => {
        throw new Error('bad client');
      },
    ],
  ])('completes normally after %s', async (_name, behaviour) => {
    const invoke = jest.fn(behaviour);
    await expect(
      new DynamicContentTranslationService(fakeClient(invoke)).translateRecord('x', 'recipes'),
    ).resolves.toBeUndefined();
  });

  it('uses the global client, and completes when it is not connected yet', async () => {
    // Here supabase() throws inside translateRecord's try block, so the missing client is dropped
    // like a failed request.
    await expect(
      new DynamicContentTranslationService().translateRecord('x', 'awards'),
    ).resolves.toBeUndefined();
    const invoke = jest.fn().mockResolvedValue({ data: null, error: null });
    mockGlobalClient = fakeClient(invoke);
    await new DynamicContentTranslationService().translateRecord('y', 'awards');
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('completes normally when the backend cannot be reached', async () => {
    // A real client exercises the library's own connection failure, which a mock would only
    // imitate.
    const client = createClient('http://127.0.0.1:9', 'anon', {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as RealtimeTransport },
    });
    await expect(
      new DynamicContentTranslationService(client).translateRecord('x', 'experiences'),
    ).resolves.toBeUndefined();
  });
});
