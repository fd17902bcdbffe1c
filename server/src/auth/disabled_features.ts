import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthContext } from './auth_context';
import { AuthError } from './auth_error';
import { requireUser } from './request_user';

/**
 * Features a hosted project has switched off unless its owner turns them on, answered as GoTrue answers
 * them switched off: the app uses none of them, and a client that tries learns why at once.
 */

/** Issuers GoTrue knows by provider name for the ID-token grant. */
const ID_TOKEN_ISSUERS: Record<string, string> = {
  apple: 'https://appleid.apple.com',
  google: 'https://accounts.google.com',
  facebook: 'https://www.facebook.com',
  kakao: 'https://kauth.kakao.com',
};

/** Linking or unlinking an identity by hand (`linkIdentity`, `unlinkIdentity`). */
export async function handleIdentityLinking(
  ctx: AuthContext,
  req: IncomingMessage,
  _res: ServerResponse,
): Promise<void> {
  await requireUser(ctx, req);
  throw new AuthError(404, 'manual_linking_disabled', 'Manual linking is disabled');
}

/** `grant_type=web3`: signing in with a Solana or Ethereum wallet. */
export function web3GrantDisabled(): AuthError {
  return new AuthError(422, 'web3_provider_disabled', 'Web3 provider is disabled');
}

/**
 * `grant_type=id_token` (`signInWithIdToken`): the provider's keys can't be fetched from here to check the
 * token, so every provider is off for it; Google sign-in goes through the browser flow instead.
 */
export function idTokenGrantRefusal(body: Record<string, unknown>): AuthError {
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  if (text('id_token') === '') {
    return new AuthError(400, 'validation_failed', 'id_token required');
  }
  const provider = text('provider');
  const issuer = text('issuer');
  if (provider === '' && (text('client_id') === '' || issuer === '')) {
    return new AuthError(400, 'validation_failed', 'provider or client_id and issuer required');
  }
  const known =
    ID_TOKEN_ISSUERS[provider] ?? Object.values(ID_TOKEN_ISSUERS).find((candidate) => candidate === issuer);
  if (known === undefined) {
    return new AuthError(
      400,
      'validation_failed',
      `Custom OIDC provider ${JSON.stringify(provider)} not allowed`,
    );
  }
  return new AuthError(400, 'provider_disabled', `Provider (issuer ${JSON.stringify(known)}) is not enabled`);
}
