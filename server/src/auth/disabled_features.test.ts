/*
 * Checks the answers for features that stay switched off: manual identity linking, wallet sign-in
 * and ID-token sign-in. Some cases go through supabase-js to see the error an app would get, and
 * others send raw requests to compare the HTTP status and body. Each refusal has its own code, so
 * a client can tell a disabled feature from a malformed request.
 */
import { setupBackend } from '../testing/backend_fixture';

const fixture = setupBackend();

async function token(
  grant: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${fixture.url}/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: { apikey: fixture.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('features a hosted project keeps switched off', () => {
  it('refuses linking and unlinking identities as manual linking disabled, once signed in', async () => {
    const client = await fixture.signInNewCustomer(`linking-${Date.now()}@valdorne.test`);
    const linked = await client.auth.linkIdentity({
      provider: 'google',
      options: { skipBrowserRedirect: true },
    });
    expect(linked.error).toMatchObject({
      status: 404,
      code: 'manual_linking_disabled',
      message: 'Manual linking is disabled',
    });
    const { data } = await client.auth.getSession();
    // The identity id is random and matches nothing, yet the answer is still that linking is
    // disabled: the handler refuses without looking the identity up.
    const unlinked = await fetch(`${fixture.url}/auth/v1/user/identities/${crypto.randomUUID()}`, {
      method: 'DELETE',
      headers: { apikey: fixture.anonKey, authorization: `Bearer ${data.session?.access_token}` },
    });
    expect(unlinked.status).toBe(404);
    expect(await unlinked.json()).toMatchObject({ error_code: 'manual_linking_disabled' });
    // The handler requires a user before it refuses, so a client without a session must not get
    // the disabled-linking code.
    const anonymous = await fixture.anonClient().auth.linkIdentity({ provider: 'google' });
    expect(anonymous.error?.code).not.toBe('manual_linking_disabled');
  });

  // The rows follow the order of checks in idTokenGrantRefusal. A missing token is refused before
  // the provider is looked at; 'google' is found by name; the Apple row names no provider and is
  // found by its issuer; 'acme' matches neither, so it is a validation failure and not a disabled
  // provider.
  it.each<[string, string, Record<string, unknown>, number, string, string]>([
    [
      'a wallet sign-in',
      'web3',
      { chain: 'solana', message: 'm', signature: 's' },
      422,
      'web3_provider_disabled',
      'Web3 provider is disabled',
    ],
    [
      'an ID token of Google',
      'id_token',
      { provider: 'google', id_token: 'x' },
      400,
      'provider_disabled',
      'Provider (issuer "https://accounts.google.com") is not enabled',
    ],
    [
      'an ID token by issuer',
      'id_token',
      { issuer: 'https://appleid.apple.com', client_id: 'c', id_token: 'x' },
      400,
      'provider_disabled',
      'Provider (issuer "https://appleid.apple.com") is not enabled',
    ],
    [
      'an ID token of an unknown provider',
      'id_token',
      { provider: 'acme', id_token: 'x' },
      400,
      'validation_failed',
      'Custom OIDC provider "acme" not allowed',
    ],
    [
      'an ID-token grant without a token',
      'id_token',
      { provider: 'google' },
      400,
      'validation_failed',
      'id_token required',
    ],
  ])('answers %s with GoTrue’s error', async (_name, grant, body, status, code, msg) => {
    // The status must match exactly, while objectContaining lets the body carry further fields.
    expect(await token(grant, body)).toEqual({
      status,
      body: expect.objectContaining({ error_code: code, msg }),
    });
  });

  it('refuses a Google ID token through supabase-js with the provider’s error', async () => {
    const { error } = await fixture.anonClient().auth.signInWithIdToken({ provider: 'google', token: 'x' });
    expect(error).toMatchObject({ code: 'provider_disabled' });
  });
});
