/*
 * Lets signed-in users read their account, change its metadata or password, and log out. Each
 * handler gets the caller from requireUser and works on that user's id, so the request itself does
 * not name an account. Invalid input throws before the first write, and an update answers with the
 * row as read back after its changes.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { authErrors } from './auth_error';
import type { AuthContext } from './auth_context';
import { readAuthBody, sendAuthJson, sendNoContent } from './auth_http';
import { checkPassword } from './password_rules';
import { hashPassword, verifyPassword } from './passwords';
import { requireUser } from './request_user';
import { endSessions, type LogoutScope } from './sessions';
import { findUserById, loadUserJson, normalizeEmail } from './users';

export async function handleGetUser(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const { user } = await requireUser(ctx, req);
  sendAuthJson(res, 200, await loadUserJson(ctx.db, user));
}

/** Top-level keys are merged; a key set to null is removed. */
function mergedMetadata(current: Record<string, unknown>, patch: unknown): Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, so both need a test of their own.
  if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
    throw authErrors.validation('data must be an object');
  }
  const next = { ...current };
  // With current {a: 1, b: 2} and patch {b: null, c: 3} the result is {a: 1, c: 3}. A nested
  // object replaces the old value whole.
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return next;
}

/**
 * Updates the signed-in user. A new password ends every other session of the account, so whoever held
 * the old one is signed out everywhere else.
 */
export async function handleUpdateUser(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const { user, sessionId } = await requireUser(ctx, req);
  const body = await readAuthBody(req);
  if (typeof body.email === 'string' && normalizeEmail(body.email) !== (user.email ?? '')) {
    throw authErrors.validation('Changing the email address is not supported');
  }
  if (body.phone !== undefined && body.phone !== null && body.phone !== '') {
    throw authErrors.validation('Phone logins are disabled');
  }
  const metadata = body.data === undefined ? undefined : mergedMetadata(user.userMetadata, body.data);
  let passwordHash: string | undefined;
  if (body.password !== undefined && body.password !== null) {
    const password = checkPassword(body.password);
    if (await verifyPassword(password, user.encryptedPassword)) throw authErrors.samePassword();
    // Hashing happens before the transaction opens, so the transaction is not held open during
    // that work.
    passwordHash = await hashPassword(password);
  }

  const updated = await ctx.db.transaction(async (tx) => {
    if (metadata !== undefined) {
      await tx.query(
        'update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1',
        [user.id, JSON.stringify(metadata)],
      );
    }
    if (passwordHash !== undefined) {
      await tx.query(
        `update auth.users set encrypted_password = $2, recovery_token = null, updated_at = now() where id = $1`,
        [user.id, passwordHash],
      );
      // Runs on the same transaction as the new hash: either both take effect or neither does. The
      // caller's own sessionId is passed so that 'others' can spare it.
      await endSessions(tx, user.id, sessionId, 'others');
    }
    // Reads through tx because the updates above are not yet visible outside the transaction.
    return findUserById(tx, user.id);
  });
  if (!updated) throw authErrors.userNotFound();
  sendAuthJson(res, 200, await loadUserJson(ctx.db, updated));
}

const SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

export async function handleLogout(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const requested = url.searchParams.get('scope') ?? 'global';
  // Searching the list turns free text into a LogoutScope; an unknown value gives undefined and is
  // refused before any session ends.
  const scope = SCOPES.find((item) => item === requested);
  if (!scope) throw authErrors.validation(`Unsupported logout scope "${requested.slice(0, 20)}"`);
  const { user, sessionId } = await requireUser(ctx, req);
  await endSessions(ctx.db, user.id, sessionId, scope);
  sendNoContent(res);
}
