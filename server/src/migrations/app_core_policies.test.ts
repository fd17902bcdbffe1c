/*
 * Exercises the access rules on `profiles` and `user_settings` from the caller's side: accounts
 * are created in the database, signed in with a password, and then read and write through their
 * own Supabase client. Where a refusal or a removal must be proved, the stored rows are read again
 * through the backend's database handle, so the proof does not depend on what that user may see.
 * Tests that need their own accounts create them under distinct e-mails, and all share the one
 * backend fixture.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { ensureUser } from '../auth/users';
import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();

interface SignedIn {
  id: string;
  client: SupabaseClient;
}

/**
 * signInWithPassword keeps the session in the client it is called on, so later `from()` calls on
 * the returned client run as this user. Tests with two users rely on each having a separate
 * client.
 */
async function signIn(email: string, password: string): Promise<SignedIn> {
  const client = fixture.anonClient();
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  // Failing here keeps a broken sign-in from going on as an anonymous caller, for whom many of the
  // "sees nothing" checks would also hold.
  if (error || !data.user) throw new Error(`sign-in of ${email} failed: ${error?.message}`);
  return { id: data.user.id, client };
}

async function newUser(email: string): Promise<SignedIn> {
  // Confirmed at creation because the password sign-in follows at once, with no confirmation step
  // between.
  await ensureUser(fixture.backend.db, { email, password: 'Secret-pass-1', emailConfirmed: true });
  return signIn(email, 'Secret-pass-1');
}

/**
 * Gives undefined when the profile is gone, so comparing with 'customer' also fails for a deleted
 * row.
 */
async function roleOf(id: string): Promise<unknown> {
  return (await fixture.backend.db.query('select role from public.profiles where id = $1', [id])).rows[0]
    ?.role;
}

describe('profiles', () => {
  it('every new account gets a customer profile with its e-mail', async () => {
    const user = await newUser('fresh@valdorne.test');
    const { data, error } = await user.client.from('profiles').select().eq('id', user.id).maybeSingle();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: user.id, email: 'fresh@valdorne.test', role: 'customer' });
    // Date.parse gives NaN for a missing or unreadable value, so this checks both that
    // `created_at` is there and that it is a date.
    expect(Number.isNaN(Date.parse((data as { created_at: string }).created_at))).toBe(false);
  });

  it('the demo administrator and customer exist with their roles', async () => {
    const { config } = fixture.backend;
    const admin = await signIn(config.demoAdminEmail, config.demoAdminPassword);
    const customer = await signIn(config.demoCustomerEmail, config.demoCustomerPassword);
    expect((await admin.client.from('profiles').select('role').eq('id', admin.id).single()).data).toEqual({
      role: 'admin',
    });
    expect(
      (await customer.client.from('profiles').select('role').eq('id', customer.id).single()).data,
    ).toEqual({
      role: 'customer',
    });
  });

  it("a user reads only their own profile, never another's", async () => {
    const one = await newUser('one@valdorne.test');
    const two = await newUser('two@valdorne.test');
    // Row-level security hides a row rather than reporting it: asking for another's id gives null
    // data, as if no such row existed.
    expect((await one.client.from('profiles').select().eq('id', two.id).maybeSingle()).data).toBeNull();
    // No filter is sent, so the policy alone must cut the list down to the caller's row.
    expect((await one.client.from('profiles').select('id')).data).toEqual([{ id: one.id }]);
  });

  // The attempts are typed PromiseLike because query builders are thenables: the request goes out
  // only when the test awaits it.
  it.each<[string, (user: SignedIn) => PromiseLike<{ error: unknown; status: number }>]>([
    ['raise their own role', (u) => u.client.from('profiles').update({ role: 'admin' }).eq('id', u.id)],
    [
      'upsert their profile with another role',
      (u) => u.client.from('profiles').upsert({ id: u.id, email: 'x@valdorne.test', role: 'admin' }),
    ],
    ['delete their profile', (u) => u.client.from('profiles').delete().eq('id', u.id)],
  ])('nobody can %s', async (_name, attempt) => {
    // The body runs once for each attempt, and the random suffix gives every run a fresh account.
    const user = await newUser(`role-${Math.random().toString(36).slice(2)}@valdorne.test`);
    const { error, status } = await attempt(user);
    // A policy that only filtered rows would answer with success and zero rows changed. Status 403
    // with code 42501 (insufficient privilege) pins an outright refusal.
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: '42501' });
    expect(await roleOf(user.id)).toBe('customer');
    expect((await user.client.from('profiles').select('id').eq('id', user.id)).data).toHaveLength(1);
  });

  it('anonymous callers read no profile at all', async () => {
    const { error, status } = await fixture.anonClient().from('profiles').select();
    // The same 42501 becomes 401 instead of 403 when the request carries no signed-in user.
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: '42501' });
  });

  it('removing an account removes its profile and settings', async () => {
    const user = await newUser('leaving@valdorne.test');
    await user.client
      .from('user_settings')
      .upsert({ user_id: user.id, language: 'en', theme: 'dark' }, { onConflict: 'user_id' });
    // Only the auth.users row is deleted here; the other two rows must go as a consequence inside
    // the database.
    await fixture.backend.db.query('delete from auth.users where id = $1', [user.id]);
    // Both counts are added, so a single 0 proves both tables are empty for this user. The casts
    // to int matter because count(*) is a bigint, which a driver may not return as a plain number.
    const left = await fixture.backend.db.query(
      'select (select count(*) from public.profiles where id = $1)::int + (select count(*) from public.user_settings where user_id = $1)::int as n',
      [user.id],
    );
    expect(left.rows[0].n).toBe(0);
  });
});

