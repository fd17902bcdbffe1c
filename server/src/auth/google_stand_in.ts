/*
 * Serves a local page in place of Google's sign-in and turns its form into an account and a way
 * back to the app. GET shows the form for a valid state; POST checks the state again, since a post
 * can arrive without the page having been shown. The posted address then leads to an account, and
 * the browser is redirected with a code for a PKCE flow or with session tokens for an implicit
 * one. The state's `flowId` decides between the two, for answers and errors alike.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { BackendModule, ServerContext } from '../http/module';
import { AuthError, authErrors } from './auth_error';
import type { AuthContext } from './auth_context';
import { loadAuthSettings, type AuthSettings } from './auth_settings';
import { readFormBody, sendRedirect, userAgentOf } from './auth_http';
import { STAND_IN_PATH } from './authorize_route';
import { issueAuthCode } from './flow_state';
import { accountForProvider, PasswordAccountError } from './provider_users';
import { isSameBrowser, readProviderState, type ProviderState } from './provider_state';
import { RateLimiter } from './rate_limiter';
import { isRedirectAllowed, redirectWith } from './redirects';
import { issueSession } from './sessions';
import { isValidEmail, normalizeEmail } from './users';

/**
 * Applied twice: as the input's `maxlength`, and by a cut in `handlePost` for posts that ignore
 * the form's limit.
 */
const MAX_NAME_LENGTH = 100;
const PAGE_TITLE = 'Sign in with Google';
const EXPIRED_PAGE_TEXT =
  'This sign-in page has expired or is not valid. Start the sign-in again from the app.';
const PASSWORD_ACCOUNT_TEXT =
  'An account with this address signs in with its password. Sign in with the password, or use another address.';

/**
 * Numeric references work in text and in quoted attributes alike: `<` becomes `&#60;` and `"`
 * becomes `&#34;`. One pass over the input means that an ampersand it produces isn't escaped
 * again.
 */
function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * `body` goes into the page as it is, so callers must escape any value that came from a request.
 */
