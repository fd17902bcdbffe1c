import { randomBytes } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { Client } from 'pg';
import WebSocket from 'ws';

import { ensureUser } from '../auth/users';
import { signJwt, type JwtClaims } from '../jwt';
import { startBackend, type RunningBackend, type StartOptions } from '../start';
import { TEST_AUTH_LIMITS } from './test_limits';

/** Starting PGlite and running every migration takes a few seconds on a loaded machine. */
export const BACKEND_START_TIMEOUT_MS = 60_000;
const TOKEN_LIFETIME_SECONDS = 3600;

export interface BackendFixture {
  readonly backend: RunningBackend;
  readonly url: string;
  readonly anonKey: string;
  readonly serviceRoleKey: string;
  /** A client with the anon key and no session; sign in through it when AUTH is wanted. */
  anonClient(): SupabaseClient;
  /** A client with the service-role key: bypasses row-level security. */
  serviceClient(): SupabaseClient;
  /** A client whose every request carries this token, for REST tests that need no sign-in. */
  clientWithToken(token: string): SupabaseClient;
  /** A token signed with the server's secret for an authenticated user. */
  tokenFor(userId: string, extra?: Partial<JwtClaims>): Promise<string>;
  /** A client signed in with the password, as the app signs in; throws when the sign-in fails. */
  signIn(email: string, password: string): Promise<SupabaseClient>;
  /** A client signed in as the demo administrator. */
  signInAdmin(): Promise<SupabaseClient>;
  /** A new confirmed customer account (or the existing one of that address), signed in. */
  signInNewCustomer(email: string): Promise<SupabaseClient>;
}

/** The password of the accounts `signInNewCustomer` makes. */
export const TEST_CUSTOMER_PASSWORD = 'Secret-pass-1';

type RealtimeTransport = NonNullable<
  NonNullable<Parameters<typeof createClient>[2]>['realtime']
>['transport'];

async function signInWith(client: SupabaseClient, email: string, password: string): Promise<SupabaseClient> {
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

function makeClient(url: string, key: string, accessToken?: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
    ...(accessToken === undefined ? {} : { accessToken: async () => accessToken }),
  });
}

/** With DATABASE_URL set, each test file gets its own fresh database in that cluster, dropped afterwards. */
async function createScratchDatabase(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `valdorne_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(`create database "${name}"`);
  } finally {
    await admin.end();
  }
  const target = new URL(baseUrl);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    drop: async () => {
      const client = new Client({ connectionString: baseUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists "${name}" with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** One backend per test file: started in beforeAll, stopped in afterAll. */
export function setupBackend(options: Omit<StartOptions, 'quiet'> = {}): BackendFixture {
  let backend: RunningBackend | undefined;
  let scratch: { url: string; drop(): Promise<void> } | undefined;

  beforeAll(async () => {
    const baseUrl = process.env.DATABASE_URL;
    if (baseUrl && options.databaseUrl === undefined) scratch = await createScratchDatabase(baseUrl);
    backend = await startBackend({
      port: 0,
      dataDir: ':memory:',
      quiet: true,
      ...options,
      auth: { ...TEST_AUTH_LIMITS, ...options.auth },
      ...(scratch ? { databaseUrl: scratch.url } : {}),
    });
  }, BACKEND_START_TIMEOUT_MS);

  afterAll(async () => {
    await backend?.stop();
    await scratch?.drop();
  }, BACKEND_START_TIMEOUT_MS);

  const running = (): RunningBackend => {
    if (!backend) throw new Error('The backend is not started: use the fixture inside tests');
    return backend;
  };

  return {
    get backend() {
      return running();
    },
    get url() {
      return running().url;
    },
    get anonKey() {
      return running().anonKey;
    },
    get serviceRoleKey() {
      return running().serviceRoleKey;
    },
    anonClient: () => makeClient(running().url, running().anonKey),
    serviceClient: () => makeClient(running().url, running().serviceRoleKey),
    clientWithToken: (token) => makeClient(running().url, running().anonKey, token),
    signIn: (email, password) => signInWith(makeClient(running().url, running().anonKey), email, password),
    signInAdmin: () =>
      signInWith(
        makeClient(running().url, running().anonKey),
        running().config.demoAdminEmail,
        running().config.demoAdminPassword,
      ),
    signInNewCustomer: async (email) => {
      await ensureUser(running().db, { email, password: TEST_CUSTOMER_PASSWORD, emailConfirmed: true });
      return signInWith(makeClient(running().url, running().anonKey), email, TEST_CUSTOMER_PASSWORD);
    },
    tokenFor: (userId, extra = {}) => {
      const now = Math.floor(Date.now() / 1000);
      return signJwt(
        {
          sub: userId,
          role: 'authenticated',
          aud: 'authenticated',
          iat: now,
          exp: now + TOKEN_LIFETIME_SECONDS,
          ...extra,
        },
        running().config.jwtSecret,
      );
    },
  };
}

/** The earlier name; a `use` prefix reads as a React hook to the linter, so prefer setupBackend. */
export const useBackend = setupBackend;
