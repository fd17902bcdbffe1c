import type { Queryable } from '../db/types';
import type { LinkType } from './mailer';
import { PKCE_TOKEN_PREFIX } from './mailer';
import { randomToken, tokenHash } from './tokens';

/** Fixed column pairs per link type; never built from input. */
const COLUMNS: Record<LinkType, { token: string; sentAt: string }> = {
  signup: { token: 'confirmation_token', sentAt: 'confirmation_sent_at' },
  recovery: { token: 'recovery_token', sentAt: 'recovery_sent_at' },
};

/** Seconds until the next e-mail of this type may go to the user; 0 when it may go now. */
export async function secondsUntilNextMail(
  q: Queryable,
  userId: string,
  type: LinkType,
  minIntervalSeconds: number,
): Promise<number> {
  const { sentAt } = COLUMNS[type];
  const { rows } = await q.query(
    `select ceil(extract(epoch from (${sentAt} + make_interval(secs => $2) - now())))::int as wait
       from auth.users where id = $1`,
    [userId, minIntervalSeconds],
  );
  const wait = Number(rows[0]?.wait ?? 0);
  return Number.isFinite(wait) && wait > 0 ? wait : 0;
}

/**
 * The password each confirmation link will set: the one of the sign-up it was sent for. Until then an
 * unconfirmed account's password proves nothing, and a second sign-up of the address (its owner's, after
 * someone else's) must not leave the first one in force. Made at every start, so older data folders get it.
 */
export const SIGNUP_PASSWORDS_SQL = `
  create table if not exists auth.signup_passwords (
    user_id uuid primary key references auth.users (id) on delete cascade,
    token_hash text not null,
    encrypted_password text not null,
    created_at timestamptz not null default now()
  );
  revoke all on auth.signup_passwords from public;
`;

/**
 * Makes a fresh link token (the previous link of that type stops working) and answers it. A sign-up's link is
 * bound to the password of that sign-up; a resent one to the password of the sign-up it repeats.
 */
export async function storeLinkToken(
  q: Queryable,
  userId: string,
  type: LinkType,
  pkce: boolean,
  passwordHash?: string,
): Promise<string> {
  const { token: tokenColumn, sentAt } = COLUMNS[type];
  const token = `${pkce ? PKCE_TOKEN_PREFIX : ''}${randomToken()}`;
  const hash = tokenHash(token);
  await q.query(
    `update auth.users set ${tokenColumn} = $2, ${sentAt} = now(), updated_at = now() where id = $1`,
    [userId, hash],
  );
  if (type === 'signup' && passwordHash !== undefined) {
    await q.query(
      `insert into auth.signup_passwords (user_id, token_hash, encrypted_password) values ($1, $2, $3)
       on conflict (user_id) do update
         set token_hash = excluded.token_hash, encrypted_password = excluded.encrypted_password, created_at = now()`,
      [userId, hash, passwordHash],
    );
  } else if (type === 'signup') {
    await q.query('update auth.signup_passwords set token_hash = $2 where user_id = $1', [userId, hash]);
  }
  return token;
}

/**
 * Spends a link token: the address counts as confirmed from now on (a recovery link proves it as well).
 * Undefined when the token is unknown, already used or older than the link lifetime.
 */
export async function consumeLinkToken(
  q: Queryable,
  token: string,
  type: LinkType,
  lifetimeSeconds: number,
): Promise<{ userId: string; pkce: boolean } | undefined> {
  const { token: tokenColumn, sentAt } = COLUMNS[type];
  const { rows } = await q.query(
    `select id, ${sentAt} + make_interval(secs => $2) < now() as expired
       from auth.users where ${tokenColumn} = $1
       for update`,
    [tokenHash(token), lifetimeSeconds],
  );
  const row = rows[0];
  if (!row || row.expired !== false) return undefined;
  const userId = String(row.id);
  if (type === 'signup') {
    await q.query(
      `update auth.users u set encrypted_password = p.encrypted_password
         from auth.signup_passwords p
        where p.user_id = u.id and u.id = $1 and p.token_hash = $2`,
      [userId, tokenHash(token)],
    );
    await q.query('delete from auth.signup_passwords where user_id = $1', [userId]);
  }
  await q.query(
    `update auth.users
        set ${tokenColumn} = null, email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
      where id = $1`,
    [userId],
  );
  await q.query(
    `update auth.identities
        set identity_data = identity_data || '{"email_verified": true}'::jsonb, updated_at = now()
      where user_id = $1 and provider = 'email'`,
    [userId],
  );
  return { userId, pkce: token.startsWith(PKCE_TOKEN_PREFIX) };
}
