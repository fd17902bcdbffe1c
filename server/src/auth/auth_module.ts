/*
 * Routes requests under one prefix to the auth handlers. Each request is matched by method and
 * path, checked for an API key unless its route is for browsers, counted against the route's limit
 * if it has one, and then handled. Errors thrown at any of these steps end in one place, which
 * answers in the auth error shape. The context is built once per module, so all requests share its
 * limiter.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DbUnavailableError } from '../db/types';
import { HttpError, sendHttpError, type BackendModule, type ServerContext } from '../http/module';
import { AuthError, authErrors } from './auth_error';
import type { AuthContext } from './auth_context';
import { asAuthError, requireApiKey, sendAuthJson } from './auth_http';
import { loadAuthSettings, type AuthSettings } from './auth_settings';
import { clientAddress } from './client_address';
import { RateLimiter } from './rate_limiter';
import { ENABLED_PROVIDERS, handleAuthorize } from './authorize_route';
import { handleRecover, handleResend } from './email_routes';
import { SIGNUP_PASSWORDS_SQL } from './link_tokens';
import { handleSignup } from './signup_route';
import { handleToken } from './token_route';
import { handleIdentityLinking } from './disabled_features';
import { handleGetUser, handleLogout, handleUpdateUser } from './user_routes';
import { handleVerifyApi, handleVerifyLink } from './verify_route';

export { createDevAuthModule } from './google_stand_in';

const PREFIX = '/auth/v1';

type Handler = (ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void>;

/**
 * These names are also keys of AuthSettings: the same string looks up the allowed number and
 * separates the counters in the limiter.
 */
type LimitedBy = 'signInSignUpsPerWindow' | 'tokenRefreshesPerWindow' | 'verificationsPerWindow';

interface Route {
  handler: Handler;
  /** Links opened in a browser carry no API key; every API call does. */
  browser?: boolean;
  /** The per-client-address limit the route counts against. */
  limit?: (url: URL) => LimitedBy | undefined;
}

/**
 * Refreshes are counted apart from sign-ins, so a client renewing its session does not use up the
 * sign-in allowance. A missing or unknown grant_type counts as a sign-in.
 */
function tokenLimit(url: URL): LimitedBy {
  return url.searchParams.get('grant_type') === 'refresh_token'
    ? 'tokenRefreshesPerWindow'
    : 'signInSignUpsPerWindow';
}

async function handleSettings(ctx: AuthContext, _req: IncomingMessage, res: ServerResponse): Promise<void> {
  const external: Record<string, boolean> = { email: true, phone: false };
  // Providers come from the list exported beside handleAuthorize, so a provider added there is
  // announced here without a second edit.
  for (const provider of ENABLED_PROVIDERS) external[provider] = true;
  sendAuthJson(res, 200, {
    external,
    disable_signup: false,
    mailer_autoconfirm: ctx.settings.autoconfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
    anonymous_users: false,
    jwt_expiry: ctx.settings.accessTokenSeconds,
  });
}

async function handleHealth(_ctx: AuthContext, _req: IncomingMessage, res: ServerResponse): Promise<void> {
  sendAuthJson(res, 200, { name: 'GoTrue', description: 'Local auth service of the Valdorne backend' });
}

/**
 * Keys are the method, one space and the path without prefix or trailing slash. The lookup is
 * exact and KNOWN_PATHS splits on that space, so new entries must keep the form.
 */
const ROUTES: Record<string, Route> = {
  'POST /signup': { handler: handleSignup, limit: () => 'signInSignUpsPerWindow' },
  'POST /token': { handler: handleToken, limit: tokenLimit },
  'GET /verify': { handler: handleVerifyLink, browser: true, limit: () => 'verificationsPerWindow' },
  'POST /verify': { handler: handleVerifyApi, limit: () => 'verificationsPerWindow' },
  'POST /recover': { handler: handleRecover },
  'POST /resend': { handler: handleResend },
  'GET /user': { handler: handleGetUser },
  'PUT /user': { handler: handleUpdateUser },
  'POST /logout': { handler: handleLogout },
  'GET /settings': { handler: handleSettings },
  'GET /health': { handler: handleHealth, browser: true },
  'GET /authorize': { handler: handleAuthorize, browser: true },
  'GET /user/identities/authorize': { handler: handleIdentityLinking },
};

