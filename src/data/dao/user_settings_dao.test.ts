/*
 * Checks UserSettingsDao against a fake client that is given its replies in advance and records
 * the queries it receives. Replies are listed in the order of the DAO's requests: first the read,
 * then the upsert. That lets the tests assert the exact payload of a write as well as the result.
 */
import { FakeSupabaseClient } from './fake_supabase_client';
import { UserSettingsDao } from './user_settings_dao';

/**
 * The columns are typed unknown so that a test can pass null as well as text.
 */
const row = (language: unknown, theme: unknown) => ({ user_id: 'user-1', language, theme });

describe('UserSettingsDao', () => {
  it('creates the default row for a user who has none', async () => {
    const fake = new FakeSupabaseClient().reply(
      { data: null, error: null },
      { data: row('es', 'light'), error: null },
    );
    const result = await new UserSettingsDao(fake.asClient()).getCurrentSettings();
    expect(result.kind === 'success' && result.data).toMatchObject({ language: 'es', theme: 'light' });
    // Index 1 is the upsert, after the read at index 0. The onConflict column matters as much as
    // the values, since it ties the write to the user's one row.
    expect(fake.queries[1].calls).toEqual([
      ['upsert', { user_id: 'user-1', language: 'es', theme: 'light' }, { onConflict: 'user_id' }],
      ['select'],
      ['single'],
    ]);
  });

  it.each([
    ['null columns read as the defaults', row(null, null), 'es', 'light'],
    ['stored values are kept as they are', row('en', 'dark'), 'en', 'dark'],
  ])('%s', async (_name, stored, language, theme) => {
    const fake = new FakeSupabaseClient().reply({ data: stored, error: null });
    const result = await new UserSettingsDao(fake.asClient()).getCurrentSettings();
    expect(result.kind === 'success' && result.data).toMatchObject({ language, theme });
  });

  it('saves a new language with the stored theme', async () => {
    // The stored theme is "dark", not the default, so the payload below proves that it was carried
    // over from the read.
    const fake = new FakeSupabaseClient().reply(
      { data: row('es', 'dark'), error: null },
      { data: row('en', 'dark'), error: null },
    );
    const result = await new UserSettingsDao(fake.asClient()).updateCurrentLanguage('en');
    expect(result.kind === 'success' && result.data?.language).toBe('en');
    expect(fake.queries[1].calls[0]).toEqual([
      'upsert',
      { user_id: 'user-1', language: 'en', theme: 'dark' },
      { onConflict: 'user_id' },
    ]);
  });

  // Failures come in two forms, an Error and a reply with its error field set, and the DAO must
  // turn both into its own message. The case without a session lists no replies because no query
  // is reached.
  it.each([
    ['no session', null, [], 'No hay usuario autenticado'],
    ['a failed read', 'user-1', [new Error('offline')], 'No se pudo cargar la configuración'],
    [
      'a failed default row',
      'user-1',
      [
        { data: null, error: null },
        { data: null, error: { message: 'rls' } },
      ],
      'No se pudo guardar la configuración',
    ],
    [
      'a failed save',
      'user-1',
      [{ data: row('es', 'light'), error: null }, new Error('offline')],
      'No se pudo guardar la configuración',
    ],
  ])('a theme save with %s answers its message', async (_name, userId, replies, message) => {
    const fake = new FakeSupabaseClient().reply(...(replies as never[]));
    // Replaces the fake's signed-in user, which the other tests leave as it is; null stands for no
    // session.
    fake.userId = userId;
    const result = await new UserSettingsDao(fake.asClient()).updateCurrentTheme('dark');
    expect(result).toMatchObject({ kind: 'error', message });
  });
});
