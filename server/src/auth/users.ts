/*
 * Holds the queries on auth.users and auth.identities and the conversions between their rows and
 * the API's JSON. Rows pass through toUserRow or toIdentityRow, which settle engine differences in
 * timestamps and JSON, and userJson then picks what a client sees. Most functions take a
 * Queryable, so a caller can pass a transaction and have them read or write inside it. ensureUser
 * builds on these parts to create or adjust an account and opens its own transaction for the
 * insert.
 */
import { DbError, type Db, type Queryable } from '../db/types';
import { hashPassword, verifyPassword } from './passwords';

/** One row of auth.users as this server reads it. */
export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  /**
   * Null when the row has no password hash. It is kept for verification and left out of userJson.
   */
  encryptedPassword: string | null;
  /**
   * ISO text, or null while the address is unconfirmed; isConfirmed tests nothing else.
   */
  emailConfirmedAt: string | null;
  confirmationSentAt: string | null;
  recoverySentAt: string | null;
  lastSignInAt: string | null;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
  createdAt: string;
  updatedAt: string;
  /**
   * A ban counts only while this time lies in the future, so a past value may stay in the row.
   */
  bannedUntil: string | null;
  isAnonymous: boolean;
}

/**
 * One sign-in identity of an account, linked by userId. Mind the two ids: userJson shows id as
 * identity_id and providerId as id.
 */
export interface IdentityRow {
  id: string;
  providerId: string;
  userId: string;
  provider: string;
  identityData: Record<string, unknown>;
  email: string | null;
  lastSignInAt: string | null;
  createdAt: string;
  updatedAt: string;
}

/**
 * Checks the shape only: one @, no whitespace, and a dot inside the domain, so name@host is
 * refused.
 */
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_EMAIL_LENGTH = 255;
/**
 * PostgreSQL's SQLSTATE for a unique constraint violation; ensureUser uses it to recognise a lost
 * race.
 */
export const UNIQUE_VIOLATION = '23505';
const UUID_FORMAT = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Shared by the selects and the insert's returning clause, so toUserRow gets the same columns from
 * each. A new UserRow field needs its column here as well as a line in toUserRow.
 */
