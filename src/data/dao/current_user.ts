import type { SupabaseClient } from '@supabase/supabase-js';

/** The id of the signed-in user from the client's current session (no network), or null. */
export async function currentUserId(client: SupabaseClient): Promise<string | null> {
  const { data } = await client.auth.getSession();
  return data.session?.user?.id ?? null;
}
