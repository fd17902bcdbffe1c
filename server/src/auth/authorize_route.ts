import type { IncomingMessage, ServerResponse } from 'node:http';

import { authErrors } from './auth_error';
import type { AuthContext } from './auth_context';
import { createFlowState, readChallenge } from './flow_state';
import { browserCookie, newBrowserNonce, signProviderState } from './provider_state';
import { requestedRedirect } from './redirects';

/** Providers this server can sign in with; each has a local stand-in page under /_dev/auth. */
export const ENABLED_PROVIDERS = ['google'] as const;

export const STAND_IN_PATH = '/_dev/auth';

/** Starts a provider sign-in: remembers the PKCE challenge and sends the browser to the provider's page. */
export async function handleAuthorize(
  ctx: AuthContext,
  _req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const provider = (url.searchParams.get('provider') ?? '').toLowerCase();
  // A missing provider becomes '' and is refused here too, before anything is stored.
  if (!(ENABLED_PROVIDERS as readonly string[]).includes(provider)) throw authErrors.providerDisabled();
  const redirectTo = requestedRedirect(ctx.config, url);
  const pkce = readChallenge(
    url.searchParams.get('code_challenge') ?? undefined,
    url.searchParams.get('code_challenge_method') ?? undefined,
  );
  // Without a challenge no row is written and flowId stays undefined. The user is null because
  // nobody has signed in yet.
  const flowId = pkce
    ? await createFlowState(ctx.db, {
        userId: null,
        pkce,
        providerType: provider,
        method: 'oauth',
        redirectTo,
      })
    : undefined;
  const browser = newBrowserNonce();
  const state = await signProviderState(
    { provider, redirectTo, flowId, browser: browser.hash },
    ctx.config.jwtSecret,
    ctx.settings.providerStateSeconds,
  );
  res.writeHead(302, {
    location: `${ctx.config.publicUrl}${STAND_IN_PATH}/${provider}?${new URLSearchParams({ state }).toString()}`,
    'set-cookie': browserCookie(browser.nonce, STAND_IN_PATH, ctx.settings.providerStateSeconds),
    'cache-control': 'no-store',
    'content-length': '0',
  });
  res.end();
}