export const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at,
  banned_until, is_anonymous`;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Expects an address that has been through normalizeEmail; leading or trailing spaces make the
 * pattern fail.
 */
export function isValidEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && EMAIL_FORMAT.test(email);
}

/**
 * Accepts either letter case and does not check the version digits.
 */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID_FORMAT.test(value);
}

/** Timestamps arrive as Date from one engine and as text from another; the API always answers ISO text. */
export function isoTime(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Date ? value : new Date(String(value));
  // An unreadable date becomes null, since toISOString would throw a RangeError on it.
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/**
 * Accepts a JSON column as text or already parsed. Null, arrays and plain values become an empty
 * object, so callers can read keys without a check; malformed JSON text still throws.
 */
function jsonObject(value: unknown): Record<string, unknown> {
  const parsed = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

/**
 * Keeps null apart from text: String(null) would otherwise yield the word 'null'.
 */
function text(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/**
 * Maps the snake_case columns to a UserRow. A missing aud or role falls back to 'authenticated',
 * and a missing created or updated time to the present moment, because those fields may not be
 * null.
 */
export function toUserRow(row: Record<string, unknown>): UserRow {
  return {
    id: String(row.id),
    aud: text(row.aud) ?? 'authenticated',
    role: text(row.role) ?? 'authenticated',
    email: text(row.email),
    encryptedPassword: text(row.encrypted_password),
    emailConfirmedAt: isoTime(row.email_confirmed_at),
    confirmationSentAt: isoTime(row.confirmation_sent_at),
    recoverySentAt: isoTime(row.recovery_sent_at),
    lastSignInAt: isoTime(row.last_sign_in_at),
    appMetadata: jsonObject(row.raw_app_meta_data),
    userMetadata: jsonObject(row.raw_user_meta_data),
    createdAt: isoTime(row.created_at) ?? new Date().toISOString(),
    updatedAt: isoTime(row.updated_at) ?? new Date().toISOString(),
    bannedUntil: isoTime(row.banned_until),
    isAnonymous: row.is_anonymous === true,
  };
}

function toIdentityRow(row: Record<string, unknown>): IdentityRow {
  return {
    id: String(row.id),
    providerId: String(row.provider_id),
    userId: String(row.user_id),
    provider: String(row.provider),
    identityData: jsonObject(row.identity_data),
    email: text(row.email),
    lastSignInAt: isoTime(row.last_sign_in_at),
    createdAt: isoTime(row.created_at) ?? new Date().toISOString(),
    updatedAt: isoTime(row.updated_at) ?? new Date().toISOString(),
  };
}

/**
 * Both sides of the comparison are lower case, so a row stored in mixed case is found too.
 */
export async function findUserByEmail(q: Queryable, email: string): Promise<UserRow | undefined> {
  const { rows } = await q.query(`select ${USER_COLUMNS} from auth.users where lower(email) = $1`, [
    normalizeEmail(email),
  ]);
  return rows[0] ? toUserRow(rows[0]) : undefined;
}

export async function findUserById(q: Queryable, id: string): Promise<UserRow | undefined> {
  // Text that is not a UUID counts as not found and never reaches the database.
  if (!isUuid(id)) return undefined;
  const { rows } = await q.query(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return rows[0] ? toUserRow(rows[0]) : undefined;
}

/**
 * Sorting by id after created_at keeps the order stable when two identities share a creation time.
 */
export async function listIdentities(q: Queryable, userId: string): Promise<IdentityRow[]> {
  const { rows } = await q.query(
    `select id, provider_id, user_id, provider, identity_data, email, last_sign_in_at, created_at, updated_at
       from auth.identities where user_id = $1 order by created_at, id`,
    [userId],
  );
  return rows.map(toIdentityRow);
}

export function isConfirmed(user: UserRow): boolean {
  return user.emailConfirmedAt !== null;
}

export function isBanned(user: UserRow): boolean {
  return user.bannedUntil !== null && new Date(user.bannedUntil).getTime() > Date.now();
}

/** The user as the API shows it (never with its password hash or tokens). */
export function userJson(user: UserRow, identities: IdentityRow[]): Record<string, unknown> {
  // The optional times use undefined rather than null because JSON.stringify drops undefined keys,
  // so an unset time is absent from the answer. Both email_confirmed_at and confirmed_at come from
  // the same column.
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? '',
    email_confirmed_at: user.emailConfirmedAt ?? undefined,
    phone: '',
    confirmation_sent_at: user.confirmationSentAt ?? undefined,
    recovery_sent_at: user.recoverySentAt ?? undefined,
    confirmed_at: user.emailConfirmedAt ?? undefined,
    last_sign_in_at: user.lastSignInAt ?? undefined,
    app_metadata: user.appMetadata,
    user_metadata: user.userMetadata,
    identities: identities.map((identity) => ({
      identity_id: identity.id,
      id: identity.providerId,
      user_id: identity.userId,
      identity_data: identity.identityData,
      provider: identity.provider,
      last_sign_in_at: identity.lastSignInAt ?? undefined,
      created_at: identity.createdAt,
      updated_at: identity.updatedAt,
      email: identity.email ?? undefined,
    })),
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: user.isAnonymous,
  };
}

export async function loadUserJson(q: Queryable, user: UserRow): Promise<Record<string, unknown>> {
  return userJson(user, await listIdentities(q, user.id));
}

/**
 * Takes a finished hash, not the password, so hashing can be done before the transaction starts.
 */
export interface NewEmailUser {
  email: string;
  passwordHash: string;
  userMetadata?: Record<string, unknown>;
  confirmed: boolean;
}

/** Inserts the account and its e-mail identity; the insert is what fires the profile trigger. */
export async function insertEmailUser(tx: Queryable, user: NewEmailUser): Promise<UserRow> {
  const email = normalizeEmail(user.email);
  // The case has no else branch, so an unconfirmed account gets null as its confirmation time. The
  // returning clause hands back the generated id, which the identity insert below needs.
  const { rows } = await tx.query(
    `insert into auth.users (aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
        raw_user_meta_data)
     values ('authenticated', 'authenticated', $1, $2, case when $3::boolean then now() end,
        '{"provider":"email","providers":["email"]}'::jsonb, $4::jsonb)
     returning ${USER_COLUMNS}`,
    [email, user.passwordHash, user.confirmed, JSON.stringify(user.userMetadata ?? {})],
  );
  const created = toUserRow(rows[0]);
  // A second statement, so the caller should pass a transaction; otherwise a failure here would
  // leave an account without an identity. For e-mail the provider id is the user's own id.
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3::jsonb, 'email', now())`,
    [
      created.id,
      created.id,
      JSON.stringify({ sub: created.id, email, email_verified: user.confirmed, phone_verified: false }),
    ],
  );
  return created;
}

