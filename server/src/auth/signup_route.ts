/*
 * Handles email sign-up: it checks the request body, hashes the password, then takes one of two
 * paths depending on the autoconfirm setting. With autoconfirm on, the account and its first
 * session are written in one transaction and the session is the answer. Otherwise the transaction
 * stores an unconfirmed account and a link token, and the mail and the answer follow only once it
 * has committed. Unique violations from concurrent sign-ups become the user-already-exists error
 * on both paths.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { DbError } from '../db/types';
import { authErrors } from './auth_error';
import type { AuthContext } from './auth_context';
import { readAuthBody, sendAuthJson, stringField, userAgentOf } from './auth_http';
import { createFlowState, readChallenge } from './flow_state';
import { secondsUntilNextMail, storeLinkToken } from './link_tokens';
import { sendLinkMail, verificationLink } from './mailer';
import { checkPassword } from './password_rules';
import { hashPassword } from './passwords';
import { requestedRedirect } from './redirects';
import { issueSession, type SessionJson } from './sessions';
import {
  findUserById,
  findUserByEmail,
  insertEmailUser,
  isConfirmed,
  isValidEmail,
  loadUserJson,
  normalizeEmail,
  UNIQUE_VIOLATION,
} from './users';

/** The answer for an address that already has a confirmed account: looks like a new user, has no identities. */
function obfuscatedUser(email: string): Record<string, unknown> {
  // One timestamp serves all three date fields, so they agree exactly.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

/**
 * Returns the normalized address, or throws. A body without an email but with a phone field gets
 * its own message.
 */
export function readEmail(body: Record<string, unknown>): string {
  const raw = stringField(body, 'email');
  if (raw === undefined || raw.trim() === '') {
    if (body.phone !== undefined) throw authErrors.validation('Phone logins are disabled');
    throw authErrors.validation('An email address is required');
  }
  // Validation sees the normalized form, which is also the form that gets stored and looked up.
  const email = normalizeEmail(raw);
  if (!isValidEmail(email)) throw authErrors.invalidEmail();
  return email;
}

function readMetadata(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  // Arrays need their own test because typeof reports them as 'object' too.
  if (typeof value !== 'object' || Array.isArray(value))
    throw authErrors.validation('data must be an object');
  return value as Record<string, unknown>;
}

/** With confirmation switched off: a confirmed account and its first session at once, as hosted answers. */
async function signUpConfirmed(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  input: { email: string; passwordHash: string; metadata: Record<string, unknown> },
): Promise<void> {
  let session: SessionJson;
  try {
    // Account and session share the transaction, so a failure while opening the session leaves no
    // account behind. issueSession has to run on tx, since the new user row isn't visible to other
    // connections before the commit.
    session = await ctx.db.transaction(async (tx) => {
      // Catches the ordinary duplicate. Two requests that both pass this lookup are told apart by
      // the unique constraint, handled in the catch below.
      if (await findUserByEmail(tx, input.email)) throw authErrors.userAlreadyExists();
      const user = await insertEmailUser(tx, {
        email: input.email,
        passwordHash: input.passwordHash,
        userMetadata: input.metadata,
        confirmed: true,
      });
      return issueSession(tx, ctx, user.id, 'password', userAgentOf(req));
    });
  } catch (error) {
    if (error instanceof DbError && error.code === UNIQUE_VIOLATION) throw authErrors.userAlreadyExists();
    throw error;
  }
  sendAuthJson(res, 200, session);
}

/**
 * The token is carried out of the transaction because the mail needs it after the commit.
 */
type SignupOutcome = { kind: 'exists' } | { kind: 'sent'; user: Record<string, unknown>; token: string };

/**
 * Sign-up with confirmation: the account starts unconfirmed and a link goes out. A repeated sign-up of an
 * unconfirmed address sends a new link (the older one stops working); confirming sets the password of the
 * sign-up that link was sent for, so whoever signed the address up first can't plant a password on it.
 */
export async function handleSignup(
  ctx: AuthContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const body = await readAuthBody(req);
  const email = readEmail(body);
  const password = checkPassword(body.password);
  const metadata = readMetadata(body.data);
  const pkce = readChallenge(body.code_challenge, body.code_challenge_method);
  const redirectTo = requestedRedirect(ctx.config, url);
  // Hashing comes after every input check, so a refused body costs no hash. It also runs before
  // the account lookup, so known and new addresses both go through it, and before the transaction,
  // which isn't held open meanwhile.
  const passwordHash = await hashPassword(password);
  // The challenge and redirect go unused on this path, but a malformed challenge has already been
  // refused above.
  if (ctx.settings.autoconfirm) {
    await signUpConfirmed(ctx, req, res, { email, passwordHash, metadata });
    return;
  }

  let outcome: SignupOutcome;
  try {
    outcome = await ctx.db.transaction(async (tx): Promise<SignupOutcome> => {
      let user = await findUserByEmail(tx, email);
      // Returned, not thrown, so that the caller can answer 200 with a made-up user instead of an
      // error.
      if (user && isConfirmed(user)) return { kind: 'exists' };
      if (user) {
        const wait = await secondsUntilNextMail(tx, user.id, 'signup', ctx.settings.emailMinIntervalSeconds);
        if (wait > 0) throw authErrors.emailRateLimit(wait);
        // The jsonb || operator merges top-level keys and the new value wins: stored {"a":1,"b":2}
        // with {"b":3} becomes {"a":1,"b":3}. The new password hash isn't written to the user
        // here; it only goes along with the link token.
        await tx.query(
          'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1',
          [user.id, JSON.stringify(metadata)],
        );
      } else {
        user = await insertEmailUser(tx, { email, passwordHash, userMetadata: metadata, confirmed: false });
      }
      const token = await storeLinkToken(tx, user.id, 'signup', pkce !== undefined, passwordHash);
      if (pkce)
        await createFlowState(tx, { userId: user.id, pkce, providerType: 'email', method: 'email/signup' });
      // Read again because the update above changed the row after user was loaded; the answer
      // should show the merged metadata.
      const stored = await findUserById(tx, user.id);
      return { kind: 'sent', user: await loadUserJson(tx, stored ?? user), token };
    });
  } catch (error) {
    // Two sign-ups of one address at once: the loser sees what a later sign-up would see.
    if (error instanceof DbError && error.code === UNIQUE_VIOLATION) throw authErrors.userAlreadyExists();
    throw error;
  }

  if (outcome.kind === 'exists') {
    sendAuthJson(res, 200, obfuscatedUser(email));
    return;
  }
  // Sent only after the commit, so a rolled-back sign-up never mails a link whose token was not
  // stored.
  sendLinkMail(
    ctx.mail,
    email,
    'signup',
    verificationLink(ctx.config.publicUrl, outcome.token, 'signup', redirectTo),
  );
  sendAuthJson(res, 200, outcome.user);
}
