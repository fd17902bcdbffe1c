/*
 * Runs the real client against a backend started with autoconfirm on. A sign-up must then yield a
 * usable session without any link being opened, and a repeated sign-up must fail openly. The
 * settings endpoint has to report the same mode.
 */
import { setupBackend } from '../testing/backend_fixture';
import { appClient, mailTo, STRONG_PASSWORD, uniqueEmail } from '../testing/auth_test_helpers';

const fixture = setupBackend({ auth: { autoconfirm: true } });

describe('sign-up with e-mail confirmation switched off', () => {
  it('confirms the account at once, answers a session and sends no mail', async () => {
    const email = uniqueEmail('at-once');
    const client = appClient(fixture);
    const { data, error } = await client.auth.signUp({ email, password: STRONG_PASSWORD });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email_confirmed_at).toBeTruthy();
    expect(await mailTo(fixture, email)).toEqual([]);
    // A fresh client proves that the stored account accepts a password sign-in, not just that the
    // first client holds a session.
    const again = await appClient(fixture).auth.signInWithPassword({ email, password: STRONG_PASSWORD });
    expect(again.error).toBeNull();
  });

  it('refuses a second sign-up of the address, keeping the first password', async () => {
    const email = uniqueEmail('twice');
    await appClient(fixture).auth.signUp({ email, password: STRONG_PASSWORD });
    const second = await appClient(fixture).auth.signUp({ email, password: 'Otra-clave-99' });
    expect(second.error?.code).toBe('user_already_exists');
    // An error alone would not prove that the first password survived, so the second one is tried
    // and must fail.
    const intruder = await appClient(fixture).auth.signInWithPassword({ email, password: 'Otra-clave-99' });
    expect(intruder.error?.code).toBe('invalid_credentials');
  });

  it('tells clients in its settings', async () => {
    const response = await fetch(`${fixture.url}/auth/v1/settings`, { headers: { apikey: fixture.anonKey } });
    expect(await response.json()).toMatchObject({ mailer_autoconfirm: true });
  });
});
