/*
 * Checks ProfileDao with a fake client that is given its replies in advance and records each
 * query. This pins down the exact query sent and the result for each kind of reply, without a
 * backend.
 */
import { FakeSupabaseClient } from './fake_supabase_client';
import { ProfileDao } from './profile_dao';

/**
 * A complete row; the malformed cases below spread it and spoil one field each.
 */
const ROW = { id: 'user-1', email: 'a@b.es', role: 'customer', created_at: '2026-01-02T10:00:00.123+00:00' };

describe('ProfileDao', () => {
  it("reads the signed-in user's row by id", async () => {
    const fake = new FakeSupabaseClient().reply({ data: ROW, error: null });
    const result = await new ProfileDao(fake.asClient()).getCurrentProfile();
    // An error result makes this expression false, which fails the comparison, and the check also
    // narrows the type so `data` can be read.
    expect(result.kind === 'success' && result.data?.email).toBe('a@b.es');
    // The filter must carry the session's user id, and maybeSingle is what lets a missing row come
    // back as null.
    expect(fake.queries[0]).toEqual({
      table: 'profiles',
      calls: [['select', '*'], ['eq', 'id', 'user-1'], ['maybeSingle']],
    });
  });

  it('answers "No hay usuario autenticado" without a session and makes no query', async () => {
    const fake = new FakeSupabaseClient();
    fake.userId = null;
    const result = await new ProfileDao(fake.asClient()).getCurrentProfile();
    expect(result).toMatchObject({ kind: 'error', message: 'No hay usuario autenticado' });
    // The null check in getCurrentProfile has to come before getProfileById is called.
    expect(fake.queries).toHaveLength(0);
  });

  it('treats a missing row as a success without data', async () => {
    const fake = new FakeSupabaseClient().reply({ data: null, error: null });
    const result = await new ProfileDao(fake.asClient()).getProfileById('user-1');
    expect(result).toEqual(expect.objectContaining({ kind: 'success', data: undefined }));
  });

  // The last three replies carry no error, so they fail only because ProfileModel.fromJson throws
  // inside the DAO's try block.
  it.each([
    ['a query error', { data: null, error: { message: 'boom' } }],
    ['a network failure', new Error('Network request failed')],
    ['a row without created_at', { data: { ...ROW, created_at: undefined }, error: null }],
    ['a row whose created_at is not a date', { data: { ...ROW, created_at: 'yesterday' }, error: null }],
    ['a row without a role', { data: { ...ROW, role: null }, error: null }],
  ])('turns %s into "Error obteniendo perfil"', async (_name, reply) => {
    const fake = new FakeSupabaseClient().reply(reply);
    const result = await new ProfileDao(fake.asClient()).getProfileById('user-1');
    expect(result).toMatchObject({ kind: 'error', message: 'Error obteniendo perfil' });
  });
});
