import { createHmac } from 'node:crypto';

import type { BackendConfig } from '../config';
import type { Db, Queryable } from '../db/types';
import { signJwt, type JwtClaims } from '../jwt';
import { authErrors } from './auth_error';
import type { AuthSettings } from './auth_settings';
import { randomToken, tokenHash } from './tokens';
import { findUserById, isoTime, loadUserJson, type UserRow } from './users';

/** How a session was opened; it becomes the `amr` claim of its tokens. */
export type AuthMethod = 'password' | 'otp' | 'recovery' | 'oauth';

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

export interface SessionDeps {
  config: Pick<BackendConfig, 'jwtSecret' | 'publicUrl'>;
  settings: Pick<AuthSettings, 'accessTokenSeconds'>;
}

async function accessToken(
  deps: SessionDeps,
  user: UserRow,
  sessionId: string,
  amr: { method: string; timestamp: number }[],
): Promise<{ token: string; expiresAt: number }> {
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + deps.settings.accessTokenSeconds;
  const claims: JwtClaims = {
    iss: `${deps.config.publicUrl}/auth/v1`,
    sub: user.id,
    aud: user.aud,
    exp,
    iat,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.appMetadata,
    user_metadata: user.userMetadata,
    role: user.role,
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: user.isAnonymous,
  };
  return { token: await signJwt(claims, deps.config.jwtSecret), expiresAt: exp };
}

async function amrOf(q: Queryable, sessionId: string): Promise<{ method: string; timestamp: number }[]> {
  const { rows } = await q.query(
    `select authentication_method, created_at from auth.mfa_amr_claims
      where session_id = $1 order by created_at desc`,
    [sessionId],
  );
  return rows.map((row) => ({
    method: String(row.authentication_method),
    timestamp: Math.floor(new Date(isoTime(row.created_at) ?? Date.now()).getTime() / 1000),
  }));
}

async function sessionJson(
  q: Queryable,
  deps: SessionDeps,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
): Promise<SessionJson> {
  const { token, expiresAt } = await accessToken(deps, user, sessionId, await amrOf(q, sessionId));
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: deps.settings.accessTokenSeconds,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: await loadUserJson(q, user),
  };
}

/**
 * The token that follows a refresh token. It is derived from its parent with the server's secret, so a
 * client that presents the parent again soon after can be given the same successor although only hashes
 * are stored.
 */
function successorToken(parent: string, secret: string): string {
  return createHmac('sha256', secret).update(`refresh-token:${parent}`).digest('base64url');
}

async function insertRefreshToken(
  q: Queryable,
  userId: string,
  sessionId: string,
  token: string,
  parentHash: string | null,
): Promise<string> {
  await q.query(
    'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
    [tokenHash(token), userId, sessionId, parentHash],
  );
  return token;
}

/** Opens a new session for the user and answers it with its first refresh token; records the sign-in. */
export async function issueSession(
  tx: Queryable,
  deps: SessionDeps,
  userId: string,
  method: AuthMethod,
  userAgent?: string,
): Promise<SessionJson> {
  const { rows } = await tx.query(
    'insert into auth.sessions (user_id, user_agent) values ($1, $2) returning id',
    [userId, userAgent ?? null],
  );
  const sessionId = String(rows[0].id);
  await tx.query('insert into auth.mfa_amr_claims (session_id, authentication_method) values ($1, $2)', [
    sessionId,
    method,
  ]);
  await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
  await tx.query(`update auth.identities set last_sign_in_at = now() where user_id = $1 and provider = $2`, [
    userId,
    method === 'oauth' ? 'google' : 'email',
  ]);
  const refreshToken = await insertRefreshToken(tx, userId, sessionId, randomToken(), null);
  const user = await findUserById(tx, userId);
  if (!user) throw authErrors.userNotFound();
  return sessionJson(tx, deps, user, sessionId, refreshToken);
}

type RefreshOutcome = { kind: 'ok'; session: SessionJson } | { kind: 'not_found' } | { kind: 'reused' };

export interface RefreshDeps extends SessionDeps {
  settings: Pick<AuthSettings, 'accessTokenSeconds' | 'refreshTokenReuseSeconds'>;
}

/**
 * Trades a refresh token for a new session token pair. Each token works once, except that a client whose
 * answer was lost may present it again for a few seconds and gets the same successor, as long as that
 * successor is still the session's current token. Any other reuse means the token leaked or was copied,
 * so the whole session it belongs to ends.
 */
export async function refreshSession(db: Db, deps: RefreshDeps, refreshToken: string): Promise<SessionJson> {
  const hash = tokenHash(refreshToken);
  const successor = successorToken(refreshToken, deps.config.jwtSecret);
  const outcome = await db.transaction(async (tx): Promise<RefreshOutcome> => {
    const { rows } = await tx.query(
      `select rt.id, rt.user_id, rt.session_id, rt.revoked,
              rt.updated_at > now() - make_interval(secs => $2) as recently_spent
         from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
        where rt.token = $1
        for update of rt`,
      [hash, deps.settings.refreshTokenReuseSeconds],
    );
    const row = rows[0];
    if (!row) return { kind: 'not_found' };
    const sessionId = String(row.session_id);
    const user = await findUserById(tx, String(row.user_id));
    if (row.revoked === true) {
      const current =
        row.recently_spent === true
          ? await tx.query(
              'select 1 from auth.refresh_tokens where token = $1 and parent = $2 and revoked = false',
              [tokenHash(successor), hash],
            )
          : { rows: [] };
      if (current.rows.length === 0 || !user) {
        await tx.query('delete from auth.sessions where id = $1', [sessionId]);
        return { kind: 'reused' };
      }
      return { kind: 'ok', session: await sessionJson(tx, deps, user, sessionId, successor) };
    }
    if (!user) return { kind: 'not_found' };
    await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [
      row.id,
    ]);
    await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [
      sessionId,
    ]);
    const next = await insertRefreshToken(tx, user.id, sessionId, successor, hash);
    return { kind: 'ok', session: await sessionJson(tx, deps, user, sessionId, next) };
  });
  if (outcome.kind === 'not_found') throw authErrors.refreshTokenNotFound();
  if (outcome.kind === 'reused') throw authErrors.refreshTokenAlreadyUsed();
  return outcome.session;
}

export async function sessionExists(q: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await q.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return rows.length > 0;
}

export type LogoutScope = 'global' | 'local' | 'others';

/** Ends sessions; their refresh tokens go with them. Access tokens already handed out stay valid until they expire. */
export async function endSessions(
  q: Queryable,
  userId: string,
  sessionId: string | undefined,
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'global') {
    await q.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    if (sessionId)
      await q.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  } else if (sessionId) {
    await q.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
  } else {
    await q.query('delete from auth.sessions where user_id = $1', [userId]);
  }
}