/** Adds a provider to the account's app metadata, keeping the first provider as the main one. */
export async function addProvider(tx: Queryable, userId: string, provider: string): Promise<void> {
  // From {"provider":"email","providers":["email"]}, adding 'other' keeps provider as email and
  // makes the list ["email","other"]; adding it again leaves the list alone. From an empty object
  // both keys are created, with 'other' as the main provider. Doing it in one statement avoids a
  // separate read that another request could overtake.
  await tx.query(
    `update auth.users
        set raw_app_meta_data = jsonb_set(
              case when raw_app_meta_data ? 'provider' then raw_app_meta_data
                   else raw_app_meta_data || jsonb_build_object('provider', $2::text) end,
              '{providers}',
              case when coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) ? $2
                   then coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)
                   else coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || jsonb_build_array($2::text) end),
            updated_at = now()
      where id = $1`,
    [userId, provider],
  );
}

/**
 * Makes sure an e-mail account exists with this password (and confirmed when asked), and answers its id.
 * Running it again changes nothing unless the password or the confirmation differ.
 */
export async function ensureUser(
  db: Db,
  account: { email: string; password: string; emailConfirmed: boolean },
): Promise<string> {
  const email = normalizeEmail(account.email);
  if (!isValidEmail(email)) throw new Error(`Cannot create an account for the invalid address "${email}"`);
  const existing = await findUserByEmail(db, email);
  if (!existing) {
    const passwordHash = await hashPassword(account.password);
    try {
      // The account and its identity are committed together. A violation rolls both back before
      // the catch block runs, which is why the lookup there uses db and not tx.
      return await db.transaction(async (tx) => {
        const created = await insertEmailUser(tx, { email, passwordHash, confirmed: account.emailConfirmed });
        return created.id;
      });
    } catch (error) {
      // Another run made the account in the meantime; that one is the account.
      const made =
        error instanceof DbError && error.code === UNIQUE_VIOLATION
          ? await findUserByEmail(db, email)
          : undefined;
      // Any other failure, or a violation with no account under this address, is passed on
      // unchanged.
      if (!made) throw error;
      return made.id;
    }
  }
  if (!(await verifyPassword(account.password, existing.encryptedPassword))) {
    await db.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
      existing.id,
      await hashPassword(account.password),
    ]);
  }
  // Works in one direction: emailConfirmed false does not withdraw an earlier confirmation. The
  // update also clears the confirmation token, which has no further use.
  if (account.emailConfirmed && !isConfirmed(existing)) {
    await db.query(
      `update auth.users set email_confirmed_at = now(), confirmation_token = null, updated_at = now()
        where id = $1`,
      [existing.id],
    );
  }
  return existing.id;
}
