/*
 * Checks that functions report a lost database as 503 with a network message instead of treating
 * the caller as signed out. It runs a Postgres cluster of its own, halts it under a running
 * backend, calls each listed function, then resumes it and waits for service to return. Where
 * Postgres is not installed the whole group is skipped.
 */
import { startPgCluster, postgresInstalled, type PgCluster } from '../testing/pg_cluster';
import { setupBackend, BACKEND_START_TIMEOUT_MS } from '../testing/backend_fixture';
import type { StartOptions } from '../start';

const OUTAGE_TEST_TIMEOUT_MS = 90_000;
const BACK_POLL_MS = 200;
const BACK_WAIT_MS = 30_000;
const SERVICE_AWAY = 'No se pudo conectar. Revisa tu conexión';
const CONTACT = {
  fullName: 'Ana Prueba',
  email: 'ana@valdorne.test',
  phoneNumber: '+34600000000',
  notes: '',
  useDiscountBonus: false,
  language: 'es',
};

const describeWithPostgres = postgresInstalled() ? describe : describe.skip;

describeWithPostgres('functions while the database is away', () => {
  let cluster: PgCluster | undefined;
  // Passed to setupBackend while still empty, because the cluster's URL is known only once it has
  // started. The hook below fills in databaseUrl on this same object and is registered before
  // setupBackend is called, since beforeAll hooks run in order of registration; replacing the
  // object instead of changing it would lose the URL.
  const options: Omit<StartOptions, 'quiet'> = {};
  beforeAll(async () => {
    cluster = await startPgCluster();
    options.databaseUrl = cluster.url;
  }, BACKEND_START_TIMEOUT_MS);
  const fixture = setupBackend(options);
  afterAll(() => cluster?.stop());

  async function call(name: string, token: string, body: unknown) {
    const response = await fetch(`${fixture.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        apikey: fixture.anonKey,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json().catch(() => null)) as unknown };
  }

  const calls: [string, unknown][] = [
    ['create-stripe-product-checkout-session', { orderId: '00000000-0000-4000-8000-000000000000' }],
    ['create-stripe-experience-checkout-session', CONTACT],
    ['chatbot-ai-fallback', { message: 'Hola', language: 'es' }],
    [
      'translate-dynamic-content',
      { mode: 'record', table: 'story', id: '00000000-0000-4000-8000-000000000000' },
    ],
  ];

  it(
    'say the service is away (503 with the network text), not that the customer is signed out',
    async () => {
      // Signing in needs the database, so the token has to be obtained before the cluster is
      // halted.
      const customer = await fixture.signInNewCustomer('sin-base@valdorne.test');
      const token = (await customer.auth.getSession()).data.session?.access_token ?? '';
      // Baseline: any status but 503 will do, which ties the 503 replies below to the outage and
      // not to the setup.
      const live = await call(calls[0][0], token, calls[0][1]);
      expect(live.status).not.toBe(503);

      cluster?.halt();
      for (const [name, body] of calls) {
        // The name is part of the compared object so that a failure shows which function answered
        // wrongly.
        expect({ name, ...(await call(name, token, body)) }).toEqual({
          name,
          status: 503,
          body: { error: SERVICE_AWAY },
        });
      }

      await cluster?.resume();
      const deadline = Date.now() + BACK_WAIT_MS;
      // Recovery is not immediate, so the same call is repeated every 200 ms until it stops giving
      // 503, for about 30 seconds at most.
      while ((await call(calls[0][0], token, calls[0][1])).status === 503) {
        if (Date.now() > deadline) throw new Error('The backend did not serve again');
        await new Promise((resolve) => setTimeout(resolve, BACK_POLL_MS));
      }
      // A token that names nobody is still a signed-out caller.
      expect((await call(calls[0][0], 'not-a-token', calls[0][1])).status).toBe(401);
    },
    OUTAGE_TEST_TIMEOUT_MS,
  );
});
