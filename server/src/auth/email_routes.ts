/*
 * Answers the two requests that ask for another e-mail link: account recovery and a repeat of the
 * signup confirmation. Both handlers read the body, take the address and the optional PKCE
 * challenge from it, and leave the rest to a shared routine that differs by link type and by which
 * accounts qualify. That routine does its database work in one transaction and mails afterwards.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { authErrors } from './auth_error';
import type { AuthContext } from './auth_context';
import { readAuthBody, sendAuthJson } from './auth_http';
import { createFlowState, readChallenge, type PkceChallenge } from './flow_state';
import { secondsUntilNextMail, storeLinkToken } from './link_tokens';
import { sendLinkMail, verificationLink, type LinkType } from './mailer';
import { requestedRedirect } from './redirects';
import { readEmail } from './signup_route';
import { findUserByEmail, isConfirmed, type UserRow } from './users';

/**
 * Sends a new link of the type to the account, at most once per interval. Unknown addresses (and, for
 * confirmation, confirmed ones) get the same empty answer, so the endpoint can't be used to probe accounts.
 */
async function sendLink(
  ctx: AuthContext,
  email: string,
  type: LinkType,
  pkce: PkceChallenge | undefined,
  redirectTo: string,
  wanted: (user: UserRow) => boolean,
): Promise<void> {
  // The mail waits until this transaction has resolved, so a link never goes out for a token that
  // was rolled back. A missing or unwanted user yields undefined and no mail.
  const token = await ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email);
    if (!user || !wanted(user)) return undefined;
    const wait = await secondsUntilNextMail(tx, user.id, type, ctx.settings.emailMinIntervalSeconds);
    if (wait > 0) throw authErrors.emailRateLimit(wait);
    const linkToken = await storeLinkToken(tx, user.id, type, pkce !== undefined);
    if (pkce) {
      // The method stored here is what `issueAuthCode` searches by, together with the user, when
      // no flow id is given.
      await createFlowState(tx, {
        userId: user.id,
        pkce,
        providerType: 'email',
        method: type === 'recovery' ? 'recovery' : 'email/signup',
      });
    }
    return linkToken;
  });
  if (token)
    sendLinkMail(ctx.mail, email, type, verificationLink(ctx.config.publicUrl, token, type, redirectTo));
}

export async function handleRecover(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const body = await readAuthBody(req);
  const email = readEmail(body);
  const pkce = readChallenge(body.code_challenge, body.code_challenge_method);
  // Recovery accepts confirmed and unconfirmed accounts alike.
  await sendLink(ctx, email, 'recovery', pkce, requestedRedirect(ctx.config, url), () => true);
  sendAuthJson(res, 200, {});
}

export async function handleResend(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const body = await readAuthBody(req);
  // Checked before the address is read, so another type fails whatever else the body holds.
  if (body.type !== 'signup') {
    throw authErrors.validation('Only the signup confirmation e-mail can be sent again');
  }
  const email = readEmail(body);
  const pkce = readChallenge(body.code_challenge, body.code_challenge_method);
  await sendLink(
    ctx,
    email,
    'signup',
    pkce,
    requestedRedirect(ctx.config, url),
    (user) => !isConfirmed(user),
  );
  sendAuthJson(res, 200, {});
}
