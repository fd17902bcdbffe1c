import type { IncomingMessage } from 'node:http';

import { JwtError, verifyJwt, type JwtClaims } from '../jwt';
import { authErrors } from './auth_error';
import type { AuthContext } from './auth_context';
import { bearerToken } from './auth_http';
import { sessionExists } from './sessions';
import { findUserById, isUuid, type UserRow } from './users';

export interface RequestUser {
  user: UserRow;
  claims: JwtClaims;
  sessionId: string | undefined;
}

/** The signed-in user behind the request's access token; a token of an ended session counts as none. */
export async function requireUser(ctx: AuthContext, req: IncomingMessage): Promise<RequestUser> {
  const token = bearerToken(req);
  if (!token) throw authErrors.noAuthorization();
  let claims: JwtClaims;
  try {
    claims = await verifyJwt(token, ctx.config.jwtSecret);
  } catch (error) {
    if (error instanceof JwtError && error.reason === 'expired') {
      throw authErrors.badJwt('token has invalid claims: token is expired');
    }
    throw authErrors.badJwt('signature is invalid');
  }
  if (typeof claims.sub !== 'string' || claims.sub === '') throw authErrors.missingSub();
  const user = await findUserById(ctx.db, claims.sub);
  if (!user) throw authErrors.userNotFound();
  const sessionId = claims.session_id;
  if (sessionId !== undefined) {
    if (!isUuid(sessionId) || !(await sessionExists(ctx.db, sessionId))) throw authErrors.sessionNotFound();
  }
  return { user, claims, sessionId };
}
