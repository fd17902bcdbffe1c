import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClientOptions } from '@supabase/supabase-js';

/**
 * In a browser the preference store is the page's local storage, and an auth return opens the
 * app's own address, so the client reads the PKCE code from the page address itself.
 */
export function supabaseClientOptions(): SupabaseClientOptions<'public'> {
  return {
    auth: {
      storage: AsyncStorage,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: true,
      flowType: 'pkce',
    },
  };
}
