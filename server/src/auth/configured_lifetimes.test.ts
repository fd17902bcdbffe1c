/*
 * Checks that lifetimes set in environment variables reach the running backend. The variables are
 * written before the backend starts and put back afterwards, and the cases then look at the token
 * lifetime, the age limit of links and the gap between e-mails. Link age is simulated by moving
 * the stored sending time back, so no case has to wait.
 */
import { setupBackend } from '../testing/backend_fixture';
import {
  APP_REDIRECT,
  appClient,
  lastLink,
  mailTo,
  openLink,
  STRONG_PASSWORD,
  uniqueEmail,
} from '../testing/auth_test_helpers';
import { ensureUser } from './users';

// The auth settings are read when the backend starts, so they are set before the fixture starts it.
const SETTINGS = { AUTH_JWT_EXPIRY: '120', AUTH_EMAIL_LINK_EXPIRY: '30', AUTH_EMAIL_MIN_INTERVAL: '0' };
const saved: Record<string, string | undefined> = {};

// Jest runs beforeAll hooks in the order they are registered, so this one must stay above the
// setupBackend() call.
beforeAll(() => {
  for (const [key, value] of Object.entries(SETTINGS)) {
    saved[key] = process.env[key];
    process.env[key] = value;
  }
});

afterAll(() => {
  for (const [key, value] of Object.entries(saved)) {
    // Assigning undefined to a process.env key would store the text 'undefined', so a variable
    // that was unset before has to be deleted.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

const fixture = setupBackend();

async function ageConfirmation(email: string, seconds: number): Promise<void> {
  await fixture.backend.db.query(
    'update auth.users set confirmation_sent_at = confirmation_sent_at - make_interval(secs => $2) where email = $1',
    [email, seconds],
  );
}

describe('auth settings taken from the environment', () => {
  it('gives access tokens the configured lifetime', async () => {
    const email = uniqueEmail('lifetime');
    await ensureUser(fixture.backend.db, { email, password: STRONG_PASSWORD, emailConfirmed: true });
    const { data } = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(data.session?.expires_in).toBe(120);
  });

  // With a lifetime of 30 seconds, an age of 20 still returns a code, while 40 returns an error
  // code.
  it.each([
    ['inside the configured lifetime', 20, 'code'],
    ['past the configured lifetime', 40, 'error_code'],
  ])('treats a link %s accordingly', async (_name, age, expected) => {
    const email = uniqueEmail('link-age');
    await appClient(fixture).auth.signUp({
      email,
      password: STRONG_PASSWORD,
      options: { emailRedirectTo: APP_REDIRECT },
    });
    await ageConfirmation(email, age);
    const back = await openLink(await lastLink(fixture, email));
    expect(back.searchParams.get(expected)).toBeTruthy();
  });

  it('sends again at once when the e-mail interval is zero', async () => {
    const email = uniqueEmail('no-wait');
    const client = appClient(fixture);
    await client.auth.signUp({ email, password: STRONG_PASSWORD });
    expect((await client.auth.resend({ type: 'signup', email })).error).toBeNull();
    expect(await mailTo(fixture, email)).toHaveLength(2);
  });
});
