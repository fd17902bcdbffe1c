import { supabaseClientOptions } from '../../config/supabase_client_options';
import { initializeSupabase } from '../network/supabase_client';

/** Creates the one backend client of the app for the project's address and public key. */
export function connectBackend(url: string, anonKey: string): void {
  initializeSupabase(url, anonKey, supabaseClientOptions());
}