describe('user_settings', () => {
  // `values` is spread after `user_id`, so a `user_id` inside it wins; the hijack attempt below
  // uses that to name the owner's row. With the conflict target on `user_id`, a second call for
  // the same user updates the row instead of adding one.
  const upsert = (user: SignedIn, values: { user_id?: string; language: string; theme: string }) =>
    user.client
      .from('user_settings')
      .upsert({ user_id: user.id, ...values }, { onConflict: 'user_id' })
      .select()
      .single();

  it('a first read finds nothing, the default row is made, and toggles update that same row', async () => {
    const user = await newUser('settings@valdorne.test');
    const first = await user.client.from('user_settings').select().eq('user_id', user.id).maybeSingle();
    expect(first).toMatchObject({ data: null, error: null });

    const created = await upsert(user, { language: 'es', theme: 'light' });
    expect(created.error).toBeNull();
    expect(created.data).toMatchObject({ user_id: user.id, language: 'es', theme: 'light' });

    const toggled = await upsert(user, { language: 'en', theme: 'light' });
    // An unchanged id shows that the row was updated, not replaced.
    expect(toggled.data).toMatchObject({ id: (created.data as { id: string }).id, language: 'en' });
    const stamps = [created.data, toggled.data].map((row) =>
      Date.parse((row as { updated_at: string }).updated_at),
    );
    // Equality is allowed because both writes can fall within the same millisecond, the finest
    // step Date.parse keeps.
    expect(stamps[1]).toBeGreaterThanOrEqual(stamps[0]);
    const { count } = await user.client.from('user_settings').select('*', { count: 'exact', head: true });
    expect(count).toBe(1);
  });

  it("another user's settings are invisible and can't be written, by update or by upsert", async () => {
    const owner = await newUser('owner@valdorne.test');
    const intruder = await newUser('intruder@valdorne.test');
    await upsert(owner, { language: 'en', theme: 'dark' });

    expect((await intruder.client.from('user_settings').select().eq('user_id', owner.id)).data).toEqual([]);
    const update = await intruder.client
      .from('user_settings')
      .update({ theme: 'light' })
      .eq('user_id', owner.id)
      .select();
    // An update aimed at a hidden row matches nothing and returns an empty list, whereas the
    // upsert below proposes a new row and is refused with an error.
    expect(update.data).toEqual([]);
    const hijack = await upsert(intruder, { user_id: owner.id, language: 'es', theme: 'light' });
    expect(hijack.status).toBe(403);
    expect(hijack.error).toMatchObject({ code: '42501' });
    const moved = await intruder.client.from('user_settings').insert({ user_id: owner.id, language: 'es' });
    // The owner already has a row, so a duplicate key would answer 409; 403 shows that the policy
    // refused the insert first.
    expect(moved.status).toBe(403);

    const stored = await fixture.backend.db.query(
      'select language, theme from public.user_settings where user_id = $1',
      [owner.id],
    );
    expect(stored.rows).toEqual([{ language: 'en', theme: 'dark' }]);
  });

  // Each case has one bad value beside a good one, so the check violation (23514) can come only
  // from the named column.
  it.each([
    ['language', { language: 'fr', theme: 'light' }],
    ['theme', { language: 'es', theme: 'neon' }],
  ])('an unknown %s is refused with 400', async (_field, values) => {
    const user = await newUser(`check-${_field}@valdorne.test`);
    const { status, error } = await upsert(user, values);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '23514' });
  });
});
