import { request } from 'node:http';

import { setupBackend } from '../testing/backend_fixture';
import { STRONG_PASSWORD, uniqueEmail, confirmedAccount } from '../testing/auth_test_helpers';

const SIGN_INS_PER_WINDOW = 12;
const FAILURES_PER_ADDRESS = 6;

const fixture = setupBackend({
  auth: {
    signInSignUpsPerWindow: SIGN_INS_PER_WINDOW,
    passwordFailuresPerWindow: FAILURES_PER_ADDRESS,
    tokenRefreshesPerWindow: 3,
  },
});

/** The whole 127.0.0.0/8 block reaches this machine, so each of these is a different client address. */
function from(client: string) {
  return (path: string, body: Record<string, unknown>): Promise<{ status: number; body: unknown }> =>
    new Promise((resolve, reject) => {
      const url = new URL(`${fixture.url}/auth/v1${path}`);
      const text = JSON.stringify(body);
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          path: `${url.pathname}${url.search}`,
          method: 'POST',
          localAddress: client,
          headers: {
            apikey: fixture.anonKey,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(text),
            // Not trusted: anyone could send it.
            'x-forwarded-for': '203.0.113.9',
          },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString() || '{}'),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(text);
    });
}

const signIn = (client: string, email: string, password: string) =>
  from(client)('/token?grant_type=password', { email, password });

describe('auth rate limits', () => {
  it('stops one client address after its sign-ins and sign-ups for the window, with the hosted error', async () => {
    const guesser = from('127.0.0.2');
    const statuses: number[] = [];
    for (let i = 0; i < SIGN_INS_PER_WINDOW + 3; i += 1) {
      const answer =
        i % 2 === 0
          ? await guesser('/token?grant_type=password', { email: uniqueEmail('nobody'), password: 'wrong' })
          : await guesser('/signup', { email: uniqueEmail('spam'), password: STRONG_PASSWORD });
      statuses.push(answer.status);
      if (answer.status === 429) {
        expect(answer.body).toEqual({
          code: 429,
          error_code: 'over_request_rate_limit',
          msg: 'Request rate limit reached',
        });
      }
    }
    expect(statuses.slice(0, SIGN_INS_PER_WINDOW).every((status) => status !== 429)).toBe(true);
    expect(statuses.slice(SIGN_INS_PER_WINDOW)).toEqual([429, 429, 429]);
  });

  it('stops guessers of one address from many client addresses while its owner still signs in', async () => {
    const email = uniqueEmail('target');
    await confirmedAccount(fixture, email);
    const guessers = ['127.0.0.3', '127.0.0.4', '127.0.0.5'];
    const answers: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      for (const guesser of guessers) answers.push((await signIn(guesser, email, `guess-${round}`)).status);
    }
    // Wrong passwords until the address has taken its share, then every guesser is stopped.
    expect(answers.slice(0, FAILURES_PER_ADDRESS)).toEqual(Array(FAILURES_PER_ADDRESS).fill(400));
    expect(answers.slice(FAILURES_PER_ADDRESS)).toEqual(
      Array(answers.length - FAILURES_PER_ADDRESS).fill(429),
    );
    // Even the right password is refused to a guesser: it can't learn when it hit.
    expect((await signIn('127.0.0.3', email, STRONG_PASSWORD)).status).toBe(429);

    const owner = await signIn('127.0.0.6', email, STRONG_PASSWORD);
    expect(owner.status).toBe(200);
    expect(owner.body).toMatchObject({ token_type: 'bearer', user: { email } });
  });

  it('counts token refreshes apart from sign-ins', async () => {
    const refresher = from('127.0.0.7');
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      statuses.push((await refresher('/token?grant_type=refresh_token', { refresh_token: 'gone' })).status);
    }
    expect(statuses).toEqual([400, 400, 400, 429]);
    expect((await signIn('127.0.0.7', uniqueEmail('other'), 'wrong')).status).toBe(400);
  });
});
