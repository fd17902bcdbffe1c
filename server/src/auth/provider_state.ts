import { createHmac } from 'node:crypto';

import { signJwt, verifyJwt } from '../jwt';

/**
 * The state a provider sign-in page carries from the authorise request to its answer. It is signed with a
 * key derived from the JWT secret, so it can't be forged and can't be used as an API token either.
 */
export interface ProviderState {
  provider: string;
  redirectTo: string;
  flowId?: string;
}

const STATE_ROLE = 'provider_state';

function stateKey(jwtSecret: string): string {
  return createHmac('sha256', jwtSecret).update('provider-sign-in-state').digest('base64url');
}

export function signProviderState(
  state: ProviderState,
  jwtSecret: string,
  lifetimeSeconds: number,
): Promise<string> {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt(
    {
      role: STATE_ROLE,
      provider: state.provider,
      redirect_to: state.redirectTo,
      ...(state.flowId ? { flow_id: state.flowId } : {}),
      iat,
      exp: iat + lifetimeSeconds,
    },
    stateKey(jwtSecret),
  );
}

/** The state, or undefined when it is forged, expired or not a state at all. */
export async function readProviderState(
  token: string,
  jwtSecret: string,
): Promise<ProviderState | undefined> {
  try {
    const claims = await verifyJwt(token, stateKey(jwtSecret));
    if (claims.role !== STATE_ROLE) return undefined;
    if (typeof claims.provider !== 'string' || typeof claims.redirect_to !== 'string') return undefined;
    return {
      provider: claims.provider,
      redirectTo: claims.redirect_to,
      ...(typeof claims.flow_id === 'string' ? { flowId: claims.flow_id } : {}),
    };
  } catch {
    return undefined;
  }
}
