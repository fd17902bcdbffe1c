/*
 * Runs ProfileDao against the backend that setupBackend prepares, with accounts created per test,
 * so session, row policy and server errors take part in the answers. Both public reads are
 * covered: the one that starts from the session and the one that takes an id.
 */
import { setupBackend } from '../../../server/src/testing/backend_fixture';
import { signedInUser } from '../../../test_support/accounts_fixture';
import { clientWithFailingRest } from '../../../test_support/failing_rest_client';
import { ProfileDao } from './profile_dao';

const fixture = setupBackend();

describe('ProfileDao against the backend', () => {
  it.each([
    ['customer', 'customer', false],
    ['admin', 'Admin', true],
  ] as const)('reads the signed-in %s its own profile', async (kind, role, isAdmin) => {
    // The account kind is spelled 'admin' while the stored role is 'Admin', so the table keeps
    // them as separate columns.
    const user = await signedInUser(fixture, kind);
    const result = await new ProfileDao(user.client).getCurrentProfile();
    expect(result.kind).toBe('success');
    const profile = result.kind === 'success' ? result.data : undefined;
    expect(profile).toMatchObject({ id: user.id, email: user.email, role });
    expect(profile?.isAdmin).toBe(isAdmin);
  });

  it('answers "No hay usuario autenticado" to a client without a session', async () => {
    const result = await new ProfileDao(fixture.anonClient()).getCurrentProfile();
    expect(result).toMatchObject({ kind: 'error', message: 'No hay usuario autenticado' });
  });

  it("finds no row for another account's id (hidden by its policy) and says so with an empty success", async () => {
    const reader = await signedInUser(fixture);
    const other = await signedInUser(fixture);
    // The policy leaves the query without a row rather than with an error, so the DAO can't tell a
    // hidden profile from a missing one.
    const result = await new ProfileDao(reader.client).getProfileById(other.id);
    expect(result).toEqual(expect.objectContaining({ kind: 'success', data: undefined }));
  });

  it('turns a failed read into "Error obteniendo perfil"', async () => {
    const user = await signedInUser(fixture);
    // Starts from a signed-in client because a missing session would end earlier, with the other
    // message.
    const offline = await clientWithFailingRest(fixture, user.client, ['GET']);
    const result = await new ProfileDao(offline).getCurrentProfile();
    expect(result).toMatchObject({ kind: 'error', message: 'Error obteniendo perfil' });
  });

  it('turns a query the server refuses into "Error obteniendo perfil"', async () => {
    const user = await signedInUser(fixture);
    // The id column refuses text that isn't a UUID, so this is an error from the server, not an
    // empty answer.
    const result = await new ProfileDao(user.client).getProfileById('not-a-uuid');
    expect(result).toMatchObject({ kind: 'error', message: 'Error obteniendo perfil' });
  });
});
