import { createClient, type SupabaseClient, type User } from 'npm:@supabase/supabase-js@2';

function setting(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`The function environment lacks ${name}`);
  return value;
}

const serverSide = { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } };

/** A client with the service role: every read and write bypasses row-level security. */
export function adminClient(): SupabaseClient {
  return createClient(setting('SUPABASE_URL'), setting('SUPABASE_SERVICE_ROLE_KEY'), serverSide);
}

/** A client acting as the caller, so that row-level security applies to what it reads and writes. */
export function callerClient(request: Request): SupabaseClient {
  return createClient(setting('SUPABASE_URL'), setting('SUPABASE_ANON_KEY'), {
    ...serverSide,
    global: { headers: { Authorization: request.headers.get('Authorization') ?? '' } },
  });
}

/** The signed-in user behind the request's token, checked with the auth service; null for none. */
export async function callerUser(request: Request): Promise<User | null> {
  const token = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '')?.[1];
  if (!token) return null;
  const { data, error } = await adminClient().auth.getUser(token);
  return error ? null : data.user;
}
