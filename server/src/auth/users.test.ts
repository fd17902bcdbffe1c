/*
 * Tests ensureUser against a real backend fixture, checking the result through database rows and
 * through actual sign-ins by a client. The tests share one fixture, so each that creates an
 * account takes its own address from uniqueEmail.
 */
import { setupBackend } from '../testing/backend_fixture';
import { appClient, uniqueEmail } from '../testing/auth_test_helpers';
import { ensureUser } from './users';

const fixture = setupBackend();

/**
 * Returns the error code of a sign-in attempt, or null when it succeeds, so one helper serves both
 * expected outcomes.
 */
async function signInError(email: string, password: string): Promise<string | null> {
  const { error } = await appClient(fixture).auth.signInWithPassword({ email, password });
  return error?.code ?? null;
}

describe('ensureUser', () => {
  it('creates a confirmed account once and answers the same id on every later run', async () => {
    const email = uniqueEmail('ensure');
    const { db } = fixture.backend;
    const id = await ensureUser(db, { email, password: 'Demo-pass-1', emailConfirmed: true });
    // The upper-case spelling normalizes to the same address, so this call finds the first account
    // instead of inserting a second.
    expect(
      await ensureUser(db, { email: email.toUpperCase(), password: 'Demo-pass-1', emailConfirmed: true }),
    ).toBe(id);
    // The cast matters because count(*) is a bigint, which some drivers return as text, and
    // toBe(1) would then fail.
    const { rows } = await db.query('select count(*)::int as n from auth.users where lower(email) = $1', [
      email,
    ]);
    expect(rows[0].n).toBe(1);
    // ensureUser does not write this row itself; it appears through the trigger on auth.users.
    const profile = await db.query('select role from public.profiles where id = $1', [id]);
    expect(profile.rows).toEqual([{ role: 'customer' }]);
    expect(await signInError(email, 'Demo-pass-1')).toBeNull();
  });

  it('follows a changed password setting, so the old password stops working', async () => {
    const email = uniqueEmail('rotate');
    const { db } = fixture.backend;
    await ensureUser(db, { email, password: 'First-pass-1', emailConfirmed: true });
    await ensureUser(db, { email, password: 'Second-pass-2', emailConfirmed: true });
    expect(await signInError(email, 'First-pass-1')).toBe('invalid_credentials');
    expect(await signInError(email, 'Second-pass-2')).toBeNull();
  });

  it('leaves an account unconfirmed when asked, and confirms it on a later run that asks', async () => {
    const email = uniqueEmail('pending');
    const { db } = fixture.backend;
    await ensureUser(db, { email, password: 'Pending-pass-1', emailConfirmed: false });
    expect(await signInError(email, 'Pending-pass-1')).toBe('email_not_confirmed');
    // The password is unchanged here, so confirming the address is the one update this run makes.
    await ensureUser(db, { email, password: 'Pending-pass-1', emailConfirmed: true });
    expect(await signInError(email, 'Pending-pass-1')).toBeNull();
  });

  it('runs safely twice at once', async () => {
    const email = uniqueEmail('race');
    const { db } = fixture.backend;
    // Both calls may find no account and try to insert; the loser then meets the unique violation
    // and reads the winner's id.
    const ids = await Promise.all([
      ensureUser(db, { email, password: 'Race-pass-1', emailConfirmed: true }),
      ensureUser(db, { email, password: 'Race-pass-1', emailConfirmed: true }),
    ]);
    expect(ids[0]).toBe(ids[1]);
  });

  it('refuses an invalid address', async () => {
    await expect(
      ensureUser(fixture.backend.db, { email: 'no-at-sign', password: 'x', emailConfirmed: true }),
    ).rejects.toThrow(/invalid address/);
  });
});
