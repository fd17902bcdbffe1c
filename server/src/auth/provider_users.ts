import type { Queryable } from '../db/types';
import { addProvider, findUserByEmail, isConfirmed, normalizeEmail, toUserRow, USER_COLUMNS } from './users';

export interface ProviderProfile {
  provider: string;
  providerId: string;
  email: string;
  identityData: Record<string, unknown>;
}

/** The address belongs to a confirmed password account, which this sign-in may not take over. */
export class PasswordAccountError extends Error {
  constructor() {
    super('An account with this address signs in with a password');
    this.name = 'PasswordAccountError';
  }
}

/**
 * The account a provider sign-in lands in: the one already linked to this identity, else the account of
 * the same (provider-verified) address, linked now, else a new confirmed account. An unconfirmed account of
 * that address loses its password when linked: nobody proved they owned the address when it was set.
 */
export async function accountForProvider(
  tx: Queryable,
  profile: ProviderProfile,
  options: { linkPasswordAccounts: boolean },
): Promise<string> {
  const email = normalizeEmail(profile.email);
  const identityData = JSON.stringify(profile.identityData);
  const linked = await tx.query(
    `update auth.identities set identity_data = $3::jsonb, last_sign_in_at = now(), updated_at = now()
      where provider = $1 and provider_id = $2 returning user_id`,
    [profile.provider, profile.providerId, identityData],
  );
  let userId: string;
  if (linked.rows[0]) {
    userId = String(linked.rows[0].user_id);
  } else {
    const existing = await findUserByEmail(tx, email);
    if (existing) {
      if (!options.linkPasswordAccounts && isConfirmed(existing) && existing.encryptedPassword !== null) {
        throw new PasswordAccountError();
      }
      userId = existing.id;
      if (!isConfirmed(existing)) {
        await tx.query(
          `update auth.users set encrypted_password = null, confirmation_token = null, email_confirmed_at = now(),
              updated_at = now() where id = $1`,
          [userId],
        );
      }
      await addProvider(tx, userId, profile.provider);
    } else {
      const { rows } = await tx.query(
        `insert into auth.users (aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ('authenticated', 'authenticated', $1, now(), $2::jsonb, $3::jsonb)
         returning ${USER_COLUMNS}`,
        [email, JSON.stringify({ provider: profile.provider, providers: [profile.provider] }), identityData],
      );
      userId = toUserRow(rows[0]).id;
    }
    await tx.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
       values ($1, $2, $3::jsonb, $4, now())`,
      [profile.providerId, userId, identityData, profile.provider],
    );
  }
  // As with real providers, the profile the provider reports refreshes the user's metadata on every sign-in.
  await tx.query(
    `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`,
    [userId, identityData],
  );
  return userId;
}
