import { PreferenceStore } from '../../platform/preference_store';
import { AppPreferenceKeys as Keys } from './app_preference_keys';

// scheme "://" [userinfo "@"] host [":" port] then the path, query, fragment or the end.
const URL_HOST = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::\d*)?(?:[/?#]|$)/i;

/**
 * The values kept on the device: language and theme, and the backend client's session. The auth
 * flows' flags belong to `AuthFlow`. Failures of the store are not caught: callers decide.
 */
export class AppPreferences {
  private constructor() {}

  private static store(): Promise<PreferenceStore> {
    return PreferenceStore.getInstance();
  }

  private static async remove(key: string): Promise<void> {
    await (await AppPreferences.store()).remove(key);
  }

  static async getThemeMode(): Promise<string | null> {
    return (await AppPreferences.store()).getString(Keys.themeMode);
  }

  static async setThemeMode(mode: string): Promise<void> {
    await (await AppPreferences.store()).setString(Keys.themeMode, mode);
  }

  static async getLanguage(): Promise<string | null> {
    return (await AppPreferences.store()).getString(Keys.language);
  }

  static async setLanguage(language: string): Promise<void> {
    await (await AppPreferences.store()).setString(Keys.language, language);
  }

  /** Removes the backend client's stored session, so that the next start begins signed out. */
  static async clearSupabaseAuthSession(supabaseUrl: string): Promise<void> {
    await AppPreferences.remove(AppPreferences.supabaseAuthTokenKey(supabaseUrl));
  }

  /** The key under which the backend client keeps its session: "sb-" + first host label + "-auth-token". */
  static supabaseAuthTokenKey(supabaseUrl: string): string {
    const host = URL_HOST.exec(supabaseUrl.trim())?.[1];
    if (host === undefined || host.length === 0) {
      throw new TypeError(`Not an absolute URL with a host: ${supabaseUrl}`);
    }
    return `sb-${host.toLowerCase().split('.')[0]}-auth-token`;
  }
}