/** Routes with an id in their path: `DELETE /user/identities/<id>`. */
function routeWithId(method: string, path: string): Route | undefined {
  // Exactly one segment must follow: /user/identities/abc matches, /user/identities/abc/x does
  // not.
  if (method === 'DELETE' && /^\/user\/identities\/[^/]+$/.test(path))
    return { handler: handleIdentityLinking };
  return undefined;
}

/**
 * Tells a wrong method from an unknown path: GET /signup gets 405, GET /nope gets 404. Paths with
 * an id are not in the set, so GET /user/identities/abc is a 404 too.
 */
const KNOWN_PATHS = new Set(Object.keys(ROUTES).map((key) => key.split(' ')[1]));

/**
 * The subclass is tested before HttpError, and expected failures return before the logging. Only
 * an unforeseen error reaches the log with its stack, while the client gets a general message.
 */
function toAuthError(error: unknown, req: IncomingMessage, url: URL): AuthError {
  if (error instanceof AuthError) return error;
  if (error instanceof HttpError) return asAuthError(error);
  // A retryable status: the client tries again instead of reporting the user's request as wrong.
  if (error instanceof DbUnavailableError) {
    return new AuthError(503, 'unexpected_failure', 'The database is not reachable, please try again');
  }
  console.error(`auth: ${req.method} ${url.pathname} failed: ${(error as Error).stack ?? String(error)}`);
  return new AuthError(
    500,
    'unexpected_failure',
    'Unexpected failure, please check server logs for more information',
  );
}

/** The GoTrue-compatible auth service under /auth/v1. */
export function createAuthModule(
  server: ServerContext,
  settings: AuthSettings = loadAuthSettings(),
): BackendModule {
  const ctx: AuthContext = {
    ...server,
    settings,
    limiter: new RateLimiter(settings.rateLimitWindowSeconds * 1000),
  };
  return {
    prefix: PREFIX,
    async handle(req, res, url) {
      try {
        // Trailing slashes are dropped, so /auth/v1/token/ is looked up as /token; the bare prefix
        // leaves an empty string and becomes "/".
        const path = url.pathname.slice(PREFIX.length).replace(/\/+$/, '') || '/';
        const route = ROUTES[`${req.method ?? 'GET'} ${path}`] ?? routeWithId(req.method ?? 'GET', path);
        if (!route) {
          throw KNOWN_PATHS.has(path) ? authErrors.methodNotAllowed() : authErrors.notFound(path);
        }
        // The key is checked before the limit, so a request refused for its key does not count
        // against its address.
        if (!route.browser) await requireApiKey(req, url, ctx.config.jwtSecret);
        const limitedBy = route.limit?.(url);
        // The counter belongs to the limit's name and the client address, not to the route:
        // sign-ups and password sign-ins from one address draw on the same allowance.
        if (limitedBy && !ctx.limiter.take(`${limitedBy}:${clientAddress(req)}`, settings[limitedBy])) {
          throw authErrors.requestRateLimit();
        }
        // The await keeps a rejected handler inside this try; returning the promise without it
        // would bypass the catch.
        await route.handler(ctx, req, res, url);
      } catch (error) {
        // Once headers are out the status can no longer change. Closing the connection lets the
        // client notice a broken response instead of waiting for the rest.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        sendHttpError(res, toAuthError(error, req, url));
      }
    },
    async afterMigrations() {
      // A failure here rejects to whoever calls the hook, as the error handling above covers
      // requests only.
      await ctx.db.exec(SIGNUP_PASSWORDS_SQL);
    },
  };
}
