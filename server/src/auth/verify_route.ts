/*
 * Turns the token of an e-mailed link into a session or a one-time code. The browser route and the
 * API route both go through verifyLink, which spends the token and issues the result in one
 * transaction. They differ in the answer: the browser route reports success and AuthErrors as
 * redirects, while the API route sends the session as JSON and lets errors propagate.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { AuthError, authErrors } from './auth_error';
import type { AuthContext } from './auth_context';
import { readAuthBody, sendAuthJson, sendRedirect, stringField, userAgentOf } from './auth_http';
import { issueAuthCode } from './flow_state';
import { consumeLinkToken } from './link_tokens';
import { PKCE_TOKEN_PREFIX, type LinkType } from './mailer';
import { redirectWith, requestedRedirect } from './redirects';
import { issueSession, type SessionJson } from './sessions';

/** Verification types a link or client may name, and the link each one spends. */
const LINK_TYPES: Record<string, LinkType> = { signup: 'signup', email: 'signup', recovery: 'recovery' };

/**
 * Maps a requested type to the link it spends, so 'email' gives 'signup'. A missing or non-string
 * value is refused like an unknown one.
 */
function linkType(value: unknown): LinkType {
  const type = typeof value === 'string' ? LINK_TYPES[value] : undefined;
  if (!type) throw authErrors.validation('Unsupported verification type');
  return type;
}

type VerifyOutcome = { kind: 'code'; code: string } | { kind: 'session'; session: SessionJson };

/**
 * Spends the token and issues what it buys. A code needs both wantCode and a link started with
 * PKCE; otherwise the result is a session.
 */
async function verifyLink(
  ctx: AuthContext,
  req: IncomingMessage,
  token: string,
  type: LinkType,
  wantCode: boolean,
): Promise<VerifyOutcome> {
  // Throwing inside the callback rolls everything back, so a token is not used up when issuing the
  // code or session fails.
  return ctx.db.transaction(async (tx): Promise<VerifyOutcome> => {
    const link = await consumeLinkToken(tx, token, type, ctx.settings.emailLinkSeconds);
    if (!link) throw authErrors.otpExpired();
    if (wantCode && link.pkce) {
      const code = await issueAuthCode(tx, {
        userId: link.userId,
        method: type === 'recovery' ? 'recovery' : 'email/signup',
      });
      if (!code) throw authErrors.otpExpired();
      return { kind: 'code', code };
    }
    const session = await issueSession(
      tx,
      ctx,
      link.userId,
      type === 'recovery' ? 'recovery' : 'otp',
      userAgentOf(req),
    );
    return { kind: 'session', session };
  });
}

/**
 * The link of an e-mail, opened in a browser or by the app. It always ends in a redirect: with a one-time code
 * in the query (PKCE), with the tokens in the fragment (implicit), or with the error where that flow reads it.
 */
export async function handleVerifyLink(
  ctx: AuthContext,
  _req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const token = url.searchParams.get('token') ?? '';
  // Resolved before the try block, because the catch below needs it as the target of the error
  // redirect.
  const redirectTo = requestedRedirect(ctx.config, url);
  // Judged by the token's prefix, since an error can occur before the link has been looked up.
  const place = token.startsWith(PKCE_TOKEN_PREFIX) ? 'query' : 'fragment';
  try {
    const type = linkType(url.searchParams.get('type'));
    if (token === '') throw authErrors.otpExpired();
    const outcome = await verifyLink(ctx, _req, token, type, true);
    if (outcome.kind === 'code') {
      sendRedirect(res, redirectWith(redirectTo, { code: outcome.code }, 'query'));
      return;
    }
    const { session } = outcome;
    // The type sent along is the resolved one, so a link that named 'email' arrives as 'signup'.
    // Numbers become strings for the URL.
    sendRedirect(
      res,
      redirectWith(
        redirectTo,
        {
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: session.token_type,
          type,
        },
        'fragment',
      ),
    );
  } catch (error) {
    // Unexpected failures, such as a database error, are rethrown instead of being shown in the
    // redirect.
    if (!(error instanceof AuthError)) throw error;
    sendRedirect(
      res,
      redirectWith(
        redirectTo,
        {
          error: error.status === 403 ? 'access_denied' : 'invalid_request',
          error_code: error.errorCode,
          error_description: error.message,
        },
        place,
      ),
    );
  }
}

/** The same verification asked for by a client (`verifyOtp` with a token hash): answers the session itself. */
export async function handleVerifyApi(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const body = await readAuthBody(req);
  const type = linkType(body.type);
  const token = stringField(body, 'token_hash');
  if (!token) {
    // A client that sent token instead of token_hash gets a message naming the unsupported form.
    if (body.token !== undefined)
      throw authErrors.validation('Only verification with token_hash is supported');
    throw authErrors.validation('Verify requires a token_hash');
  }
  const outcome = await verifyLink(ctx, req, token, type, false);
  // With wantCode false verifyLink returns a session; the check narrows the union type so that
  // outcome.session can be read.
  if (outcome.kind !== 'session') throw authErrors.otpExpired();
  sendAuthJson(res, 200, outcome.session);
}
