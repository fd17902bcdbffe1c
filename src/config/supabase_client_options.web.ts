import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClientOptions } from '@supabase/supabase-js';

/**
 * In a browser the preference store is the page's local storage. An auth return opens the app's own
 * address, which the deep-link service turns into the auth return link; the link completer exchanges
 * its code once, after the screens listen, so the client must not race it by reading the address.
 */
export function supabaseClientOptions(): SupabaseClientOptions<'public'> {
  return {
    auth: {
      storage: AsyncStorage,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
  };
}
