import 'react-native-url-polyfill/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClientOptions } from '@supabase/supabase-js';

/**
 * The client's defaults on a device: the session lives in the preference store under the client's
 * own key, tokens refresh themselves, and e-mail and Google links come back as PKCE codes. Links
 * reach the app through the deep-link service, not a page address.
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
