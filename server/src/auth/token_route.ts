/*
 * Answers token requests by dispatching on the grant type to the password, refresh or PKCE flow;
 * web3 and id_token requests are refused with errors of their own. The password and PKCE flows
 * check the user first and then open a session inside a transaction, while refreshing is left to
 * refreshSession. Failed password attempts are counted in the limiter shared through the context,
 * and those counts decide whether later attempts are turned away early.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { authErrors } from './auth_error';
import { clientAddress } from './client_address';
import { idTokenGrantRefusal, web3GrantDisabled } from './disabled_features';
import type { AuthContext } from './auth_context';
import { readAuthBody, sendAuthJson, stringField, userAgentOf } from './auth_http';
import { exchangeAuthCode, type FlowMethod } from './flow_state';
import { burnPasswordCheck, verifyPassword } from './passwords';
import { issueSession, refreshSession, type AuthMethod, type SessionJson } from './sessions';
import { findUserByEmail, findUserById, isBanned, isConfirmed, normalizeEmail } from './users';

/**
 * Typed as a full Record, so a new flow method won't compile until it is given an amr value here.
 */
const FLOW_AMR: Record<FlowMethod, AuthMethod> = {
  'email/signup': 'otp',
  recovery: 'recovery',
  oauth: 'oauth',
};

async function passwordGrant(
  ctx: AuthContext,
  req: IncomingMessage,
  body: Record<string, unknown>,
): Promise<SessionJson> {
  const email = stringField(body, 'email');
  const password = stringField(body, 'password');
  // Missing fields are refused before any counter is touched, so they don't count as wrong
  // guesses.
  if (email === undefined || email.trim() === '' || password === undefined) {
    if (body.phone !== undefined) throw authErrors.validation('Phone logins are disabled');
    throw authErrors.invalidCredentials();
  }
  const address = normalizeEmail(email);
  // Failures are counted twice, per address and per address plus client. With a limit of 10, ten
  // wrong guesses from client A block A, while client B with no failures may still try; one wrong
  // guess by B then blocks B as well.
  const failures = `password-failures:${address}`;
  const clientFailures = `${failures}:${clientAddress(req)}`;
  // Once an address has taken many wrong passwords, clients that guessed wrong on it wait out the window;
  // a client that hasn't (the owner, most likely) still signs in.
  if (
    ctx.limiter.count(failures) >= ctx.settings.passwordFailuresPerWindow &&
    ctx.limiter.count(clientFailures) > 0
  ) {
    throw authErrors.requestRateLimit();
  }
  // Counts the failure and returns the error for the caller to throw, so it must be called exactly
  // once per failed attempt.
  const refuse = () => {
    ctx.limiter.add(failures);
    ctx.limiter.add(clientFailures);
    return authErrors.invalidCredentials();
  };
  const user = await findUserByEmail(ctx.db, address);
  // An unknown address is counted and answered just like a wrong password.
  if (!user) {
    await burnPasswordCheck(password);
    throw refuse();
  }
  if (!(await verifyPassword(password, user.encryptedPassword))) throw refuse();
  // Only someone who knows the password learns that the address still waits for confirmation.
  if (!isConfirmed(user)) throw authErrors.emailNotConfirmed();
  // Reached only with the right password, so this refusal adds no failure to the counters.
  if (isBanned(user)) throw authErrors.userBanned();
  return ctx.db.transaction((tx) => issueSession(tx, ctx, user.id, 'password', userAgentOf(req)));
}

async function pkceGrant(
  ctx: AuthContext,
  req: IncomingMessage,
  body: Record<string, unknown>,
): Promise<SessionJson> {
  const authCode = stringField(body, 'auth_code');
  const verifier = stringField(body, 'code_verifier');
  if (!authCode || !verifier) {
    throw authErrors.validation('invalid request: both auth code and code verifier should be non-empty');
  }
  // Exchange and session share the transaction, so an error after the exchange also undoes what it
  // wrote through tx.
  return ctx.db.transaction(async (tx) => {
    const flow = await exchangeAuthCode(tx, authCode, verifier, ctx.settings.flowCodeSeconds);
    const user = await findUserById(tx, flow.userId);
    if (!user) throw authErrors.flowStateNotFound();
    if (isBanned(user)) throw authErrors.userBanned();
    return issueSession(tx, ctx, user.id, FLOW_AMR[flow.method], userAgentOf(req));
  });
}

export async function handleToken(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  // The grant type comes from the query string, not the body.
  const grantType = url.searchParams.get('grant_type');
  const body = await readAuthBody(req);
  switch (grantType) {
    case 'password':
      sendAuthJson(res, 200, await passwordGrant(ctx, req, body));
      return;
    case 'refresh_token': {
      const token = stringField(body, 'refresh_token');
      if (!token) throw authErrors.refreshTokenNotFound();
      // Gets the database, not a transaction: refreshSession opens its own and throws only after
      // it has committed, so ending a reused session isn't rolled back by the error.
      sendAuthJson(res, 200, await refreshSession(ctx.db, ctx, token));
      return;
    }
    case 'pkce':
      sendAuthJson(res, 200, await pkceGrant(ctx, req, body));
      return;
    case 'web3':
      throw web3GrantDisabled();
    case 'id_token':
      throw idTokenGrantRefusal(body);
    default:
      // A missing grant_type is null and ends up here too.
      throw authErrors.validation('unsupported_grant_type');
  }
}
