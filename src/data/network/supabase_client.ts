import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';

let client: SupabaseClient | null = null;

/**
 * Connects the one backend client of the app. Start-up calls it once with the configured URL and
 * anon key; the client keeps its defaults (PKCE, auto refresh, session recovery from the store).
 */
export function initializeSupabase(
  url: string,
  anonKey: string,
  options?: SupabaseClientOptions<'public'>,
): SupabaseClient {
  client = createClient(url, anonKey, options);
  return client;
}

export function isSupabaseInitialized(): boolean {
  return client !== null;
}

/** The global client; using it before start-up connected it is a programming error. */
export function supabase(): SupabaseClient {
  if (client === null) throw new Error('The backend client is not initialised yet');
  return client;
}
