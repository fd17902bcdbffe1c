import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import { signJwt, verifyJwt } from '../jwt';

/**
 * The state a provider sign-in page carries from the authorise request to its answer. It is signed with a
 * key derived from the JWT secret, so it can't be forged and can't be used as an API token either.
 */
export interface ProviderState {
  provider: string;
  redirectTo: string;
  flowId?: string;
  /** Hash of the nonce in the cookie of the browser that started the sign-in. */
  browser: string;
}

/**
 * The cookie that ties a provider page to the browser that started the sign-in: a page whose state names
 * another browser (a forged or stolen state, a form posted from another site, which carries no Lax cookie)
 * is refused.
 */
export const BROWSER_COOKIE = 'valdorne-provider-browser';
const NONCE_BYTES = 24;

export function newBrowserNonce(): { nonce: string; hash: string } {
  const nonce = randomBytes(NONCE_BYTES).toString('base64url');
  return { nonce, hash: hashNonce(nonce) };
}

function hashNonce(nonce: string): string {
  return createHash('sha256').update(nonce).digest('base64url');
}

export function browserCookie(nonce: string, path: string, lifetimeSeconds: number): string {
  return `${BROWSER_COOKIE}=${nonce}; Path=${path}; Max-Age=${lifetimeSeconds}; HttpOnly; SameSite=Lax`;
}

function cookieValue(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/** Whether this request comes from the browser the state was issued to. */
export function isSameBrowser(req: IncomingMessage, state: ProviderState): boolean {
  const nonce = cookieValue(req, BROWSER_COOKIE);
  if (!nonce) return false;
  const presented = Buffer.from(hashNonce(nonce));
  const expected = Buffer.from(state.browser);
  return presented.length === expected.length && timingSafeEqual(presented, expected);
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
      browser: state.browser,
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
    if (
      typeof claims.provider !== 'string' ||
      typeof claims.redirect_to !== 'string' ||
      typeof claims.browser !== 'string'
    ) {
      return undefined;
    }
    return {
      provider: claims.provider,
      redirectTo: claims.redirect_to,
      browser: claims.browser,
      ...(typeof claims.flow_id === 'string' ? { flowId: claims.flow_id } : {}),
    };
  } catch {
    return undefined;
  }
}
