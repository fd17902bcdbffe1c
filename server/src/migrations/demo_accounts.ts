/*
 * Ensures both demo accounts through the function the caller passes in, then makes the first one
 * administrator in `profiles`.
 */
import type { BackendConfig } from '../config';
import type { Db } from '../db/types';

export type EnsureUser = (
  db: Db,
  user: { email: string; password: string; emailConfirmed: boolean },
) => Promise<string>;

/** The demo administrator and customer, made or kept on every start; the administrator's role is set each time. */
export async function ensureDemoAccounts(
  db: Db,
  config: Pick<
    BackendConfig,
    'demoAdminEmail' | 'demoAdminPassword' | 'demoCustomerEmail' | 'demoCustomerPassword'
  >,
  ensureUser: EnsureUser,
): Promise<{ adminId: string; customerId: string }> {
  const adminId = await ensureUser(db, {
    email: config.demoAdminEmail,
    password: config.demoAdminPassword,
    emailConfirmed: true,
  });
  const customerId = await ensureUser(db, {
    email: config.demoCustomerEmail,
    password: config.demoCustomerPassword,
    emailConfirmed: true,
  });
  // This is an update, so the profile row must already exist once ensureUser returns. The `role <>
  // 'admin'` condition skips the write on later starts, when the role is already set.
  await db.query("update public.profiles set role = 'admin' where id = $1 and role <> 'admin'", [adminId]);
  return { adminId, customerId };
}