function sendHtml(res: ServerResponse, status: number, body: string): void {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${PAGE_TITLE}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f1f3f4;margin:0;display:flex;justify-content:center}
main{background:#fff;margin-top:48px;padding:32px;border-radius:8px;max-width:360px;width:100%;box-sizing:border-box}
label{display:block;margin-top:16px;font-size:14px}
input{display:block;width:100%;box-sizing:border-box;padding:10px;margin-top:4px;font-size:16px}
.actions{display:flex;gap:12px;margin-top:24px}
button{padding:10px 20px;font-size:15px;border-radius:4px;border:1px solid #1a73e8;cursor:pointer}
button[value=continue]{background:#1a73e8;color:#fff}
button[value=cancel]{background:#fff;color:#1a73e8}
.error{color:#b3261e;margin-top:12px}
.note{color:#5f6368;font-size:13px}
</style></head><body><main>${body}</main></body></html>`;
  // The length counts bytes, since a name such as `Lucía` takes more bytes than characters. The
  // policy blocks scripts and allows inline styles, which the page's own style block needs.
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html).toString(),
    'cache-control': 'no-store',
    'x-frame-options': 'DENY',
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  });
  res.end(html);
}

function formPage(state: string, values: { email: string; name: string }, error?: string): string {
  // The form has no action, so it posts to the address it was loaded from. `formnovalidate` lets
  // Cancel through while the required address is still empty.
  return `<h1>${PAGE_TITLE}</h1>
<p class="note">Local stand-in for the Google sign-in page. No Google account is involved.</p>
<form method="post">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(values.email)}">
<label for="name">Display name</label>
<input id="name" name="name" type="text" autocomplete="name" maxlength="${MAX_NAME_LENGTH}" value="${escapeHtml(values.name)}">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<div class="actions">
<button type="submit" name="action" value="continue">Continue</button>
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
</div>
</form>`;
}

/** A stable stand-in for the provider's account id, so the same address is the same identity every time. */
function providerIdFor(email: string): string {
  // The address must already be normalised, or two spellings would give two identities. Changing
  // the prefix or the length of 24 would cut existing identities off from their accounts.
  return createHash('sha256').update(`google:${email}`).digest('hex').slice(0, 24);
}

async function finishSignIn(
  ctx: AuthContext,
  req: IncomingMessage,
  state: ProviderState,
  email: string,
  name: string,
): Promise<string> {
  const providerId = providerIdFor(email);
  const identityData = {
    iss: `${ctx.config.publicUrl}${STAND_IN_PATH}/google`,
    sub: providerId,
    provider_id: providerId,
    email,
    email_verified: true,
    phone_verified: false,
    name,
    full_name: name,
  };
  // Account, code and session share one transaction, so a failure in a later step also undoes an
  // account created or linked just before it.
  return ctx.db.transaction(async (tx) => {
    const userId = await accountForProvider(
      tx,
      { provider: state.provider, providerId, email, identityData },
      { linkPasswordAccounts: ctx.settings.standInLinksPasswordAccounts },
    );
    if (state.flowId) {
      const code = await issueAuthCode(tx, { userId, method: 'oauth', flowId: state.flowId });
      // No row means the flow was already answered or is gone. Throwing rolls back the account
      // work, and `handlePost` reports the error to the app.
      if (!code) throw authErrors.flowStateNotFound();
      return redirectWith(state.redirectTo, { code }, 'query');
    }
    // Without a flow there is no code to exchange, so the session opens here and its tokens go
    // into the fragment, which browsers don't send to the server.
    const session = await issueSession(tx, ctx, userId, 'oauth', userAgentOf(req));
    return redirectWith(
      state.redirectTo,
      {
        access_token: session.access_token,
        expires_at: String(session.expires_at),
        expires_in: String(session.expires_in),
        refresh_token: session.refresh_token,
        token_type: session.token_type,
      },
      'fragment',
    );
  });
}

/**
 * The state of this page when it is genuine, for this browser and bound for an allowed place. The redirect is
 * checked again here although the authorise step chose it: a state signed with a leaked secret must not send
 * tokens anywhere else.
 */
async function validState(
  ctx: AuthContext,
  req: IncomingMessage,
  token: string,
): Promise<ProviderState | undefined> {
  const state = await readProviderState(token, ctx.config.jwtSecret);
  // Every failed check gives the same undefined, so the caller shows one page whatever the reason.
  // `handlePost` may redirect to `state.redirectTo` only because these checks have passed.
  if (!state || state.provider !== 'google') return undefined;
  if (!isSameBrowser(req, state)) return undefined;
  if (!isRedirectAllowed(state.redirectTo, ctx.config.allowedRedirects)) return undefined;
  return state;
}

function sendExpired(res: ServerResponse): void {
  sendHtml(res, 400, `<h1>${PAGE_TITLE}</h1><p class="error" role="alert">${EXPIRED_PAGE_TEXT}</p>`);
}

async function handlePost(ctx: AuthContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const form = await readFormBody(req);
  const stateToken = form.get('state') ?? '';
  const state = await validState(ctx, req, stateToken);
  if (!state) {
    sendExpired(res);
    return;
  }
  const place = state.flowId ? 'query' : 'fragment';
  // Handled before the address is looked at, because a cancelled form may be empty.
  if (form.get('action') === 'cancel') {
    sendRedirect(
      res,
      redirectWith(
        state.redirectTo,
        {
          error: 'access_denied',
          error_code: 'access_denied',
          error_description: 'The user cancelled the sign-in',
        },
        place,
      ),
      303,
    );
    return;
  }
  const email = normalizeEmail(form.get('email') ?? '');
  const name = (form.get('name') ?? '').trim().slice(0, MAX_NAME_LENGTH) || email.split('@')[0];
  if (!isValidEmail(email)) {
    sendHtml(res, 400, formPage(stateToken, { email, name }, 'Enter a valid email address.'));
    return;
  }
  try {
    sendRedirect(res, await finishSignIn(ctx, req, state, email, name), 303);
  } catch (error) {
    // The user stays on the page with the values filled in and can try another address; the app
    // hears nothing yet.
    if (error instanceof PasswordAccountError) {
      sendHtml(res, 409, formPage(stateToken, { email, name }, PASSWORD_ACCOUNT_TEXT));
      return;
    }
    // Only known auth errors go back to the app, with their own code such as
    // `flow_state_not_found`; anything else is left to the caller.
    if (!(error instanceof AuthError)) throw error;
    sendRedirect(
      res,
      redirectWith(
        state.redirectTo,
        { error: 'invalid_request', error_code: error.errorCode, error_description: error.message },
        place,
      ),
      303,
    );
  }
}

/** The page that stands in for Google's sign-in, finishing the same PKCE flow a real provider would. */
export function createDevAuthModule(
  server: ServerContext,
  settings: AuthSettings = loadAuthSettings(),
): BackendModule {
  // Built once per module, so its requests share one limiter. The setting is in seconds and is
  // passed on in milliseconds.
  const ctx: AuthContext = {
    ...server,
    settings,
    limiter: new RateLimiter(settings.rateLimitWindowSeconds * 1000),
  };
  return {
    prefix: STAND_IN_PATH,
    localOnly: true,
    async handle(req, res, url) {
      if (url.pathname !== `${STAND_IN_PATH}/google`) {
        sendHtml(res, 404, `<h1>Not found</h1>`);
        return;
      }
      if (req.method === 'POST') {
        await handlePost(ctx, req, res);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        sendHtml(res, 405, `<h1>Method not allowed</h1>`);
        return;
      }
      const stateToken = url.searchParams.get('state') ?? '';
      // Checked before the form is shown, so a stale link fails at once and not after the user has
      // filled it in.
      if (!(await validState(ctx, req, stateToken))) {
        sendExpired(res);
        return;
      }
      sendHtml(res, 200, formPage(stateToken, { email: '', name: '' }));
    },
  };
}
