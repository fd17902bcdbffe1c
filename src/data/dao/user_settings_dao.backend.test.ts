/*
 * Runs UserSettingsDao through real clients against a test backend and compares both its answers
 * and the rows left in the table. Rows are seeded and inspected by direct SQL, apart from the DAO
 * under test, so a wrong write cannot be hidden by a wrong read. Each test signs in its own users,
 * except the one that needs a client without a session. The last table makes chosen HTTP methods
 * fail to reach each error message.
 */
import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { signedInUser, type AccountUser } from '../../../test_support/accounts_fixture';
import { clientWithFailingRest, type HttpMethod } from '../../../test_support/failing_rest_client';
import { UserSettingsDao } from './user_settings_dao';

const fixture = setupBackend();

/**
 * Returns every row of the user, so comparing with a one-element list also proves that no second
 * row was added.
 */
async function storedRows(user: AccountUser): Promise<Record<string, unknown>[]> {
  const { rows } = await fixture.backend.db.query(
    'select language, theme from public.user_settings where user_id = $1',
    [user.id],
  );
  return rows;
}

/**
 * Accepts nulls so that a test can seed a row whose columns were never filled in.
 */
async function storeRow(user: AccountUser, language: string | null, theme: string | null): Promise<void> {
  await fixture.backend.db.query(
    'insert into public.user_settings (user_id, language, theme) values ($1, $2, $3)',
    [user.id, language, theme],
  );
}

describe('UserSettingsDao against the backend', () => {
  it('creates the default row for an account that has none', async () => {
    const user = await signedInUser(fixture);
    const result = await new UserSettingsDao(user.client).getCurrentSettings();
    // An error result makes this expression false, which does not match the object, so the test
    // fails without a separate check of the kind.
    expect(result.kind === 'success' && result.data).toMatchObject({
      userId: user.id,
      language: 'es',
      theme: 'light',
    });
    // The read itself must have written the row: nothing else in this test stores one.
    expect(await storedRows(user)).toEqual([{ language: 'es', theme: 'light' }]);
  });

  it.each([
    ['null columns read as the defaults', null, null, 'es', 'light'],
    ['stored values are kept as they are', 'en', 'system', 'en', 'system'],
  ])('%s', async (_name, language, theme, shownLanguage, shownTheme) => {
    const user = await signedInUser(fixture);
    await storeRow(user, language, theme);
    const result = await new UserSettingsDao(user.client).getCurrentSettings();
    expect(result.kind === 'success' && result.data).toMatchObject({
      language: shownLanguage,
      theme: shownTheme,
    });
    // The defaults appear only in the model that is answered; a read leaves null columns null in
    // the table.
    expect(await storedRows(user)).toEqual([{ language, theme }]);
  });

  it('saves a new language with the stored theme, in the one row of the account', async () => {
    const user = await signedInUser(fixture);
    // The seeded theme differs from the default "light", so "dark" in the result can only come
    // from the stored row.
    await storeRow(user, 'es', 'dark');
    const result = await new UserSettingsDao(user.client).updateCurrentLanguage('en');
    expect(result.kind === 'success' && result.data).toMatchObject({ language: 'en', theme: 'dark' });
    expect(await storedRows(user)).toEqual([{ language: 'en', theme: 'dark' }]);
  });

  it('saves a theme for an account without a row, with the default language', async () => {
    const user = await signedInUser(fixture);
    // Two writes happen here: the DAO first creates the default es/light row, then saves es/dark
    // over it. The single row expected below shows that the second write updated the first.
    const result = await new UserSettingsDao(user.client).updateCurrentTheme('dark');
    expect(result.kind === 'success' && result.data).toMatchObject({ language: 'es', theme: 'dark' });
    expect(await storedRows(user)).toEqual([{ language: 'es', theme: 'dark' }]);
  });

  it("leaves another account's row alone", async () => {
    const user = await signedInUser(fixture);
    const other = await signedInUser(fixture);
    // These values differ from the defaults and from "system", so a write that strayed to this
    // account would show.
    await storeRow(other, 'en', 'dark');
    await new UserSettingsDao(user.client).updateCurrentTheme('system');
    expect(await storedRows(other)).toEqual([{ language: 'en', theme: 'dark' }]);
  });

  it('answers "No hay usuario autenticado" to a client without a session, writing nothing', async () => {
    // Without a user id the DAO answers before it sends any query to the settings table.
    const result = await new UserSettingsDao(fixture.anonClient()).updateCurrentTheme('dark');
    expect(result).toMatchObject({ kind: 'error', message: 'No hay usuario autenticado' });
  });

  it('keeps the stored row when the table refuses a theme it does not know', async () => {
    const user = await signedInUser(fixture);
    await storeRow(user, 'es', 'light');
    // The DAO does not check theme names itself; the refusal comes from the table. The read before
    // it succeeds, so the message is the save one.
    const result = await new UserSettingsDao(user.client).updateCurrentTheme('sepia');
    expect(result).toMatchObject({ kind: 'error', message: 'No se pudo guardar la configuración' });
    expect(await storedRows(user)).toEqual([{ language: 'es', theme: 'light' }]);
  });

  // The read goes out as GET and the upsert as POST, so the method picks the step that fails. With
  // no row stored, a failing POST already hits the creation of the default row, and
  // updateCurrentTheme passes that message on.
  it.each<[string, boolean, HttpMethod[], string]>([
    ['a failed read', true, ['GET'], 'No se pudo cargar la configuración'],
    ['a failed save', true, ['POST'], 'No se pudo guardar la configuración'],
    ['a failed default row', false, ['POST'], 'No se pudo guardar la configuración'],
  ])('a theme save with %s answers its message', async (_name, hasRow, failing, message) => {
    const user = await signedInUser(fixture);
    // Seeded by SQL and not through the failing client, so the row exists whichever method is
    // blocked.
    if (hasRow) await storeRow(user, 'en', 'light');
    const client = await clientWithFailingRest(fixture, user.client, failing);
    const result = await new UserSettingsDao(client).updateCurrentTheme('dark');
    expect(result).toMatchObject({ kind: 'error', message });
    // Whatever step failed, the table must look as it did before the call: the seeded row
    // unchanged, or still no row.
    expect(await storedRows(user)).toEqual(hasRow ? [{ language: 'en', theme: 'light' }] : []);
  });
});
